import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import './core/theme/fonts.css';
import './core/theme/global.css';
import { MyApp } from './my_app';
import { afterFirstPaint } from './platform/first_paint';
import { AppSnack, AppSnackType } from './shared/widgets/app_snack';

export const AppUpdateTexts = {
  ready: 'نسخه جدید برنامه آماده است',
  reload: 'بارگذاری دوباره',
} as const;

/** How long the offer of a new version stays; ignored, the new version takes over at the next start. */
const UPDATE_OFFER_MS = 15_000;

/**
 * Starts the app. Nothing runs before the first frame: no store, no network. (Browsers manage
 * their decoded-image memory themselves, so there is no image cache limit to set.)
 */
export function main(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  const root = createRoot(container);
  // The first render is a transition: React draws the page in slices of a few milliseconds and
  // lets the browser in between, instead of holding the main thread for the whole first render.
  // Its commit, where the page's styles are inserted, is still one task.
  startTransition(() => {
    root.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
  });
  if (import.meta.env.PROD && 'serviceWorker' in navigator) afterFirstPaint(watchForUpdates);
}

/**
 * Registers the service worker once the first page has loaded and painted (its code is not on the
 * first page, and its requests wait for the page's own) and offers each new version in a snack;
 * nothing reloads the page unless the user accepts.
 */
function watchForUpdates(): void {
  import('./platform/app_update')
    .then(({ watchAppUpdates }) =>
      watchAppUpdates({
        serviceWorkerUrl: '/sw.js',
        offer: (accept) => AppSnack.show(AppUpdateTexts.ready, AppSnackType.info, UPDATE_OFFER_MS, { action: { label: AppUpdateTexts.reload, onPressed: accept } }),
      }),
    )
    .catch(() => {
      // Offline at the first start, or no service worker allowed: the app runs without one.
    });
}

main();
