/*
 * Runs applyWrite on a filled query cache, one kind of write at a time, and sorts the effect on
 * every seeded query into updated, refetched or dropped. Each run gets a fresh client with the
 * same two children, remembers the data by query hash, applies the write and compares. Untouched
 * queries are left out of the result, and the result is compared as a whole, so one touch too many
 * fails just like a missing one. A last test looks at the contents, which that sorting doesn't
 * show.
 */
import type { QueryKey } from '@tanstack/react-query';

import { makeQueryClient, queryKeys } from '../queries';
import { applyWrite, type Write } from '../writes';

// What each write does to the cache: the queries it updates in place, asks for again, or drops,
// and nothing else.

const kid = (id: string, points = '0') => ({ _id: id, name: id, points }) as never;
/**
 * Only the fields these tests need are filled in. The cast to never lets such a partial record
 * stand wherever a full one is expected.
 */
const habit = (id: string, kidIds: string[], entries: string[] = []) =>
  ({ _id: id, assignedtoKid: kidIds, lastUpdatearray: entries, noOfStar: '2' }) as never;
const position = (habitid: string) => ({ _id: `p-${habitid}`, habitid, position: 0 }) as never;

/**
 * D1 is the day of the ticks below. D2 is there to show whether a write stays on its day or
 * reaches the other days of the board as well.
 */
const D1 = '2026-03-05';
const D2 = '2026-03-06';

/** Two children: h1 on both boards, h2 on Sam's only; two days of Sam's board held. */
function seeded() {
  const client = makeQueryClient();
  // The stars are held in the form of an infinite query, here with a single empty page, while the
  // other entries are plain lists.
  const data: [QueryKey, unknown][] = [
    [queryKeys.kids(), [kid('sam'), kid('mia')]],
    [queryKeys.board('sam', D1), [habit('h1', ['sam', 'mia']), habit('h2', ['sam'])]],
    [queryKeys.board('sam', D2), [habit('h1', ['sam', 'mia']), habit('h2', ['sam'])]],
    [queryKeys.board('mia', D1), [habit('h1', ['sam', 'mia'])]],
    [queryKeys.positions('sam'), [position('h1'), position('h2')]],
    [queryKeys.positions('mia'), [position('h1')]],
    [queryKeys.rewards(), [{ _id: 'r1' }, { _id: 'r2' }]],
    [queryKeys.stars('sam'), { pages: [[]], pageParams: [undefined] }],
    [queryKeys.stars('mia'), { pages: [[]], pageParams: [undefined] }],
    [queryKeys.history('sam', '2026-01-01', D1), []],
    [queryKeys.history('mia', '2026-01-01', D1), []],
  ];
  for (const [key, value] of data) client.setQueryData(key, value);
  return client;
}

type Touch = 'updated' | 'refetched' | 'dropped';

/**
 * Clients are handed back to the tests still filled, so they are collected here and cleared only
 * when all tests are done.
 */
const clients: ReturnType<typeof seeded>[] = [];
afterAll(() => clients.forEach((c) => c.clear()));

/** The queries the write touched, and how, by their key. */
async function touchedBy(w: Write) {
  const client = seeded();
  // Keeps the reference to each query's data, not a copy. By default the cache holds on to the old
  // reference if the new data is equal, so a changed reference means changed contents.
  const before = new Map(
    client
      .getQueryCache()
      .getAll()
      .map((q) => [q.queryHash, q.state.data]),
  );
  await applyWrite(client, w);
  clients.push(client);
  const touched: Record<string, Touch> = {};
  // The queries themselves are kept this time, since the invalidated flag is needed besides the
  // data.
  const after = new Map(
    client
      .getQueryCache()
      .getAll()
      .map((q) => [q.queryHash, q]),
  );
  // The order of the checks decides: a query that was both changed and invalidated counts as
  // refetched. Nothing observes these queries, so invalidating only marks them and starts no
  // fetch, and the mark is still there to be read.
  for (const [hash, data] of before) {
    const q = after.get(hash);
    if (!q) touched[hash] = 'dropped';
    else if (q.state.isInvalidated) touched[hash] = 'refetched';
    else if (q.state.data !== data) touched[hash] = 'updated';
  }
  return { touched, client };
}

/**
 * Query hashes are by default the JSON text of the key with object properties sorted, so for keys
 * made of plain texts this gives the same string that touchedBy uses.
 */
const k = (key: QueryKey) => JSON.stringify(key);

describe('what each write touches', () => {
  // What a row doesn't list must stay untouched. The tick leaves Mia's board alone although h1 is
  // on it too, and saving a habit for Mia leaves Sam's boards alone, because the kidIds of the
  // write decide and not the cached habits.
  it.each<[string, Write, Record<string, Touch>]>([
    [
      "a tick: that child's board for that day and the child's total",
      {
        kind: 'tick',
        kidId: 'sam',
        day: D1,
        habit: habit('h1', ['sam', 'mia'], ['sam|2026-03-05 08:00:00.000']),
        kid: kid('sam', '2'),
      },
      { [k(queryKeys.board('sam', D1))]: 'updated', [k(queryKeys.kids())]: 'updated' },
    ],
    [
      'a deleted habit: every board it was on, and the orders that held it',
      { kind: 'deleteHabit', habitId: 'h1' },
      {
        [k(queryKeys.board('sam', D1))]: 'updated',
        [k(queryKeys.board('sam', D2))]: 'updated',
        [k(queryKeys.board('mia', D1))]: 'updated',
        [k(queryKeys.positions('sam'))]: 'updated',
        [k(queryKeys.positions('mia'))]: 'updated',
      },
    ],
    [
      'a saved habit: the boards and histories of its children, every day',
      { kind: 'saveHabit', kidIds: ['mia'] },
      {
        [k(queryKeys.board('mia', D1))]: 'refetched',
        [k(queryKeys.history('mia', '2026-01-01', D1))]: 'refetched',
      },
    ],
    [
      "a new order: that child's positions",
      { kind: 'positions', kidId: 'sam' },
      { [k(queryKeys.positions('sam'))]: 'refetched' },
    ],
    [
      'a claim: the rewards and the totals',
      { kind: 'claim', kidId: 'sam' },
      { [k(queryKeys.rewards())]: 'refetched', [k(queryKeys.kids())]: 'refetched' },
    ],
    [
      "the parent's change of stars: the child and its history of stars",
      { kind: 'points', kid: kid('mia', '9') },
      { [k(queryKeys.kids())]: 'updated', [k(queryKeys.stars('mia'))]: 'refetched' },
    ],
    [
      'a saved child: the children, and the rewards that carry them',
      { kind: 'saveKid', kid: kid('zoe') },
      { [k(queryKeys.kids())]: 'updated', [k(queryKeys.rewards())]: 'refetched' },
    ],
    [
      "a deleted child: the children, the rewards, and everything of that child's",
      { kind: 'deleteKid', kidId: 'mia' },
      {
        [k(queryKeys.kids())]: 'updated',
        [k(queryKeys.rewards())]: 'refetched',
        [k(queryKeys.board('mia', D1))]: 'dropped',
        [k(queryKeys.positions('mia'))]: 'dropped',
        [k(queryKeys.stars('mia'))]: 'dropped',
        [k(queryKeys.history('mia', '2026-01-01', D1))]: 'dropped',
      },
    ],
    [
      'a saved reward: the rewards',
      { kind: 'saveReward' },
      { [k(queryKeys.rewards())]: 'refetched' },
    ],
    [
      'a deleted reward: the rewards',
      { kind: 'deleteReward', rewardId: 'r1' },
      { [k(queryKeys.rewards())]: 'updated' },
    ],
  ])('%s', async (_, write, expected) => {
    const { touched } = await touchedBy(write);
    expect(touched).toEqual(expected);
  });

  it('puts the answered records in place', async () => {
    // Ticks h2, the second habit of the board, to show that a record is replaced where it stands:
    // h2 is still at index 1 afterwards, and Sam still comes before Mia.
    const { client } = await touchedBy({
      kind: 'tick',
      kidId: 'sam',
      day: D1,
      habit: habit('h2', ['sam'], ['sam|2026-03-05 08:00:00.000']),
      kid: kid('sam', '2'),
    });
    expect(client.getQueryData<{ _id: string; points: string }[]>(queryKeys.kids())).toEqual([
      kid('sam', '2'),
      kid('mia'),
    ]);
    expect(
      client.getQueryData<{ lastUpdatearray: string[] }[]>(queryKeys.board('sam', D1))![1]!
        .lastUpdatearray,
    ).toEqual(['sam|2026-03-05 08:00:00.000']);

    // This call seeds a client of its own, so the tick above has no part in it. Checking D2 shows
    // that the habit leaves the other day's board too and that h2 remains.
    const deleted = await touchedBy({ kind: 'deleteHabit', habitId: 'h1' });
    expect(deleted.client.getQueryData<{ _id: string }[]>(queryKeys.board('sam', D2))).toEqual([
      habit('h2', ['sam']),
    ]);
  });
});
