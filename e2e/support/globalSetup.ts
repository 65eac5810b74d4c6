import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startStack } from '../../tools/launcher/stack.mjs';
import { chromiumPath } from './chromium';

// Starts the emulator and the service (serving a fresh web build) on free ports for the run.
export default async function globalSetup() {
  chromiumPath();
  const dataDir = mkdtempSync(join(tmpdir(), 'gleamo-e2e-'));
  const webDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'dist-e2e');
  mkdirSync(webDir, { recursive: true });
  const stack = await startStack({ dataDir, webDir, quiet: true, log: (s) => console.log(`[e2e] ${s}`) });
  process.env.E2E_BASE_URL = stack.url;
  process.env.E2E_API_URL = stack.apiUrl;
  process.env.E2E_EMULATOR_HOST = stack.emulatorHost;
  return async () => {
    await stack.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
