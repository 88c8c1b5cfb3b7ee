import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => {
  cleanup();
  // Each test renders with a cache of its own; drop the style tags the unmounted ones left.
  if (typeof document !== 'undefined') for (const node of document.head.querySelectorAll('style[data-emotion]')) node.remove();
});
