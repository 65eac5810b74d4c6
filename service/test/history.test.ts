/*
 * Drives the `/kidhistory` endpoint through the clients of the test world `w`: the parents `a` and
 * `b`, each with a token, and `anon` without one. The tests add children, habits and ticks through
 * the fixtures and then compare the list that comes back. They cover which entries fall inside a
 * range, reading again after a write, which ranges are refused and who may ask. Each test adds
 * children of its own, so its expectations don't depend on what another test left behind.
 */
import { expect, it } from 'vitest';

import { addHabit, addKid, tick } from './fixtures.js';
import { forEachDatabase } from './helpers.js';

// A child's history: the habits with the child's own entries of a range of days, in one call.

forEachDatabase('kid history', (w) => {
  it('answers the child habits with only its own entries of the range', async () => {
    const sam = await addKid(w.a);
    const mia = await addKid(w.a, { name: 'Mia' });
    const S = sam._id as string;
    const M = mia._id as string;
    const both = await addHabit(w.a, [S, M], { name: 'Read' });
    const onlySam = await addHabit(w.a, [S], { name: 'Brush', selectedfrequency: 'once' });
    await addHabit(w.a, [M], { name: 'Mia only' });
    // Two days lie just outside March and two on its edges: February 29 and April 1 must drop out,
    // March 1 and 31 must stay, so both ends of the range count.
    for (const day of ['2024-02-29', '2024-03-01', '2024-03-31', '2024-04-01'])
      await tick(w.a, both._id, S, `${day} 08:00:00.000`);
    await tick(w.a, both._id, M, '2024-03-10 08:00:00.000');
    // The other text form of a date, with `T` and `Z`. It must match the range too and come back
    // exactly as it was sent.
    await tick(w.a, onlySam._id, S, '2024-03-15T19:00:00.000Z');

    const res = await w.a.api.get(`/kidhistory/${S}?from=2024-03-01&to=2024-03-31`);
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    expect(res.body.map((h: { name: string }) => h.name)).toEqual(['Read', 'Brush']);
    const [read, brush] = res.body;
    expect(read.lastUpdatearray).toEqual([
      `${S}|2024-03-01 08:00:00.000`,
      `${S}|2024-03-31 08:00:00.000`,
    ]);
    // The record is the board's: both children, the habit's own counters.
    expect(read.assignedtoKid).toEqual([S, M]);
    expect(read).toMatchObject({ completedTimes: 1, selectedfrequency: 'daily' });
    expect(brush).toMatchObject({
      lastUpdatearray: [`${S}|2024-03-15T19:00:00.000Z`],
      lastUpdated: '2024-03-15T19:00:00.000Z',
      completedTimes: 1,
    });

    // A range may be a single day. `Brush` has no tick on it and still comes back, with an empty
    // list: the range filters entries, not habits.
    const day = await w.a.api.get(`/kidhistory/${S}?from=2024-04-01&to=2024-04-01`);
    expect(day.body[0].lastUpdatearray).toEqual([`${S}|2024-04-01 08:00:00.000`]);
    expect(day.body[1].lastUpdatearray).toEqual([]);

    // A child without habits is no error: 200 with an empty list, unlike the 404 for an unknown
    // child.
    const fresh = await addKid(w.a, { name: 'New' });
    const none = await w.a.api.get(`/kidhistory/${fresh._id}?from=2024-01-01&to=2024-12-31`);
    expect(none).toMatchObject({ status: 200, body: [] });
  });

  it('shows a tick made after a first read (no stale answer)', async () => {
    const kid = await addKid(w.a);
    const habit = await addHabit(w.a, [kid._id]);
    const path = `/kidhistory/${kid._id}?from=2024-03-01&to=2024-03-31`;
    // This read has to come before the tick, so that an answer kept from it would show up as a
    // failure in the second read of the same path.
    expect((await w.a.api.get(path)).body[0].lastUpdatearray).toEqual([]);
    await tick(w.a, habit._id, kid._id, '2024-03-02 00:00:00.000');
    expect((await w.a.api.get(path)).body[0].lastUpdatearray).toHaveLength(1);
  });

  // The last column is the parameter the answer must blame; with both missing it is `from`. The
  // length counts the days between the two dates: 2024-01-01 to 2025-01-01 is 366, and 35 more to
  // 2025-02-05 make 401.
  it.each([
    ['no range', '', 'from'],
    ['no end', '?from=2024-03-01', 'to'],
    ['a date text in place of a date', '?from=2024-03-01 00:00:00.000&to=2024-03-02', 'from'],
    ['a day that does not exist', '?from=2023-02-29&to=2023-03-02', 'from'],
    ['month 13', '?from=2024-03-01&to=2024-13-01', 'to'],
    ['an end before the start', '?from=2024-03-02&to=2024-03-01', 'to'],
    ['401 days', '?from=2024-01-01&to=2025-02-05', 'to'],
    ['another parameter', '?from=2024-03-01&to=2024-03-02&kid=x', 'kid'],
    ['a repeated parameter', '?from=2024-03-01&from=2024-03-02&to=2024-03-03', 'from'],
  ])('refuses %s with 400', async (_what, query, field) => {
    const kid = await addKid(w.a);
    const res = await w.a.api.get(`/kidhistory/${kid._id}${query}`);
    expect(res.status, JSON.stringify(res.body)).toBe(400);
    expect(res.body).toMatchObject({ error: 'bad_request', field });
  });

  // The longest range accepted: 366 days to 2025-01-01 plus 34 to 2025-02-04 make 400.
  it('takes 400 days, a leap year included', async () => {
    const kid = await addKid(w.a);
    const res = await w.a.api.get(`/kidhistory/${kid._id}?from=2024-01-01&to=2025-02-04`);
    expect(res.status).toBe(200);
  });

  it("is 404 for another parent's child and for an unknown id, 401 without a token", async () => {
    const kid = await addKid(w.a);
    await addHabit(w.a, [kid._id]);
    const path = `/kidhistory/${kid._id}?from=2024-03-01&to=2024-03-31`;
    // The same status as for an id that doesn't exist, so the answer doesn't tell another parent
    // that the child is there.
    expect((await w.b.api.get(path)).status).toBe(404);
    expect(
      (await w.a.api.get(`/kidhistory/${'0'.repeat(24)}?from=2024-03-01&to=2024-03-31`)).status,
    ).toBe(404);
    expect((await w.anon.get(path)).status).toBe(401);
  });
});
