/**
 * `npm run test:e2e`: finds (or installs) Chromium, builds the app against the test backend's
 * origin (127.0.0.1:4199, or E2E_BACKEND_PORT) with the simulated Bluetooth module, and runs the
 * browser tests; each test file serves that build pointed at a backend of its own.
 */
import { spawnSync } from 'node:child_process';
import { ChromiumMissing, ensureChromium } from './chromium';
import { DEMO_SETTLEMENT_IBAN } from '../dev-backend/src/seed/sms';
import { e2eBackendUrl } from './e2e_port';

function run(command: string, args: string[], env: NodeJS.ProcessEnv): void {
  const result = spawnSync(command, args, { env, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

let chromiumPath: string;
try {
  chromiumPath = ensureChromium();
} catch (error) {
  if (!(error instanceof ChromiumMissing)) throw error;
  console.error(error.message);
  process.exit(1);
}

// The browser tests drive the module setup against the simulated Bluetooth module (Chromium has
// no adapter here); only this build is made with it.
const env = {
  ...process.env,
  VITE_BLE_CENTRAL: 'simulated',
  CHROMIUM_PATH: chromiumPath,
  VITE_API_BASE_URL: e2eBackendUrl(process.env),
  VITE_SMS_SETTLEMENT_IBAN: process.env.VITE_SMS_SETTLEMENT_IBAN ?? DEMO_SETTLEMENT_IBAN,
};
// The browser tests' build goes to its own folder, so dist/ never holds the simulated module.
run('npx', ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir'], env);
run('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], env);
