import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// findBy*/waitFor wait this long before failing (the default second is too short under CI load).
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
  // Each test renders with a cache of its own; drop the style tags the unmounted ones left.
  if (typeof document !== 'undefined') for (const node of document.head.querySelectorAll('style[data-emotion]')) node.remove();
});
