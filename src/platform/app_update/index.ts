import { Workbox } from 'workbox-window';
import { reloadApp } from '../app_reload';
import { decideUpdate, INITIAL_UPDATE_STATE, type UpdateEvent, type UpdateState } from './update_decision';

export { decideUpdate, INITIAL_UPDATE_STATE, type UpdateEvent, type UpdateState, type UpdateStep } from './update_decision';

export interface AppUpdateOptions {
  /** The service worker's address ("/sw.js"). */
  readonly serviceWorkerUrl: string;
  /** Offers the new version to the user; `accept` makes it take over (the page then loads anew). */
  readonly offer: (accept: () => void) => void;
}

/**
 * True once the user has pressed, clicked or typed anything on this page. The browser records the
 * first input itself (Event Timing), so this can be asked late; where it cannot be asked, the user
 * counts as having acted.
 */
export function userHasActed(): boolean {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('first-input')) return true;
  return performance.getEntriesByType('first-input').length > 0;
}

/**
 * Registers the service worker (which precaches the app) and follows its updates by the rules of
 * `decideUpdate`: a new version is offered, never loaded under the user's hands.
 */
export function watchAppUpdates(options: AppUpdateOptions): Promise<void> {
  const wb = new Workbox(options.serviceWorkerUrl, { scope: '/' });
  let state: UpdateState = INITIAL_UPDATE_STATE;
  const handle = (event: UpdateEvent): void => {
    const next = decideUpdate(state, event);
    state = next.state;
    for (const step of next.steps) {
      if (step === 'offer') options.offer(() => handle({ type: 'accepted' }));
      else if (step === 'activate') wb.messageSkipWaiting();
      else reloadApp();
    }
  };
  wb.addEventListener('waiting', (event) => handle({ type: 'waiting', atStart: event.wasWaitingBeforeRegister === true, userActed: userHasActed() }));
  wb.addEventListener('controlling', (event) => {
    if (event.isUpdate) handle({ type: 'controlling' });
  });
  return wb.register().then(() => undefined);
}
