import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from '../../tools/emulator.mjs';
import { startStack } from '../../tools/launcher/stack.mjs';
import { chromiumPath } from './chromium';

const PREFERRED_EMULATOR_PORT = 9399;

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const srv = createServer();
    srv.once('error', () => resolve(false));
    srv.listen(port, '127.0.0.1', () => srv.close(() => resolve(true)));
  });
}

// Starts the emulator and the service (serving a fresh web build) on free ports for the run.
export default async function globalSetup() {
  chromiumPath();
  const dataDir = mkdtempSync(join(tmpdir(), 'gleamo-e2e-'));
  // The web build depends on the emulator's port: a usual port lets a later run reuse it.
  const emulatorPort = (await isFree(PREFERRED_EMULATOR_PORT))
    ? PREFERRED_EMULATOR_PORT
    : await freePort();
  const webDir = join(
    dirname(fileURLToPath(import.meta.url)),
    '..',
    '..',
    'app',
    'dist-e2e',
    String(emulatorPort),
  );
  mkdirSync(webDir, { recursive: true });
  const stack = await startStack({
    dataDir,
    webDir,
    emulatorPort,
    quiet: true,
    log: (s) => console.log(`[e2e] ${s}`),
  });
  process.env.E2E_BASE_URL = stack.url;
  process.env.E2E_API_URL = stack.apiUrl;
  process.env.E2E_EMULATOR_HOST = stack.emulatorHost;
  process.env.E2E_WEB_DIR = webDir;
  return async () => {
    await stack.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
