/*
 * Runs the service as a child process and checks it from outside, by its HTTP answers, its printed
 * output and its exit code. `start` resolves once the child prints its listening line and hands
 * back a handle to read the output and to signal it; `run` is for starts that are expected to end
 * by themselves. Databases and directories made along the way are collected in two module-level
 * lists, which are emptied from disk and server after the last test. The last block compiles the
 * sources before its test starts the result.
 */
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { REPO_ROOT } from '../src/config.js';
import { Client, createPgDatabase, databaseKinds, emulatorHost, signUp } from './helpers.js';

// The service as the launcher starts it (`tsx service/src/main.ts`) and as production does
// (`node service/dist/main.js` after `npm run build -w service`), with environment settings.

interface Started {
  /**
   * Read from the child's output: with PORT 0 the system picks the port, so it is known only after
   * the start.
   */
  url: string;
  output: () => string;
  /**
   * Resolves to null if the signal itself killed the child, so an expected 0 also shows that the
   * service handled the signal.
   */
  stop(signal: NodeJS.Signals): Promise<number | null>;
}

const TSX = [join(REPO_ROOT, 'node_modules', '.bin', 'tsx'), 'service/src/main.ts'] as const;
// The compiled start resolves the shared contract to its compiled form too.
const NODE = [process.execPath, '--conditions=compiled', 'service/dist/main.js'] as const;

function start(
  env: Record<string, string>,
  [command, ...args]: readonly [string, ...string[]] = TSX,
): Promise<Started> {
  // The child gets only PATH from the surrounding environment, so settings in a developer's shell
  // can't change the result. `env` is spread last and may override the defaults.
  const child = spawn(command, args, {
    cwd: REPO_ROOT,
    env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'debug', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  // Listens from the beginning because `exit` fires once: `stop` still gets the code if the child
  // is already gone.
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  return new Promise((resolve, reject) => {
    // Matches against all output so far, since a chunk may end in the middle of a line. The
    // handler stays attached after the match, which keeps the pipes drained and `output()`
    // growing.
    const onData = (d: Buffer) => {
      out += d.toString();
      const m = /^listening on (http:\/\/\S+)$/m.exec(out);
      if (m) {
        resolve({
          url: m[1]!,
          output: () => out,
          stop: (signal) => {
            child.kill(signal);
            return exited;
          },
        });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // Turns a crash during startup into an error with the output. After the listening line the
    // promise is already resolved, so this reject does nothing on an ordinary stop.
    void exited.then((code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
}

async function run(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  const child = spawn(join(REPO_ROOT, 'node_modules', '.bin', 'tsx'), ['service/src/main.ts'], {
    cwd: REPO_ROOT,
    env: { PATH: process.env.PATH ?? '', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr.on('data', (d: Buffer) => (output += d.toString()));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { code, output };
}

const drops: (() => Promise<void>)[] = [];
const dirs: string[] = [];
const dataDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'gleamo-main-'));
  dirs.push(dir);
  return dir;
};
afterAll(async () => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  for (const drop of drops) await drop();
});

describe.each(databaseKinds)('main on %s', (kind) => {
  // Each call makes a new database, so a test that restarts the service must build its settings
  // once and reuse them.
  const dbEnv = async (): Promise<Record<string, string>> => {
    if (kind === 'sqlite') return { DATA_DIR: dataDir() };
    const { url, drop } = await createPgDatabase();
    drops.push(drop);
    // A schema of its own inside, to run the DATABASE_SCHEMA setting too.
    return { DATABASE_URL: url, DATABASE_SCHEMA: `main_${randomBytes(5).toString('hex')}` };
  };

  it('starts, migrates, serves, stops on SIGTERM and starts again on the same data', async () => {
    const env = { ...(await dbEnv()), FIREBASE_AUTH_EMULATOR_HOST: emulatorHost() };
    const first = await start(env);
    expect(await (await fetch(`${first.url}/healthz`)).json()).toEqual({ status: 'ok' });
    const parent = await signUp(`${first.url}/api`);
    const kid = await parent.api.post('/addkidprofile', {
      name: 'Sam',
      gender: 'Male',
      avatar: 'assets/icons/7.png',
      userid: parent.uid,
      points: '0',
    });
    expect(kid.status).toBe(200);
    // The log holds requests, but neither the token, the e-mail address nor the name.
    // The line of an answer is written once it is sent.
    await expect.poll(() => first.output(), { timeout: 5000 }).toContain('/api/addkidprofile');
    // The tail alone is compared, so a log line with a shortened token that keeps its end fails
    // too.
    expect(first.output()).not.toContain(parent.token.slice(-40));
    expect(first.output()).not.toContain(parent.email);
    expect(first.output()).not.toContain('Sam');
    expect(await first.stop('SIGTERM')).toBe(0);

    const second = await start(env);
    const kids = await new Client(`${second.url}/api`, parent.token).get(
      `/getallkids/${parent.uid}`,
    );
    // The second process knows the child only from the database, so equality shows the record
    // survived the restart unchanged.
    expect(kids.body).toEqual([kid.body]);
    expect(await second.stop('SIGINT')).toBe(0);
  });
});

describe('main configuration', () => {
  it('refuses the auth emulator in production', async () => {
    const { code, output } = await run({
      NODE_ENV: 'production',
      FIREBASE_PROJECT_ID: 'gleamo-prod',
      FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
      DATA_DIR: dataDir(),
    });
    expect(code).toBe(1);
    expect(output).toContain('FIREBASE_AUTH_EMULATOR_HOST');
  });

  it('refuses a bad setting with its name', async () => {
    // `run` spreads its argument last, so 'eighty' replaces its own PORT of '0'.
    const { code, output } = await run({ PORT: 'eighty' });
    expect(code).toBe(1);
    expect(output).toContain('PORT');
  });
});

describe('the production start', () => {
  beforeAll(() => {
    const tsc = join(REPO_ROOT, 'node_modules', 'typescript', 'bin', 'tsc');
    for (const dir of ['contract', 'service']) {
      // Throws on a non-zero exit, so a compile error fails the block instead of testing an older
      // build.
      execFileSync(process.execPath, [tsc, '-p', 'tsconfig.build.json'], {
        cwd: join(REPO_ROOT, dir),
        stdio: 'inherit',
      });
    }
  });

  it('runs the built JavaScript with node, and on SIGTERM finishes the call in flight, frees the port and exits 0', async () => {
    const env = { DATA_DIR: dataDir(), FIREBASE_AUTH_EMULATOR_HOST: emulatorHost() };
    const server = await start(env, NODE);
    const { port } = new URL(server.url);
    // A call whose body is still on its way when the signal comes.
    const body = 'name=Sam';
    // Sends "nam" of the 8 announced bytes at once and "e=Sam" after 500 ms. The signal goes out
    // at about 200 ms, while the server still waits for the rest. A dropped connection rejects
    // through the error handler.
    const answered = new Promise<number>((resolve, reject) => {
      const req = request(
        `${server.url}/api/addkidprofile`,
        {
          method: 'POST',
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'content-length': String(body.length),
          },
        },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.write(body.slice(0, 3));
      setTimeout(() => req.end(body.slice(3)), 500);
    });
    await new Promise((r) => setTimeout(r, 200));
    // Not awaited yet: the child can exit only after the open call is answered, and that answer is
    // checked first.
    const exited = server.stop('SIGTERM');
    // No token: 401, but answered rather than cut off.
    expect(await answered).toBe(401);
    expect(await exited).toBe(0);
    const free = createServer();
    // Binding the same port fails with an error if something still listens on it.
    await new Promise<void>((resolve, reject) => {
      free.once('error', reject);
      free.listen(Number(port), '127.0.0.1', () => resolve());
    });
    free.close();
  });
});
