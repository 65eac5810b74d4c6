/*
 * Runs the same two scenarios on each database that forEachDatabase supplies. The first puts a
 * second instance of the service on the same database, writes through one and reads through the
 * other, so a stale cached list shows up at once. The second sends a mix of accepted and refused
 * writes at the same time and checks that only the accepted ones left a trace.
 */
import { expect, it } from 'vitest';

import { buildApp } from '../src/app.js';
import { connect } from '../src/db/connection.js';
import { addHabit, addKid, addReward, tick } from './fixtures.js';
import { Client, emulatorAuth, forEachDatabase, testConfig } from './helpers.js';

// Writes and the answers of the list calls: one transaction per write (on SQLite several
// requests share a commit), and list answers that are never older than the last write, also
// when the write went through another instance of the service.

forEachDatabase('writes and list answers', (w) => {
  it('shows every write in the next list answer, whichever instance took the write', async () => {
    // Opens its own connection from the same settings, so the two instances share the data but not
    // this connection object.
    const second = connect(w.dbConfig);
    const other = buildApp({ db: second, auth: emulatorAuth(), config: testConfig, logger: false });
    // Port 0 lets the system pick a free port, which is read back from the address below.
    await other.listen({ host: '127.0.0.1', port: 0 });
    const address = other.server.address();
    const via = new Client(
      `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api`,
      w.a.token,
    );
    try {
      const kid = await addKid(w.a);
      const habit = await addHabit(w.a, [kid._id]);
      const reward = await addReward(w.a, [kid._id]);
      // These are functions, not stored answers, so each call asks the first instance again after
      // a write.
      const board = () => w.a.api.get(`/gethabitsbykid/${kid._id}`);
      const kids = () => w.a.api.get(`/getallkids/${w.a.uid}`);
      const rewards = () => w.a.api.get(`/getrewardsbyuser/${w.a.uid}`);
      const positions = () => w.a.api.get(`/gethabitspositionbykid/${kid._id}`);
      // Fill the first instance's answers, twice so that the second answer comes from its cache.
      for (let i = 0; i < 2; i++) await Promise.all([board(), kids(), rewards(), positions()]);

      await via.post(`/updatehabitby/${habit._id}`, {
        completedTimes: '1',
        lastUpdated: `${kid._id}|2024-03-05 00:00:00.000`,
      });
      expect((await board()).body[0].lastUpdatearray).toEqual([
        `${kid._id}|2024-03-05 00:00:00.000`,
      ]);
      await via.post(`/updatekidpoints/${kid._id}`, { points: '40' });
      expect((await kids()).body.find((k: { _id: string }) => k._id === kid._id).points).toBe('40');
      await via.post(`/claimreward/${reward._id}`, {
        points: '30',
        kidId: kid._id,
        claimed: kid._id,
      });
      const claimed = (await rewards()).body.find((r: { _id: string }) => r._id === reward._id);
      expect(claimed.claimedKids.map((k: { points: string }) => k.points)).toEqual(['30']);
      await via.post(`/updatehabitpositionby/${habit._id}`, { userid: kid._id, position: '7' });
      expect((await positions()).body.map((p: { position: number }) => p.position)).toEqual([7]);
      await via.del(`/deletehabitbyid/${habit._id}`);
      expect((await board()).body).toEqual([]);
      // And the other way round.
      await tick(w.a, (await addHabit(w.a, [kid._id]))._id, kid._id, '2024-03-06 00:00:00.000');
      // The first habit was deleted above, so the only entry on the board is the new one, ticked
      // once through the first instance.
      expect((await via.get(`/gethabitsbykid/${kid._id}`)).body[0].completedTimes).toBe(1);
    } finally {
      await other.close();
      // Comes after closing the app that uses this connection.
      await second.destroy();
    }
  });

  it('keeps the writes of concurrent requests and nothing of the refused ones among them', async () => {
    const kid = await addKid(w.a);
    // Belongs to the other account, which is what gets the habit updates below refused.
    const foreign = await addKid(w.b);
    const habit = await addHabit(w.a, [kid._id]);
    // The index modulo 3 gives ten calls of each kind: new kids, refused habit updates and edits
    // of unknown kids.
    const calls = Array.from({ length: 30 }, (_, i) => {
      if (i % 3 === 0)
        return w.a.api.post('/addkidprofile', {
          name: `Kid ${i}`,
          gender: 'Girl',
          avatar: 'a.png',
          userid: w.a.uid,
        });
      if (i % 3 === 1) {
        // Refused inside its transaction, after its first write: that write must not stay.
        return w.a.api.post(`/updatehabitby/${habit._id}`, {
          completedTimes: String(100 + i),
          lastUpdated: `${foreign._id}|2024-03-05 00:00:00.000`,
        });
      }
      // 23 fixed characters and one digit form an id of 24 hex digits that belongs to no kid,
      // hence the 404.
      return w.a.api.post(`/editkidprofile/0123456789abcdef0123456${i % 10}`, { points: '1' });
    });
    const statuses = (await Promise.all(calls)).map((r) => r.status);
    // Promise.all keeps the order of the calls, so the status at position i belongs to call i
    // whatever finished first.
    expect(statuses).toEqual(statuses.map((_, i) => [200, 400, 404][i % 3]));
    const names = (await w.a.api.get(`/getallkids/${w.a.uid}`)).body.map(
      (k: { name: string }) => k.name,
    );
    // Both sides are sorted as text, which puts 'Kid 12' before 'Kid 3'; the order of arrival does
    // not matter.
    expect(names.filter((n: string) => n.startsWith('Kid ')).sort()).toEqual(
      Array.from({ length: 10 }, (_, j) => `Kid ${j * 3}`).sort(),
    );
    const [h] = (await w.a.api.get(`/gethabitsbykid/${kid._id}`)).body;
    // A first write left over from a refused call would show here as a count such as 101, from i =
    // 1.
    expect(h).toMatchObject({ completedTimes: 0, lastUpdatearray: [], __v: 0 });
  });
});
