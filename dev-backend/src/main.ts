/*
 * Starts the demo backend, prints its address, and closes it before exiting on a signal.
 */
import { buildDevBackend } from './server';

/** Runs the dev backend with its demo data until Ctrl-C. */
async function main(): Promise<void> {
  const backend = await buildDevBackend({ logger: process.env.DEV_BACKEND_LOG === '1' });
  const { url } = await backend.start();
  const extra = backend.ctx.testControl ? ' (test control on)' : '';
  console.log(`dev backend listening on ${url}${extra}`);

  const stop = (): void => {
    void backend.close().then(() => process.exit(0));
  };
  // `once` drops the handler after use, so a second Ctrl-C ends a slow close at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
