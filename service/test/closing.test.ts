import type { FastifyInstance } from 'fastify';
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { afterAll, beforeAll, expect, it } from 'vitest';

import { buildApp } from '../src/app.js';
import { type AuthProvider, CachedAuth } from '../src/auth.js';
import { connect, type Database } from '../src/db/connection.js';
import { addHabit, addKid, kidForm } from './fixtures.js';
import {
  Client,
  emulatorAuth,
  forEachDatabase,
  leftovers,
  type Parent,
  testConfig,
  type World,
} from './helpers.js';

// A closed account: no write of it commits after its deletion, on any instance, and its tokens
// stop working within minutes everywhere and at once where it was deleted.

const admin = () => getAuth(initializeApp({ projectId: 'demo-gleamo' }, `admin-${Math.random()}`));

/** A second instance of the service on the same database, with a clock of its own. */
function secondInstance(w: World, auth: () => AuthProvider) {
  const s = { base: '', clock: Date.now() } as {
    base: string;
    clock: number;
    app: FastifyInstance;
    database: Database;
  };
  beforeAll(async () => {
    s.database = connect(w.dbConfig);
    s.app = buildApp({
      db: s.database,
      auth: new CachedAuth(auth(), { now: () => s.clock }),
      config: testConfig,
      logger: false,
    });
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const address = s.app.server.address();
    s.base = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}/api` : '';
  });
  afterAll(async () => {
    await s.app?.close();
    await s.database?.destroy();
  });
  return s;
}

/** Writes of the parent in a loop, on one instance, until told to stop. */
function writer(api: Client, p: Parent, kidId: string, habitId: string, stop: () => boolean) {
  return (async () => {
    for (let i = 0; !stop(); i++) {
      if (i % 2) await api.post('/addkidprofile', kidForm(p));
      else
        await api.post(`/updatehabitby/${habitId}`, {
          completedTimes: String(i),
          lastUpdated: `${kidId}|2024-03-0${1 + (i % 9)} 10:00:00.000`,
        });
    }
  })();
}

forEachDatabase('closing an account', (w) => {
  const second = secondInstance(w, emulatorAuth);

  it('leaves nothing of the parent when calls of two phones race its deletion', async () => {
    for (let trial = 0; trial < 4; trial++) {
      const p = await w.signUp();
      const kid = await addKid(p);
      const habit = await addHabit(p, [kid._id]);
      const other = p.api.as(p.token);
      const there = new Client(second.base, p.token);
      // The second instance has the token cached, as a phone that called it a moment ago.
      expect((await there.get(`/getallkids/${p.uid}`)).status).toBe(200);
      let stopped = false;
      const writers = [
        ...Array.from({ length: 4 }, () => writer(other, p, kid._id, habit._id, () => stopped)),
        ...Array.from({ length: 4 }, () => writer(there, p, kid._id, habit._id, () => stopped)),
      ];
      await new Promise((r) => setTimeout(r, 30));
      expect((await p.api.del(`/deleteaccount/${p.uid}`)).status).toBe(200);
      await new Promise((r) => setTimeout(r, 150));
      stopped = true;
      await Promise.all(writers);
      expect(await leftovers(w.database, p.uid), `trial ${trial}`).toEqual([]);
      // Refused at once where it was deleted and, for writes, on the other instance too.
      expect((await p.api.get(`/getallkids/${p.uid}`)).status).toBe(401);
      expect((await there.post('/addkidprofile', kidForm(p))).status).toBe(401);
    }
  });

  it('refuses a disabled account on another instance once five minutes have passed', async () => {
    const p = await w.signUp();
    const there = new Client(second.base, p.token);
    expect((await there.get(`/getallkids/${p.uid}`)).status).toBe(200);
    await admin().updateUser(p.uid, { disabled: true });
    // Still cached a moment later; checked again within the five minutes.
    second.clock += 60_000;
    expect((await there.get(`/getallkids/${p.uid}`)).status).toBe(200);
    second.clock += 240_000;
    expect((await there.get(`/getallkids/${p.uid}`)).status).toBe(401);
  });
});

// Firebase keeps the sign-in account when its deletion fails; the closed-accounts record still
// refuses the parent's token on every instance, once it is verified again.
let failDeletes = true;
const flakyAuth = (): AuthProvider => {
  const inner = emulatorAuth();
  return {
    verifyIdToken: (t) => inner.verifyIdToken(t),
    deleteUser: async (uid) => {
      if (failDeletes) throw new Error('identity service down');
      await inner.deleteUser(uid);
    },
  };
};

forEachDatabase(
  'a closed account whose sign-in account is still there',
  (w) => {
    const second = secondInstance(w, emulatorAuth);

    it('is refused by a fresh verification on another instance, and its deletion can finish', async () => {
      const p = await w.signUp();
      const there = new Client(second.base, p.token);
      expect((await there.get(`/getallkids/${p.uid}`)).status).toBe(200);
      failDeletes = true;
      expect((await p.api.del(`/deleteaccount/${p.uid}`)).status).toBe(503);
      second.clock += 300_000;
      expect((await there.get(`/getallkids/${p.uid}`)).status).toBe(401);
      failDeletes = false;
      expect((await p.api.del(`/deleteaccount/${p.uid}`)).status).toBe(200);
    });
  },
  { auth: flakyAuth },
);
