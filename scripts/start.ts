/**
 * `npm start`: the dev backend with its demo data and the Vite dev server of the app, in one
 * process, so Ctrl-C stops both. The app is pointed at the backend through VITE_API_BASE_URL
 * (http://127.0.0.1:<DEV_BACKEND_PORT> unless set). The app's dev server asks for APP_PORT
 * (default 5173), the backend listens on DEV_BACKEND_PORT (default 4100).
 */
import { createServer } from 'vite';
import { DEMO_SETTLEMENT_IBAN } from '../dev-backend/src/seed/sms';
import { buildDevBackend, envPort } from '../dev-backend/src/server';
import { appPort } from './app_port';

async function main(): Promise<void> {
  const port = appPort();
  const backend = await buildDevBackend({ port: envPort() });
  const { url: backendUrl } = await backend.start();
  console.log(`dev backend: ${backendUrl}`);

  process.env.VITE_API_BASE_URL ??= backendUrl;
  // SMS-credit purchases name this made-up account unless another is configured.
  process.env.VITE_SMS_SETTLEMENT_IBAN ??= DEMO_SETTLEMENT_IBAN;
  if (process.env.VITE_API_BASE_URL !== backendUrl) {
    console.log(`the app calls VITE_API_BASE_URL=${process.env.VITE_API_BASE_URL}`);
  }

  let vite: Awaited<ReturnType<typeof createServer>> | undefined;
  let stopping = false;
  const stop = async (code: number): Promise<void> => {
    if (stopping) return;
    stopping = true;
    await Promise.allSettled([vite?.close(), backend.close()]);
    process.exit(code);
  };
  process.once('SIGINT', () => void stop(0));
  process.once('SIGTERM', () => void stop(0));

  try {
    vite = await createServer({ server: { port } });
    await vite.listen();
    vite.printUrls();
    vite.bindCLIShortcuts({ print: true });
  } catch (error) {
    console.error(error);
    await stop(1);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
