import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildApp } from '../src/app.js';
import { addKid, kidForm } from './fixtures.js';
import {
  Client,
  createTestDatabase,
  emulatorAuth,
  type Parent,
  signUp,
  testConfig,
  type TestDatabase,
} from './helpers.js';

// Another process holds SQLite's write lock (a backup tool, a second instance, an operator's
// shell): the service waits for it without blocking, keeps answering reads, and gives up with a
// 503 that says when to try again.

describe('a write lock held by another process', () => {
  let db: TestDatabase;
  let app: FastifyInstance;
  let base: string;
  let p: Parent;
  let other: SQLite.Database;
  let kidId: string;

  beforeAll(async () => {
    db = await createTestDatabase('sqlite');
    app = buildApp({
      db: db.database,
      auth: emulatorAuth(),
      config: testConfig,
      logger: false,
      lockWait: { busyTimeoutMs: 20, pauseMs: 25, giveUpMs: 1500 },
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    p = await signUp(`${base}/api`);
    kidId = ((await addKid(p)) as { _id: string })._id;
    if (db.config.kind !== 'sqlite') throw new Error('SQLite only');
    other = new SQLite(db.config.file);
  });
  afterAll(async () => {
    other?.close();
    await app?.close();
    await db?.drop();
  });

  const api = () => new Client(`${base}/api`, p.token);

  // The child's record and the points change: a write through Kysely and one of the tick
  // thread wait in the same way. Each call is a new child or a new request.
  const writes = (tag: string): [string, () => ReturnType<Client['post']>][] => [
    ['a new child', () => api().post('/addkidprofile', kidForm(p, { name: `Mia ${tag}` }))],
    [
      'a points change',
      () =>
        api().post(`/updatekidpoints/${kidId}`, {
          change: '3',
          requestId: `lock-${tag}`,
          reason: 'edit',
        }),
    ],
  ];

  it.each(writes('waited'))(
    'keeps reads and /healthz answering while %s waits, and the write goes through after',
    async (_what, send) => {
      const before = await api().get(`/getallkids/${p.uid}`);
      other.exec('begin immediate');
      let released = false;
      const write = send().then((res) => ({ res, released }));
      // Answered while the lock is still held: the event loop is free.
      const reads = await Promise.all([
        fetch(`${base}/healthz`).then((r) => r.status),
        api()
          .get(`/getallkids/${p.uid}`)
          .then((r) => r.status),
      ]);
      expect(reads).toEqual([200, 200]);
      await new Promise((r) => setTimeout(r, 300));
      released = true;
      other.exec('commit');
      const { res, released: wasReleased } = await write;
      expect(res.status).toBe(200);
      expect(wasReleased).toBe(true);
      expect((await api().get(`/getallkids/${p.uid}`)).body).not.toEqual(before.body);
    },
  );

  it.each(writes('refused'))(
    'answers 503 with Retry-After to %s when the lock does not come, and stores nothing',
    async (_what, send) => {
      const before = (await api().get(`/getallkids/${p.uid}`)).body;
      other.exec('begin immediate');
      try {
        const res = await send();
        expect(res.status).toBe(503);
        expect(res.body).toMatchObject({ error: 'unavailable' });
        expect(res.headers.get('retry-after')).toMatch(/^\d+$/);
      } finally {
        other.exec('commit');
      }
      expect((await api().get(`/getallkids/${p.uid}`)).body).toEqual(before);
    },
  );
});
