import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Runs `main` when the module at `moduleUrl` is the script node was started with (not when a test
 * or another script imports it), and exits with its code: 0 when it gives none, 1 when it throws.
 *
 *   runAsScript(import.meta.url, main);
 */
export function runAsScript(moduleUrl: string, main: () => Promise<number | void>): void {
  const invokedPath = process.argv[1] ? resolve(process.argv[1]) : '';
  if (invokedPath !== fileURLToPath(moduleUrl)) return;
  main().then(
    (code) => process.exit(code ?? 0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
