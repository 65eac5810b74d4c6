/*
 * Drives the service over HTTP as several signed-up adults and checks statuses, bodies and, where
 * the API cannot show it, rows in the database. The helpers build on each other: `join` gets a
 * code through `invite` and answers a Parent with the joiner's token and the family's uid, which
 * the fixtures then use as they would the owner. The HTTP tests outside the matrix block sign up
 * their own adults; the matrix cases share one family that the first of them sets up. The last
 * block calls the code functions directly, without a database.
 */
import { LIVE_CLOSE } from '@gleamo/contract';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';

import { buildApp } from '../src/app.js';
import { connect } from '../src/db/connection.js';
import { ENDPOINTS, makeRecords, type Records } from './catalogue.js';
import { addHabit, addKid, tick } from './fixtures.js';
import {
  Client,
  emulatorAuth,
  forEachDatabase,
  leftovers,
  type Parent,
  testConfig,
  type World,
} from './helpers.js';
import { LiveClient } from './liveClient.js';

// Two adults, one family: the owner invites, a second adult joins with the code and then acts
// for the family wherever a path or a field names the parent; a removed adult and an adult of
// another family reach nothing of it.

const CODE = /^[0-9A-HJKMNP-TV-Z]{8}$/;

/**
 * Names the account for tests that look for it later: fullname 'Omar' is listed as 'Omar Test'
 * among the members, while a ledger entry carries 'Omar' alone.
 */
async function profile(p: Parent, fullname: string): Promise<void> {
  const res = await p.api.post('/addprofile', {
    fullname,
    lastname: 'Test',
    email: p.email ?? 'x@example.test',
    userid: p.uid,
  });
  expect(res.status).toBe(200);
}

/**
 * Each call leaves one more open code in the family, and the sixth open one is refused, so a test
 * that loops over this must have some codes used.
 */
async function invite(p: Parent): Promise<string> {
  const res = await p.api.call('POST', '/family/invite');
  // The body goes into the failure message, because a bare status would not tell which refusal
  // came back.
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return res.body.code;
}

/** `joiner` joins `owner`'s family; answers the joiner acting for that family. */
async function join(owner: Parent, joiner: Parent): Promise<Parent> {
  // The joiner must have no children of its own and no other adult in its family; either one makes
  // this a 409.
  const res = await joiner.api.post('/family/join', { code: await invite(owner) });
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  expect(res.body.familyId).toBe(owner.uid);
  // Only `uid` changes in the copy. Requests still carry the joiner's token, so the service sees
  // the joiner, while fixtures that put `uid` in a path or field name the family. `joiner.uid`
  // itself stays the account's own id.
  return { ...joiner, uid: owner.uid };
}

/**
 * The request names no family, so the answer shows where the service places the caller. The status
 * is dropped: a refused call shows up as missing fields in the expectation that follows.
 */
const family = async (p: Parent) => (await p.api.get('/family')).body;

// The last test of this block reads `member`, `memberUid` and `removed`, so at least one matrix
// case must have run before it.
forEachDatabase('family: the authorization matrix', (w) => {
  let r: Records;
  /** The member, acting for family a (its `uid` is the family's). */
  let member: Parent;
  // The member's own account id, which `member.uid` no longer holds.
  let memberUid: string;
  let removed: Parent;

  // deleteaccount is left out because its 200 would close the very accounts that the following
  // cases act as; it has a block of its own further down.
  it.each(ENDPOINTS.filter((e) => e.name !== 'deleteaccount'))(
    '$name: the owner and a member may; a removed member and another family reach nothing',
    async (e) => {
      // Runs in the first case only: `r` is set from then on, and later cases reuse the same
      // adults.
      if (!r) {
        r = await makeRecords(w.a);
        const joiner = await w.signUp();
        memberUid = joiner.uid;
        member = await join(w.a, joiner);
        const gone = await w.signUp();
        await join(w.a, gone);
        // Its token was used on the family, so it is cached when the removal comes.
        expect((await gone.api.get(`/getallkids/${w.a.uid}`)).status).toBe(200);
        // The result of `join` was dropped above, so `gone.uid` is still the account's own id,
        // which is what this call takes.
        const res = await w.a.api.post('/family/remove', { uid: gone.uid });
        expect(res.status, JSON.stringify(res.body)).toBe(200);
        removed = gone;
      }
      // Refused and allowed callers send the same fields, so a refusal cannot come from the input.
      const fields = e.fields?.(r);
      // A refusal could still follow a write, which the status would not show; the whole data is
      // therefore compared around both refused calls.
      const before = await w.snapshot();
      // The outsiders go first, while the records exist. After the member's DELETE a 404 would
      // prove nothing about access.
      for (const [who, p] of [
        ['removed member', removed],
        ['another family', w.b],
      ] as const) {
        const res = await p.api.call(e.method, e.path(r), fields);
        // The catalogue holds the refusal each endpoint owes an outsider, and a removed member
        // must get the same one as a stranger.
        expect(res.status, `${who}: ${e.name}`).toBe(e.other);
      }
      expect(await w.snapshot()).toEqual(before);
      for (const [who, p] of [
        ['member', member],
        ['owner', w.a],
      ] as const) {
        const res = await p.api.call(e.method, e.path(r), fields);
        expect(res.status, `${who}: ${e.name}: ${JSON.stringify(res.body)}`).toBe(200);
        // A DELETE has used up its record, so the owner after the member, and the next case after
        // the owner, need new ones.
        if (e.method === 'DELETE') r = await makeRecords(w.a);
      }
    },
  );

  it('the family calls: each caller sees and changes only its own family', async () => {
    const a = await family(w.a);
    expect(await family(member)).toEqual(a);
    // Order and length count here: the owner comes first, and the removed adult is not listed.
    expect(a.members.map((m: { uid: string; role: string }) => [m.uid, m.role])).toEqual([
      [w.a.uid, 'owner'],
      [memberUid, 'member'],
    ]);
    for (const p of [removed, w.b]) {
      const own = await family(p);
      expect(own.familyId).not.toBe(w.a.uid);
      expect(own.members).toEqual([expect.objectContaining({ uid: p.uid, role: 'owner' })]);
      // Each of these callers owns its own family, so its role allows removing. The 404 comes from
      // `memberUid` not being in that family, although the account exists.
      const res = await p.api.post('/family/remove', { uid: memberUid });
      expect(res.status).toBe(404);
      expect(res.body.error).toBe('not_found');
    }
    // A member may invite, not remove.
    expect((await member.api.call('POST', '/family/invite')).status).toBe(200);
    // The owner is in the member's family, so here it is the caller's role that is refused: 403
    // where the outsiders got 404.
    const refused = await member.api.post('/family/remove', { uid: w.a.uid });
    expect(refused.status).toBe(403);
    // Neither the refused removals nor the member's new open code changes what the owner sees.
    expect(await family(w.a)).toEqual(a);
  });
});

forEachDatabase('family: invitation codes', (w) => {
  it('a code has 8 characters without look-alikes, lasts 48 hours and serves once', async () => {
    const owner = await w.signUp();
    const res = await owner.api.call('POST', '/family/invite');
    expect(res.status).toBe(200);
    expect(res.body.code).toMatch(CODE);
    // The expiry was set shortly before the clock is read here, so the result lies just under 48.
    // The lower bound of 47.9 leaves 0.1 hour, six minutes, for the call.
    const hours = (Date.parse(res.body.expiresAt) - Date.now()) / 3_600_000;
    expect(hours).toBeGreaterThan(47.9);
    expect(hours).toBeLessThanOrEqual(48);
    // Kept as its hash only.
    const stored = await w.database.db.selectFrom('family_invites').selectAll().execute();
    // All columns of all rows are searched as one text, so the plain code would be found wherever
    // it was kept.
    expect(JSON.stringify(stored)).not.toContain(res.body.code);

    const first = await w.signUp();
    // Typed as a person may: lower case, with a dash.
    const typed = `${res.body.code.slice(0, 4)}-${res.body.code.slice(4)}`.toLowerCase();
    // A code ABCDEFGH is sent as abcd-efgh and must still be found.
    expect((await first.api.post('/family/join', { code: typed })).status).toBe(200);
    const second = await w.signUp();
    // A new account sends the code exactly as issued, so neither its family nor the spelling can
    // be the cause of the 404.
    const again = await second.api.post('/family/join', { code: res.body.code });
    expect(again.status).toBe(404);
    expect(again.body.error).toBe('invite_not_found');
  });

  it('unknown, used and expired codes get the same answer', async () => {
    const owner = await w.signUp();
    const used = await invite(owner);
    expect((await (await w.signUp()).api.post('/family/join', { code: used })).status).toBe(200);
    const expired = await invite(owner);
    // This expires every unused code in the table, not just this one. The used code keeps its
    // expiry, so it is refused for having been used and for no other reason.
    await w.database.db
      .updateTable('family_invites')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('used_at', 'is', null)
      .execute();
    const caller = await w.signUp();
    const answers = [];
    // One account makes all four attempts, which stays below the 10 failures after which the
    // answer would turn into 429.
    for (const code of ['ZZZZZZZZ', used, expired, 'not a code']) {
      const res = await caller.api.post('/family/join', { code });
      answers.push({ status: res.status, body: res.body });
    }
    // Compared as text in a set, so size 1 means equal to the letter, message included. A
    // difference would tell the caller that a code had once existed.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    expect(answers[0]).toEqual({
      status: 404,
      body: { error: 'invite_not_found', message: expect.any(String) },
    });
    expect((await family(caller)).familyId).toBe(caller.uid);
  });

  it('a family holds at most 5 open codes', async () => {
    const owner = await w.signUp();
    const codes = [];
    for (let i = 0; i < 5; i++) codes.push(await invite(owner));
    // Five different codes show that inviting again makes a new code and does not hand out the
    // open one.
    expect(new Set(codes).size).toBe(5);
    const sixth = await owner.api.call('POST', '/family/invite');
    expect(sixth.status).toBe(409);
    expect(sixth.body.error).toBe('too_many_invites');
    // A used code is open no more.
    expect((await (await w.signUp()).api.post('/family/join', { code: codes[0]! })).status).toBe(
      200,
    );
    // One of the five was used, so four are open and this one makes five again.
    expect((await owner.api.call('POST', '/family/invite')).status).toBe(200);
  });

  it('after 10 wrong codes in an hour, the account gets 429, even with a right code', async () => {
    const owner = await w.signUp();
    const good = await invite(owner);
    const guesser = await w.signUp();
    // The codes run from AAAAAA10 to AAAAAA19, all well formed. The tenth failure is still
    // answered with 404; only the call after it is held back.
    for (let i = 0; i < 10; i++) {
      const res = await guesser.api.post('/family/join', { code: `AAAAAA${10 + i}` });
      expect(res.status, `wrong code ${i + 1}`).toBe(404);
    }
    const limited = await guesser.api.post('/family/join', { code: good });
    expect(limited.status).toBe(429);
    // In seconds: the failures are moments old, so nearly the full 3600 remain, and 3500 leaves
    // 100 for a slow run.
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(3500);
    // Counted per account: another one is not held back, and the code is still open.
    expect((await (await w.signUp()).api.post('/family/join', { code: good })).status).toBe(200);
    // An hour later the count starts again.
    await w.database.db
      .updateTable('family_join_failures')
      .set({ at: new Date(Date.now() - 3_700_000).toISOString() })
      .where('uid', '=', guesser.uid)
      .execute();
    // The failures now lie 3,700,000 ms back, 100 seconds more than an hour. A 404 in place of 429
    // shows that codes are looked up again for this account.
    const later = await guesser.api.post('/family/join', { code: 'AAAAAAAA' });
    expect(later.status).toBe(404);
  });
});

forEachDatabase('family: join, leave and remove', (w) => {
  it('an account with children of its own cannot join; the code stays open', async () => {
    const owner = await w.signUp();
    const code = await invite(owner);
    const busy = await w.signUp();
    await addKid(busy);
    const res = await busy.api.post('/family/join', { code });
    expect(res.status).toBe(409);
    // Two refusals of a join share status 409, so the error name is what tells this one from
    // `in_family`.
    expect(res.body.error).toBe('has_records');
    expect(res.body.message).toMatch(/children/);
    expect((await family(busy)).familyId).toBe(busy.uid);
    // Another account gets in with the same code, so the refused attempt did not use it up.
    expect((await (await w.signUp()).api.post('/family/join', { code })).status).toBe(200);
  });

  it('a member joins, sees the children, leaves and gets an empty family of its own', async () => {
    const owner = await w.signUp();
    const kid = await addKid(owner);
    const joiner = await w.signUp();
    const asFamily = await join(owner, joiner);
    const kids = await joiner.api.get(`/getallkids/${owner.uid}`);
    expect(kids.body.map((k: { _id: string }) => k._id)).toEqual([kid._id]);
    // In a family with another adult, an account cannot join a second one.
    const other = await w.signUp();
    const twice = await joiner.api.post('/family/join', { code: await invite(other) });
    expect(twice.status).toBe(409);
    // Not `has_records`: the children the joiner now sees belong to the family and do not count as
    // its own.
    expect(twice.body.error).toBe('in_family');

    const left = await joiner.api.call('POST', '/family/leave');
    expect(left.status).toBe(200);
    // A member goes back to the family that bears its own uid. That id is free because the joined
    // family bears the owner's.
    expect(left.body.familyId).toBe(joiner.uid);
    expect(left.body.members).toEqual([expect.objectContaining({ uid: joiner.uid })]);
    // `asFamily.uid` is the family's id. A path that names a family the caller is not in gets 403.
    expect((await joiner.api.get(`/getallkids/${asFamily.uid}`)).status).toBe(403);
    expect((await joiner.api.get(`/getallkids/${joiner.uid}`)).body).toEqual([]);
    // A path that names a child gets 404 instead, so the answer does not tell whether the child
    // exists.
    expect((await joiner.api.get(`/gethabitsbykid/${kid._id}`)).status).toBe(404);
    expect((await family(owner)).members).toHaveLength(1);
  });

  it('the owner leaves only when another adult is there, who becomes the owner', async () => {
    const owner = await w.signUp();
    const alone = await owner.api.call('POST', '/family/leave');
    expect(alone.status).toBe(409);
    expect(alone.body.error).toBe('last_adult');

    const kid = await addKid(owner);
    const joiner = await w.signUp();
    await join(owner, joiner);
    const left = await owner.api.call('POST', '/family/leave');
    expect(left.status).toBe(200);
    // The family keeps its id (its records name it); the owner's new one is another.
    expect(left.body.familyId).not.toBe(owner.uid);
    expect(left.body.members).toEqual([expect.objectContaining({ uid: owner.uid, role: 'owner' })]);
    // Asked with the token from before the change: the joiner need not sign in again to become
    // owner.
    const kept = await family(joiner);
    expect(kept.familyId).toBe(owner.uid);
    expect(kept.members).toEqual([expect.objectContaining({ uid: joiner.uid, role: 'owner' })]);
    expect((await owner.api.get(`/gethabitsbykid/${kid._id}`)).status).toBe(404);
    // The new owner may invite and remove.
    const third = await w.signUp();
    // `owner.uid` still names the family although that adult has left, and `join` compares the
    // answered family id with it.
    await join({ ...joiner, uid: owner.uid }, third);
    // A plain member would get 403 here, so the 200 proves the new role.
    expect((await joiner.api.post('/family/remove', { uid: third.uid })).status).toBe(200);
  });

  it('a removed member is refused at once, also on another instance', async () => {
    const owner = await w.signUp();
    const kid = await addKid(owner);
    const joiner = await w.signUp();
    await join(owner, joiner);
    const second = await secondInstance(w);
    try {
      const there = new Client(second.base, joiner.token);
      // Both instances answer for the joiner before the removal, so whatever they remember of its
      // membership is already in place when it changes.
      expect((await there.get(`/getallkids/${owner.uid}`)).status).toBe(200);
      expect((await joiner.api.get(`/gethabitsbykid/${kid._id}`)).status).toBe(200);
      // The removal goes through the first instance only, and the loop below asks both without a
      // pause.
      const removed = await owner.api.post('/family/remove', { uid: joiner.uid });
      expect(removed.status).toBe(200);
      expect(removed.body.members).toHaveLength(1);
      for (const api of [joiner.api, there]) {
        expect((await api.get(`/getallkids/${owner.uid}`)).status).toBe(403);
        expect((await api.get(`/gethabitsbykid/${kid._id}`)).status).toBe(404);
        expect((await api.get('/family')).body.familyId).toBe(joiner.uid);
      }
      const unknown = await owner.api.post('/family/remove', { uid: joiner.uid });
      expect(unknown.status).toBe(404);
      // The owner is in the member list, yet cannot be removed this way, not even by itself;
      // `/family/leave` is the way out.
      expect((await owner.api.post('/family/remove', { uid: owner.uid })).status).toBe(404);
    } finally {
      await second.app.close();
    }
  });
});

forEachDatabase('family: live connections', (w) => {
  it("a member hears the family's changes; a removed one's connection ends", async () => {
    const owner = await w.signUp();
    const joiner = await w.signUp();
    await join(owner, joiner);
    const api = `${w.base}/api`;
    // Opened after the join, so the connection belongs to the owner's family from the start.
    const phone = await LiveClient.open(api, joiner.token);
    try {
      const kid = await addKid(owner);
      // Waiting for this change first proves that the connection was live before the removal ends
      // it.
      await phone.next((m) => m.type === 'change' && m.id === kid._id);
      expect((await owner.api.post('/family/remove', { uid: joiner.uid })).status).toBe(200);
      // `phone.close()` runs only in the finally block, so this end comes from the service, with
      // the code that clients know from the contract.
      expect((await phone.whenClosed()).code).toBe(LIVE_CLOSE.familyChanged);
    } finally {
      phone.close();
    }
  });
});

/**
 * Starts another service on the same database with a pool of its own. The caller must close `app`.
 */
async function secondInstance(w: World): Promise<{ app: FastifyInstance; base: string }> {
  const database = connect(w.dbConfig, { poolSize: 2 });
  const app = buildApp({ db: database, auth: emulatorAuth(), config: testConfig, logger: false });
  // Ties the pool to the app, so closing the app is enough. Fastify takes no more hooks once it
  // listens, so this has to come first.
  app.addHook('onClose', async () => database.destroy());
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  // Port 0 let the system choose a free port; `address()` may also be a string or null, hence the
  // narrowing.
  const port = typeof address === 'object' && address ? address.port : 0;
  return { app, base: `http://127.0.0.1:${port}/api` };
}

forEachDatabase('family: account deletion', (w) => {
  it("a member's deletion removes its membership only", async () => {
    const owner = await w.signUp();
    const kid = await addKid(owner);
    const joiner = await w.signUp();
    await join(owner, joiner);
    // The path names the family by the owner's uid, but the token is the joiner's, and the
    // caller's account is the one that goes.
    expect((await joiner.api.del(`/deleteaccount/${owner.uid}`)).status).toBe(200);
    expect((await family(owner)).members).toEqual([
      expect.objectContaining({ uid: owner.uid, role: 'owner' }),
    ]);
    expect((await owner.api.get(`/getallkids/${owner.uid}`)).body).toEqual([
      expect.objectContaining({ _id: kid._id }),
    ]);
  });

  it("the owner's deletion with a member present passes the family on; the last adult's takes the records", async () => {
    const owner = await w.signUp();
    await profile(owner, 'Sara');
    const kid = await addKid(owner);
    const habit = await addHabit(owner, [kid._id]);
    const joiner = await w.signUp();
    await profile(joiner, 'Omar');
    const asFamily = await join(owner, joiner);

    expect((await owner.api.del(`/deleteaccount/${owner.uid}`)).status).toBe(200);
    // The account is closed, so its token is no longer accepted at all: 401, not 403.
    expect((await owner.api.get('/family')).status).toBe(401);
    const kept = await family(joiner);
    expect(kept.familyId).toBe(owner.uid);
    expect(kept.members).toEqual([
      { uid: joiner.uid, name: 'Omar Test', role: 'owner', joinedAt: expect.any(String) },
    ]);
    // The family's writes go on, though its id names a closed account.
    await tick(asFamily, habit._id, kid._id, '2024-03-05 08:00:00.000');
    // The points come from the single tick above, made after the owner's account was gone.
    expect((await joiner.api.get(`/getallkids/${owner.uid}`)).body[0].points).toBe('5');

    // The same path as in the owner's deletion, but no adult is left to take the family over, so
    // its records go too.
    expect((await joiner.api.del(`/deleteaccount/${owner.uid}`)).status).toBe(200);
    expect(await leftovers(w.database, owner.uid)).toEqual([]);
    expect(await leftovers(w.database, joiner.uid)).toEqual([]);
    // Looks for rows by either account and by the family, so a membership left under another uid
    // would show as well.
    const rows = await w.database.db
      .selectFrom('family_members')
      .selectAll()
      .where((eb) =>
        eb.or([eb('uid', 'in', [owner.uid, joiner.uid]), eb('family_id', '=', owner.uid)]),
      )
      .execute();
    expect(rows).toEqual([]);
  });
});

forEachDatabase('family: two adults ticking one child', (w) => {
  it('keep every star, and each entry names the adult who made it', async () => {
    const owner = await w.signUp();
    await profile(owner, 'Sara');
    const kid = await addKid(owner);
    // The habits pay 1, 2, 3 and 4 stars, so one tick of each is worth 10.
    const habits = await Promise.all(
      Array.from({ length: 4 }, (_, i) => addHabit(owner, [kid._id], { noOfStar: String(i + 1) })),
    );
    const joiner = await w.signUp();
    await profile(joiner, 'Omar');
    const asFamily = await join(owner, joiner);
    const days = Array.from({ length: 6 }, (_, i) => `2024-03-${String(4 + i).padStart(2, '0')}`);
    // Both adults tick every habit of every day at once: each pair pays once.
    await Promise.all(
      days.flatMap((day) =>
        habits.flatMap((h) =>
          [owner, asFamily].map((p) => tick(p, h._id, kid._id, `${day} 08:00:00.000`)),
        ),
      ),
    );
    // 6 days of 10 stars make 60, although 6 x 4 x 2 = 48 ticks were sent: the second tick of a
    // pair must not pay.
    const expected = days.length * (1 + 2 + 3 + 4);
    const [k] = (await owner.api.get(`/getallkids/${owner.uid}`)).body;
    expect(k.points).toBe(String(expected));
    const entries = (await owner.api.get(`/kidstars/${kid._id}?limit=100`)).body as {
      change: string;
      by: string | null;
      byuid: string | null;
    }[];
    // 6 x 4 = 24 entries, well within the limit of 100, so none is cut off.
    expect(entries).toHaveLength(days.length * habits.length);
    expect(entries.reduce((n, e) => n + Number(e.change), 0)).toBe(expected);
    // Timing decides which adult wins a pair, so either is accepted, but uid and name must belong
    // together.
    for (const e of entries) {
      expect([
        [owner.uid, 'Sara'],
        [joiner.uid, 'Omar'],
      ]).toContainEqual([e.byuid, e.by]);
    }

    // Points changes through the other paths name their adult too.
    const change = await joiner.api.post(`/updatekidpoints/${kid._id}`, {
      change: '-2',
      reason: 'edit',
      requestId: 'edit-by-omar',
    });
    expect(change.status).toBe(200);
    const [latest] = (await owner.api.get(`/kidstars/${kid._id}?limit=1`)).body;
    // `byuid` is the joiner's own id, not the family's, and the newest entry comes first.
    expect(latest).toMatchObject({ change: '-2', by: 'Omar', byuid: joiner.uid });
  });
});

describe('invitation codes', () => {
  it('are made of the alphabet without look-alikes', async () => {
    const { newInviteCode, normalCode } = await import('../src/records/families.js');
    for (let i = 0; i < 200; i++) expect(newInviteCode()).toMatch(CODE);
    // 200 from the loop and 5 from the checks below; a new expectation here needs this number
    // raised.
    expect.assertions(200 + 5);
    expect(normalCode('abcd-efgh')).toBe('ABCDEFGH');
    expect(normalCode('O0Il 1234')).toBe('00111234');
    expect(normalCode('ABCDEFG')).toBeUndefined();
    // Eight characters, but U is not in the alphabet and is not read as another one.
    expect(normalCode('ABCDEFGU')).toBeUndefined();
    // Nine characters are refused, not cut to eight.
    expect(normalCode('ABCDEFGHJ')).toBeUndefined();
  });
});
