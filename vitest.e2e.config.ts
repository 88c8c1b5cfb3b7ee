import { defineConfig } from 'vitest/config';

/**
 * End-to-end tests: the built app (dist/, built against the backend at 127.0.0.1:4199, or E2E_BACKEND_PORT) in
 * headless Chromium, against the dev backend with test control. The global setup starts both
 * servers; files run one after another because they share the backend's state.
 */
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 30_000,
    // A browser flow that fails is run once more before it counts; a real fault fails both times.
    retry: 1,
    hookTimeout: 60_000,
    teardownTimeout: 20_000,
    fileParallelism: false,
    pool: 'forks',
  },
});
