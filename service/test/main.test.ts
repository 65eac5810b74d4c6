import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { Client, createPgDatabase, databaseKinds, emulatorHost, signUp } from './helpers.js';
import { runService, startService, TSX } from './processes.js';

// The service as production starts it (`node service/dist/main.js` after `npm run build -w
// service`; the test setup builds it once) and as the launcher does (`tsx service/src/main.ts`),
// with environment settings. A compiled start takes well under a second; its bound below is
// generous for a loaded machine, and far below the time a test may run.

const START_BOUND_MS = 20_000;
const PROCESS_TEST_MS = 90_000;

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

  it(
    'starts, migrates, serves, stops on SIGTERM and starts again on the same data',
    async () => {
      const env = { ...(await dbEnv()), FIREBASE_AUTH_EMULATOR_HOST: emulatorHost() };
      const first = await startService(env);
      expect(first.startMs).toBeLessThan(START_BOUND_MS);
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
      expect(first.output()).not.toContain(parent.token.slice(-40));
      expect(first.output()).not.toContain(parent.email);
      expect(first.output()).not.toContain('Sam');
      expect(await first.stop('SIGTERM')).toBe(0);

      const second = await startService(env);
      expect(second.startMs).toBeLessThan(START_BOUND_MS);
      const kids = await new Client(`${second.url}/api`, parent.token).get(
        `/getallkids/${parent.uid}`,
      );
      expect(kids.body).toEqual([kid.body]);
      expect(await second.stop('SIGINT')).toBe(0);
    },
    PROCESS_TEST_MS,
  );
});

describe('main configuration', () => {
  // firebase-admin turns to the emulator, which takes unsigned tokens, for blanks too.
  it.each(['127.0.0.1:9099', ' ', '\t'])(
    'refuses the auth emulator setting %j in production',
    async (FIREBASE_AUTH_EMULATOR_HOST) => {
      const { code, output } = await runService({
        NODE_ENV: 'production',
        FIREBASE_PROJECT_ID: 'gleamo-prod',
        FIREBASE_AUTH_EMULATOR_HOST,
        DATA_DIR: dataDir(),
      });
      expect(code).toBe(1);
      expect(output).toContain('FIREBASE_AUTH_EMULATOR_HOST');
    },
    PROCESS_TEST_MS,
  );

  it(
    'refuses a bad setting with its name',
    async () => {
      const { code, output } = await runService({ PORT: 'eighty' });
      expect(code).toBe(1);
      expect(output).toContain('PORT');
    },
    PROCESS_TEST_MS,
  );
});

describe('the starts', () => {
  it(
    'runs the TypeScript through tsx, as the launcher does',
    async () => {
      const server = await startService(
        { DATA_DIR: dataDir(), FIREBASE_AUTH_EMULATOR_HOST: emulatorHost() },
        TSX,
      );
      expect(await (await fetch(`${server.url}/healthz`)).json()).toEqual({ status: 'ok' });
      expect(await server.stop('SIGTERM')).toBe(0);
    },
    // tsx compiles every module at start: on a busy machine that alone can take long.
    2 * PROCESS_TEST_MS,
  );

  it(
    'runs the built JavaScript with node, and on SIGTERM finishes the call in flight, frees the port and exits 0',
    async () => {
      const env = { DATA_DIR: dataDir(), FIREBASE_AUTH_EMULATOR_HOST: emulatorHost() };
      const server = await startService(env);
      const { port } = new URL(server.url);
      // A call whose body is still on its way when the signal comes.
      const body = 'name=Sam';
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
      const exited = server.stop('SIGTERM');
      // No token: 401, but answered rather than cut off.
      expect(await answered).toBe(401);
      expect(await exited).toBe(0);
      const free = createServer();
      await new Promise<void>((resolve, reject) => {
        free.once('error', reject);
        free.listen(Number(port), '127.0.0.1', () => resolve());
      });
      free.close();
    },
    PROCESS_TEST_MS,
  );
});
