// Starts the auth emulator and the service for the service client's integration tests, signs up
// the users named by the arguments, prints one JSON line { serviceUrl, emulatorHost, users }, and
// stops both when its stdin closes (the test is done or gone) or on SIGTERM.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Five levels up from support/ is the repository root: __tests__, service, src, app, root. Moving
 * this script to another depth breaks this path and with it the import below and the tsx path.
 */
const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../../../../..');
const { startAuthEmulator, freePort, signUpTestUser, PROJECT_ID } = await import(
  join(repo, 'tools/emulator.mjs')
);

const emulator = await startAuthEmulator();
const dataDir = mkdtempSync(join(tmpdir(), 'gleamo-client-test-'));
const port = await freePort();
/**
 * Gathers what the service prints on both streams, for fail() to show. It isn't forwarded to
 * stdout, which carries the one JSON line the test reads.
 */
let log = '';
const service = spawn(join(repo, 'node_modules/.bin/tsx'), ['service/src/main.ts'], {
  cwd: repo,
  env: {
    ...process.env,
    PORT: String(port),
    DATA_DIR: dataDir,
    FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
    FIREBASE_PROJECT_ID: PROJECT_ID,
    API_PREFIX: '/api',
    LOG_LEVEL: 'warn',
    NODE_ENV: 'test',
  },
  stdio: ['ignore', 'pipe', 'pipe'],
});
service.stdout.on('data', (d) => (log += d));
service.stderr.on('data', (d) => (log += d));
let serviceDead = false;
// Lets stop() skip the wait when the service has already exited, since "exit" would not fire a
// second time and the wait would never end.
service.on('exit', () => (serviceDead = true));

let stopping;
function stop() {
  // The first call starts the teardown and later ones get the same promise, so SIGTERM, the end of
  // stdin and fail() can overlap without stopping anything twice.
  stopping ??= (async () => {
    if (!serviceDead) {
      const exited = new Promise((r) => service.once('exit', r));
      service.kill('SIGTERM');
      // A service that ignores SIGTERM is killed after 5 s, so the wait below ends and the data
      // directory is removed only once the process is gone.
      const force = setTimeout(() => service.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(force);
    }
    await emulator.stop();
    rmSync(dataDir, { recursive: true, force: true });
  })();
  return stopping;
}
process.on('SIGTERM', () => stop().then(() => process.exit(0)));
process.stdin.on('end', () => stop().then(() => process.exit(0)));
// A paused stdin never emits "end", so without this the closing of the pipe would go unnoticed.
process.stdin.resume();

async function fail(message) {
  process.stderr.write(`${message}\n${log}\n`);
  await stop();
  process.exit(1);
}

const base = `http://127.0.0.1:${port}`;
const end = Date.now() + 45_000;
for (;;) {
  if (serviceDead) await fail('the service exited during start-up');
  try {
    if ((await fetch(`${base}/healthz`)).status === 200) break;
  } catch {
    // not up yet
  }
  if (Date.now() > end) await fail('the service did not answer GET /healthz within 45 s');
  await new Promise((r) => setTimeout(r, 200));
}

const users = [];
// Signed up one after another, so users has the order of the arguments.
for (const email of process.argv.slice(2)) users.push(await signUpTestUser(emulator.host, email));
process.stdout.write(
  JSON.stringify({ serviceUrl: `${base}/api`, emulatorHost: emulator.host, users }) + '\n',
);
