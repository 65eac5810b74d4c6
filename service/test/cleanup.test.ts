/*
 * Checks what deleting a child or an account leaves behind. `family` fills a parent with linked
 * records, a snapshot of the database is taken before and after the deletion, and `without`
 * removes the rows naming given ids so that the rest can be compared. The last suite swaps in an
 * auth provider whose `deleteUser` can be made to fail, and then repeats the call. Steps within a
 * test build on the earlier ones, so their order matters.
 */
import { expect, it } from 'vitest';

import { signUpTestUser } from '../../tools/emulator.mjs';
import { type AuthProvider, CachedAuth } from '../src/auth.js';
import { addHabit, addKid, addReward, tick } from './fixtures.js';
import {
  emulatorAuth,
  emulatorHost,
  forEachDatabase,
  leftovers,
  type Parent,
  snapshot,
  type World,
} from './helpers.js';

/**
 * Gives both children a tick, a position and a place in the reward, while only k1 claims it.
 * Deleting k1 must therefore leave k2's part of the same habit and reward alone.
 */
async function family(p: Parent) {
  const k1 = await addKid(p, { name: 'Sam' });
  const k2 = await addKid(p, { name: 'Mia' });
  const habit = await addHabit(p, [k1._id, k2._id]);
  await tick(p, habit._id, k1._id, '2024-03-05 00:00:00.000');
  await tick(p, habit._id, k2._id, '2024-03-05 00:00:00.000', '2');
  await p.api.post(`/updatehabitpositionby/${habit._id}`, { userid: k1._id, position: '0' });
  await p.api.post(`/updatehabitpositionby/${habit._id}`, { userid: k2._id, position: '3' });
  const reward = await addReward(p, [k1._id, k2._id]);
  await p.api.post(`/claimreward/${reward._id}`, { points: '0', kidId: k1._id, claimed: k1._id });
  await p.api.post('/addprofile', {
    fullname: 'Ada',
    lastname: 'L',
    email: 'ada@example.test',
    userid: p.uid,
  });
  await p.api.post('/feedback-add', {
    userid: p.uid,
    message: 'ok',
    date: '2024-03-05 00:00:00.000',
    rating: '3.0',
  });
  return { k1, k2, habit, reward };
}

/** The rows of a snapshot that belong to another family stay exactly as they were. */
function without(snap: Record<string, unknown[]>, ids: string[]): Record<string, unknown[]> {
  // Rows are matched as text, so a row is dropped when it contains one of the ids in whatever
  // column. A table keeps its key even if all its rows drop out.
  return Object.fromEntries(
    Object.entries(snap).map(([t, rows]) => [
      t,
      rows.filter((r) => !ids.some((id) => String(r).includes(id))),
    ]),
  );
}

forEachDatabase('deleting a child', (w: World) => {
  it('removes it from habits, rewards and positions in one go, and nothing else', async () => {
    const { k1, k2, habit, reward } = await family(w.a);
    // Gives another parent the same kinds of records, so that a deletion reaching too far shows up
    // in the comparison.
    await family(w.b);
    const before = await snapshot(w.database);

    expect((await w.a.api.del(`/deletekid/${k1._id}`)).status).toBe(200);

    const [h] = (await w.a.api.get(`/gethabitsbykid/${k2._id}`)).body;
    expect(h).toMatchObject({
      _id: habit._id,
      assignedtoKid: [k2._id],
      lastUpdatearray: [`${k2._id}|2024-03-05 00:00:00.000`],
    });
    const positions = (await w.a.api.get(`/gethabitspositionbykid/${k2._id}`)).body;
    expect(positions.map((p: { userid: string }) => p.userid)).toEqual([k2._id]);
    const r = (await w.a.api.get(`/getrewardsbyuser/${w.a.uid}`)).body.find(
      (x: { _id: string }) => x._id === reward._id,
    );
    expect(r.assignto.map((k: { _id: string }) => k._id)).toEqual([k2._id]);
    expect(r.claimedKids).toEqual([]);
    expect((await w.a.api.get(`/gethabitsbykid/${k1._id}`)).status).toBe(404);

    const after = await snapshot(w.database);
    // k2, the habit and the reward are listed too, since their rows may change when k1 is taken
    // out of them.
    const aRows = [w.a.uid, k1._id, k2._id, habit._id, reward._id];
    expect(without(after, aRows)).toEqual(without(before, aRows));
    const k1Rows = Object.values(after)
      .flat()
      .filter((row) => String(row).includes(k1._id));
    // Only the record that lets a late "/deletekidReward/" of the owner succeed names it.
    expect(k1Rows).toEqual([JSON.stringify({ id: k1._id, userid: w.a.uid })]);
  });

  it('answers "/deletekidReward/" for the owner also after the child is gone', async () => {
    const kid = await addKid(w.a);
    const reward = await addReward(w.a, [kid._id]);
    // Takes the child out of the rewards only; the child itself exists until the `/deletekid/`
    // call below.
    expect((await w.a.api.del(`/deletekidReward/${kid._id}`)).status).toBe(200);
    const rewards = (await w.a.api.get(`/getrewardsbyuser/${w.a.uid}`)).body;
    expect(rewards.find((r: { _id: string }) => r._id === reward._id).assignto).toEqual([]);

    await w.a.api.del(`/deletekid/${kid._id}`);
    expect(await w.a.api.del(`/deletekidReward/${kid._id}`)).toMatchObject({
      status: 200,
      body: { _id: kid._id },
    });
    // Another parent learns nothing about it.
    expect((await w.b.api.del(`/deletekidReward/${kid._id}`)).status).toBe(404);
    // An id that was never a child of this parent gets 404 as well, so the 200 above is not simply
    // the answer to any id.
    expect((await w.a.api.del('/deletekidReward/0123456789abcdef01234567')).status).toBe(404);
  });
});

forEachDatabase('deleting an account', (w: World) => {
  it('deletes every record of the parent and the sign-in account, and nothing of others', async () => {
    // A parent of its own is signed up for this, because its account is destroyed while `w.a` and
    // `w.b` are still needed.
    const c = await w.signUp();
    const { k1, k2, habit, reward } = await family(c);
    await family(w.a);
    const before = await snapshot(w.database);

    expect((await w.b.api.del(`/deleteaccount/${c.uid}`)).status).toBe(403);
    const res = await c.api.del(`/deleteaccount/${c.uid}`);
    expect(res).toMatchObject({ status: 200, body: { _id: c.uid, deleted: true } });

    const after = await snapshot(w.database);
    const cIds = [c.uid, k1._id, k2._id, habit._id, reward._id];
    expect(
      Object.values(after)
        .flat()
        .filter((row) => cIds.some((id) => String(row).includes(id))),
    ).toEqual([]);
    // Equality with the earlier snapshot minus c's rows also shows that no other row was changed
    // or added.
    expect(after).toEqual(without(before, cIds));

    // The Firebase account is gone: its token is refused and it cannot sign in.
    expect((await c.api.get(`/getallkids/${c.uid}`)).status).toBe(401);
    const signIn = await fetch(
      `http://${emulatorHost()}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=fake-api-key`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: c.email, password: 'secret123' }),
      },
    );
    expect(signIn.status).toBe(400);
    expect(JSON.stringify(await signIn.json())).toContain('EMAIL_NOT_FOUND');
  });
});

// When Firebase cannot delete the account, the answer is not 200; the call can be repeated.
let failDeletes = true;
/**
 * `failDeletes` is read at each `deleteUser` call, not when the provider is made, so the test can
 * switch the failure on and off while the service runs. Tokens are verified by the inner provider
 * in both cases.
 */
const flakyAuth = (): AuthProvider => {
  const inner = new CachedAuth(emulatorAuth());
  return {
    verifyIdToken: (t) => inner.verifyIdToken(t),
    deleteUser: async (uid) => {
      if (failDeletes) throw new Error('identity service down');
      await inner.deleteUser(uid);
    },
  };
};

forEachDatabase(
  'deleting an account while Firebase fails',
  (w: World) => {
    it('answers 503 until both the records and the account are gone', async () => {
      // Time and database kind keep the address unused, as an address can be signed up only once.
      const email = `flaky-${Date.now()}-${w.kind}@example.test`;
      const { uid, idToken } = await signUpTestUser(emulatorHost(), email);
      const c = { uid, token: idToken, api: w.a.api.as(idToken) };
      await family(c);
      // Set again for each database, because a finished run leaves it false.
      failDeletes = true;
      expect((await c.api.del(`/deleteaccount/${uid}`)).status).toBe(503);
      // The records are gone and the account is closed: only its deletion is still served.
      expect((await c.api.get(`/getallkids/${uid}`)).status).toBe(401);
      expect(await leftovers(w.database, uid)).toEqual([]);
      failDeletes = false;
      // The repeat uses the same token and must succeed although the records already went in the
      // first call.
      expect((await c.api.del(`/deleteaccount/${uid}`)).status).toBe(200);
      expect((await c.api.get(`/getallkids/${uid}`)).status).toBe(401);
    });
  },
  { auth: flakyAuth },
);
