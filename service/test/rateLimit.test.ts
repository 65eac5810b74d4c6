import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildApp } from '../src/app.js';
import {
  createTestDatabase,
  emulatorAuth,
  signUp,
  testConfig,
  type TestDatabase,
} from './helpers.js';

// The rate limit of several instances: counted in one Redis, so that two instances let through
// the limit once, not twice; with Redis gone, each instance goes on answering and counts in its
// own memory until Redis is back. Runs a redis-server of its own, so that it can stop it.

const hasRedis = (() => {
  try {
    execFileSync('redis-server', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });

/** A throwaway redis-server on `port`: nothing saved, loopback only. */
async function startRedis(port: number): Promise<ChildProcess> {
  const child = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('Ready to accept connections')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`redis-server exited with ${code}: ${out}`)));
  });
  return child;
}

const stop = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });

describe.skipIf(!hasRedis)('rate limit shared in Redis', () => {
  const LIMIT = 5;
  let redisPort: number;
  let redis: ChildProcess;
  let test: TestDatabase;
  const apps: FastifyInstance[] = [];
  const bases: string[] = [];
  const lines: string[] = [];

  beforeAll(async () => {
    redisPort = await freePort();
    redis = await startRedis(redisPort);
    test = await createTestDatabase('sqlite');
    for (let i = 0; i < 2; i++) {
      const app = buildApp({
        db: test.database,
        auth: emulatorAuth(),
        config: {
          ...testConfig,
          rateLimitPerMinute: LIMIT,
          redisUrl: `redis://127.0.0.1:${redisPort}`,
        },
        logStream: { write: (line) => void lines.push(line) },
      });
      await app.listen({ host: '127.0.0.1', port: 0 });
      const address = app.server.address();
      if (typeof address !== 'object' || !address) throw new Error('no address');
      apps.push(app);
      bases.push(`http://127.0.0.1:${address.port}/api`);
    }
  });

  afterAll(async () => {
    for (const app of apps) await app.close();
    if (redis) await stop(redis);
    await test?.drop();
  });

  /** The statuses of `n` calls of a new parent through instance 0, 1, 0, 1, ... */
  const spread = async (n: number) => {
    const parent = await signUp(bases[0]!);
    const statuses: number[] = [];
    for (let i = 0; i < n; i++) {
      const res = await fetch(`${bases[i % 2]}/getallkids/${parent.uid}`, {
        headers: { authorization: `Bearer ${parent.token}` },
      });
      statuses.push(res.status);
      if (res.status === 429) {
        expect(res.headers.get('retry-after')).toMatch(/^\d+$/);
        expect(await res.json()).toMatchObject({ error: 'rate_limited' });
      } else await res.arrayBuffer();
    }
    return statuses;
  };

  /** Until both instances count in Redis (their clients connect as they start). */
  const shared = () =>
    expect
      .poll(async () => (await spread(LIMIT + 1)).at(-1), { timeout: 10_000, interval: 200 })
      .toBe(429);

  it('lets the limit through once across two instances', async () => {
    await shared();
    expect(await spread(8)).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
  });

  it('keeps answering with Redis gone, counting in each instance, and shares again once it is back', async () => {
    await stop(redis);
    // Each instance counts on its own: the limit through each of them.
    const alone = await spread(2 * LIMIT + 2);
    expect(alone.filter((s) => s === 200)).toHaveLength(2 * LIMIT);
    expect(alone.slice(-2)).toEqual([429, 429]);
    const lost = lines.filter((l) => l.includes('redis unreachable'));
    // Once per instance, not at every call or reconnection attempt.
    expect(lost).toHaveLength(2);

    redis = await startRedis(redisPort);
    await expect
      .poll(() => lines.filter((l) => l.includes('redis reachable again')).length, {
        timeout: 10_000,
      })
      .toBe(2);
    await shared();
    expect(await spread(LIMIT + 2)).toEqual([200, 200, 200, 200, 200, 429, 429]);
  });
});
