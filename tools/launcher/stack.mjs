// The whole local stack: the auth emulator, the service on SQLite and the built web app
// that the service serves at "/" with the API under "/api".
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { freePort, startAuthEmulator, PROJECT_ID } from '../emulator.mjs';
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
    const env = {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: opts.dataDir,
      FIREBASE_PROJECT_ID: PROJECT_ID,
      FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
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
    stops.push(async () => {
      if (dead) return;
      const exited = new Promise((r) => service.once('exit', r));
      service.kill('SIGTERM');
      const t = setTimeout(() => service.kill('SIGKILL'), 8000);
      await exited;
      clearTimeout(t);
    });
    const url = `http://localhost:${port}`;
    await waitForHealth(`${url}/healthz`, 60_000, () => dead);
    return { url, apiUrl: `${url}/api`, port, emulatorHost: emulator.host, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}
