import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

/** How many test files run at once: E2E_WORKERS, else half the cores, at most four. */
function e2eWorkers(): number {
  const configured = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(configured) && configured > 0) return configured;
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
}

/**
 * End-to-end tests: the built app (dist-e2e/, built by npm run test:e2e) in headless Chromium against the dev backend with test
 * control. Each file starts its own backend on a free port and serves the app pointed at it, so
 * files run side by side; the tests of one file run one after another on that file's backend.
 */
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 30_000,
    // expect.poll waits for a state as long as a page's own waits do (the contexts' 15 s), not
    // vitest's default second, which a loaded machine can spend on one render.
    expect: { poll: { timeout: 15_000 } },
    // A browser flow that fails is run once more before it counts; a real fault fails both times.
    retry: 1,
    hookTimeout: 60_000,
    teardownTimeout: 20_000,
    fileParallelism: true,
    maxWorkers: e2eWorkers(),
    pool: 'forks',
  },
});
