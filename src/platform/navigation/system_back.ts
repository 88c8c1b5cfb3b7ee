/**
 * The browser's (and Android's) back action, mapped onto the page stack. The app keeps two
 * history entries of its own: a base entry and a top entry above it. A back action lands on the
 * base entry; the app then handles it and restores the top entry, or, when nothing in the app
 * takes it, goes back once more and so leaves the app.
 */
export type BackOutcome = 'handled' | 'exit';

const BASE = 'kestrin-base';
const TOP = 'kestrin-top';

function marker(state: unknown): string | undefined {
  return state && typeof state === 'object' ? (state as { kestrin?: string }).kestrin : undefined;
}

export function installSystemBack(onBack: () => BackOutcome): () => void {
  const h = window.history;
  if (marker(h.state) !== TOP) {
    h.replaceState({ ...(h.state ?? {}), kestrin: BASE }, '');
    h.pushState({ kestrin: TOP }, '');
  }
  let leaving = false;
  const onPopState = (event: PopStateEvent) => {
    if (leaving || marker(event.state) !== BASE) return;
    if (onBack() === 'handled') {
      h.pushState({ kestrin: TOP }, '');
    } else {
      leaving = true;
      h.back();
    }
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
