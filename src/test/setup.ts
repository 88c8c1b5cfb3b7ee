import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// The snack bar's view and the modal layer's parts are loaded apart from the first page; the tests
// draw them at once, as the app does once it has been shown (later_module.test.tsx covers a view
// used before its code is there).
if (typeof document !== 'undefined') {
  await (await import('../shared/widgets/app_snack')).snackBarModule.load();
  await (await import('../platform/overlay')).modalLayerModule.load();
}

// findBy*/waitFor wait this long before failing (the default second is too short under CI load).
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
  // Each test renders with a cache of its own; drop the style tags the unmounted ones left.
  if (typeof document !== 'undefined') for (const node of document.head.querySelectorAll('style[data-emotion]')) node.remove();
});
