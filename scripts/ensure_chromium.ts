/** `npm test` runs this first: a missing browser fails before anything is built or run. */
import { ChromiumMissing, ensureChromium } from './chromium';

try {
  ensureChromium();
} catch (error) {
  if (!(error instanceof ChromiumMissing)) throw error;
  console.error(error.message);
  process.exit(1);
}
