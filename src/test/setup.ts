import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// The snack bar's view and the modal layer's parts are loaded apart from the first page; the tests
// draw them at once, as the app does once it has been shown (later_module.test.tsx covers a view
// used before its code is there).
if (typeof document !== 'undefined') {
  // The pages screens open in one another, as the entry registers them.
  (await import('../destinations/destinations')).registerDestinationPages(() => import('../app/destination_pages').then((module) => module.destinationPages));
  await (await import('../shared/widgets/app_snack')).snackBarModule.load();
  await (await import('../platform/overlay')).modalLayerModule.load();
}

// findBy*/waitFor wait this long before failing. A state that needs a heavy page drawn for the first
// time (a chart page, a form with its pickers) takes up to 4 s on a machine busy with the whole suite,
// other suites and a few busy processes, and twice that at worse moments: the default second, or 5 s,
// would fail such a test now and then.
configure({ asyncUtilTimeout: 10_000 });

// jsdom stamps animation frames on its window's clock, which starts when the test environment has
// been built, while performance.now() here is Node's, which starts with the worker: a browser has one
// clock for both. An animation that starts at performance.now() and runs on frame stamps would first
// wait out the difference, a second or more, longer the busier the machine. Frames get the stamp of
// performance.now() (fake timers replace both, and put this one back).
if (typeof window !== 'undefined' && typeof window.requestAnimationFrame === 'function') {
  const onFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => onFrame(() => callback(performance.now()));
}

afterEach(() => {
  cleanup();
  // Each test renders with a cache of its own; drop the style tags the unmounted ones left.
  if (typeof document !== 'undefined') for (const node of document.head.querySelectorAll('style[data-emotion]')) node.remove();
});
