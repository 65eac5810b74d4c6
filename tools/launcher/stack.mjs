// The whole local stack: the auth emulator, the service on SQLite and the built web app
// that the service serves at "/" with the API under "/api".
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { freePort, PROJECT_ID, startAuthEmulator } from '../emulator.mjs';
import { buildWeb, webEnv } from './buildWeb.mjs';
import { root } from './paths.mjs';

/** Build settings of a web app served by the local service. */
export { webEnv };

async function waitForHealth(url, ms, isDead) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (isDead()) throw new Error('the service exited during start-up');
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the service did not answer ${url} within ${ms} ms`);
}

/**
 * The service alone, on SQLite in `dataDir`, serving the web app in `webDir`.
 * @param {{ port: number, dataDir: string, webDir: string, emulatorHost: string, quiet?: boolean }} opts
 */
export async function startService(opts) {
  const env = {
    ...process.env,
    PORT: String(opts.port),
    HOST: '127.0.0.1',
    DATA_DIR: opts.dataDir,
    FIREBASE_PROJECT_ID: PROJECT_ID,
    FIREBASE_AUTH_EMULATOR_HOST: opts.emulatorHost,
    WEB_ROOT: opts.webDir,
    API_PREFIX: '/api',
  };
  delete env.DATABASE_URL;
  const service = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['service/src/main.ts'], {
    cwd: root,
    env,
    stdio: opts.quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
  });
  let dead = false;
  service.on('exit', () => (dead = true));
  const stop = async () => {
    if (dead) return;
    const exited = new Promise((r) => service.once('exit', r));
    service.kill('SIGTERM');
    const t = setTimeout(() => service.kill('SIGKILL'), 8000);
    await exited;
    clearTimeout(t);
  };
  const url = `http://localhost:${opts.port}`;
  try {
    await waitForHealth(`${url}/healthz`, 60_000, () => dead);
  } catch (err) {
    await stop();
    throw err;
  }
  return { url, apiUrl: `${url}/api`, stop };
}

/**
 * @param {{ port?: number, emulatorPort?: number, dataDir: string, webDir: string,
 *           authDataDir?: string, forceBuild?: boolean, log?: (s: string) => void, quiet?: boolean }} opts
 */
export async function startStack(opts) {
  const log = opts.log ?? console.log;
  const port = opts.port ?? (await freePort());
  const emulator = await startAuthEmulator({ port: opts.emulatorPort, dataDir: opts.authDataDir });
  const stops = [emulator.stop];
  const stop = async () => {
    for (const s of stops.reverse()) await s().catch(() => undefined);
  };
  try {
    log(`auth emulator on ${emulator.host}`);
    await buildWeb({
      outDir: opts.webDir,
      env: webEnv(emulator.host),
      force: opts.forceBuild,
      log,
    });
    const service = await startService({
      port,
      dataDir: opts.dataDir,
      webDir: opts.webDir,
      emulatorHost: emulator.host,
      quiet: opts.quiet,
    });
    stops.push(service.stop);
    const { url, apiUrl } = service;
    return { url, apiUrl, port, emulatorHost: emulator.host, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}
