import { beforeAll } from 'vitest';

/**
 * Loads the code of the lazily loaded pages a test file opens once, before its tests. The first
 * import of a page's modules can take seconds on a busy machine; loaded beforehand, a test's wait
 * is for the page to open, and the page still goes through its lazy boundary as in the app.
 * Call at the top of the file: `preloadPages(() => import('./some_screen'))`.
 */
export function preloadPages(...imports: readonly (() => Promise<unknown>)[]): void {
  beforeAll(async () => {
    await Promise.all(imports.map((load) => load()));
  });
}
