// Starts the Firebase Auth emulator on a free port, for tests and the local launcher.
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const PROJECT_ID = 'demo-gleamo';

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

async function waitFor(url, ms, isDead, isReady) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (isDead()) throw new Error('auth emulator exited during start-up');
    // Only our own emulator counts: another process may have taken the port meanwhile.
    if (!isReady()) {
      await new Promise((r) => setTimeout(r, 250));
      continue;
    }
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`auth emulator did not answer at ${url} within ${ms} ms`);
}

/**
 * @param {{ port?: number, quiet?: boolean, dataDir?: string }} [opts] dataDir keeps the
 *   accounts between runs (imported at start, exported on exit).
 * @returns {Promise<{ host: string, port: number, projectId: string, stop: () => Promise<void> }>}
 */
export async function startAuthEmulator(opts = {}) {
  const port = opts.port ?? (await freePort());
  const dir = mkdtempSync(join(tmpdir(), 'gleamo-emu-'));
  const config = join(dir, 'firebase.json');
  // Hub and logging ports of its own: several emulators of the same project may run at once
  // (a test run beside `npm start`).
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: await freePort() },
        logging: { host: '127.0.0.1', port: await freePort() },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const bin = join(root, 'node_modules', '.bin', 'firebase');
  const args = ['emulators:start', '--only', 'auth', '--project', PROJECT_ID, '--config', config];
  // The export at exit goes to a staging folder first; it replaces the kept accounts only once
  // it holds every account that this emulator had (see keepExport).
  const staging = opts.dataDir ? `${opts.dataDir}.export` : undefined;
  if (opts.dataDir && staging) {
    mkdirSync(opts.dataDir, { recursive: true });
    rmSync(staging, { recursive: true, force: true });
    if (existsSync(join(opts.dataDir, 'firebase-export-metadata.json')))
      args.push('--import', opts.dataDir);
    args.push('--export-on-exit', staging);
  }
  const child = spawn(bin, args, {
    cwd: dir,
    env: {
      ...process.env,
      // The CLI finds "its" hub through a file in the temporary folder, named by the project
      // only: a folder of our own, so that the export at exit reaches this emulator only.
      TMPDIR: dir,
      FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
      NO_UPDATE_NOTIFIER: '1',
      CI: 'true',
    },
    stdio: opts.quiet === false ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    detached: process.platform !== 'win32',
  });
  let out = '';
  const keep = (d) => (out = (out + d).slice(-20_000));
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  let dead = false;
  let stopping = false;
  child.on('exit', (code, signal) => {
    dead = true;
    if (!stopping && ready) {
      console.error(`auth emulator on ${port} exited (${code ?? signal}):\n${out.slice(-3000)}`);
    }
  });
  let ready = false;
  const stop = async () => {
    stopping = true;
    const accounts =
      staging && ready && !dead ? await accountIds(port).catch(() => undefined) : undefined;
    if (!dead) {
      const exited = new Promise((r) => child.once('exit', r));
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        child.kill('SIGTERM');
      }
      const timer = setTimeout(() => {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          /* gone */
        }
      }, 15000);
      await exited;
      clearTimeout(timer);
    }
    if (staging && opts.dataDir) keepExport(staging, opts.dataDir, accounts);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitFor(
      `http://127.0.0.1:${port}/`,
      60_000,
      () => dead,
      () => opts.quiet === false || /All emulators ready|emulator started/i.test(out),
    );
    ready = true;
  } catch (err) {
    await stop();
    throw new Error(`${err.message}\n${out}`);
  }
  return { host: `127.0.0.1:${port}`, port, projectId: PROJECT_ID, stop };
}

/** The ids of every account of the emulator on `port`, through its own admin API. */
export async function accountIds(port) {
  const res = await fetch(
    `http://127.0.0.1:${port}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:batchGet?maxResults=100000`,
    { headers: { authorization: 'Bearer owner' } },
  );
  if (!res.ok) throw new Error(`listing accounts failed: ${res.status}`);
  const body = await res.json();
  return (body.users ?? []).map((u) => u.localId).sort();
}

function exportedIds(exportDir) {
  const file = join(exportDir, 'auth_export', 'accounts.json');
  if (!existsSync(file)) return [];
  const { users = [] } = JSON.parse(readFileSync(file, 'utf8'));
  return users.map((u) => u.localId).sort();
}

/**
 * The staged export replaces the kept accounts only when it holds exactly the accounts that the
 * emulator had just before it stopped; otherwise the old folder stays as it was.
 */
function keepExport(staging, dataDir, accounts) {
  if (!existsSync(join(staging, 'firebase-export-metadata.json')) || accounts === undefined) {
    rmSync(staging, { recursive: true, force: true });
    if (accounts !== undefined)
      console.error(`auth emulator: no export; ${dataDir} kept as it was`);
    return;
  }
  const exported = exportedIds(staging);
  if (exported.join(',') !== accounts.join(',')) {
    console.error(
      `auth emulator: the export holds ${exported.length} accounts, the emulator had ` +
        `${accounts.length}; ${dataDir} kept as it was`,
    );
    rmSync(staging, { recursive: true, force: true });
    return;
  }
  const old = `${dataDir}.old`;
  rmSync(old, { recursive: true, force: true });
  if (existsSync(dataDir)) renameSync(dataDir, old);
  renameSync(staging, dataDir);
  rmSync(old, { recursive: true, force: true });
}

/** Signs a user up through the emulator's REST API; gives the uid and an ID token. */
export async function signUpTestUser(host, email, password = 'secret123') {
  const res = await fetch(
    `http://${host}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  if (!res.ok) throw new Error(`sign-up failed: ${res.status} ${await res.text()}`);
  const body = await res.json();
  return { uid: body.localId, idToken: body.idToken, email };
}
