/*
 * Checks that query data written to AsyncStorage in one run comes back in the next, and only for
 * the parent who loaded it. firstRun fills a client and lets it be stored, then restart builds a
 * fresh client over the same storage, which is all the two share. The signed-in user is read from
 * preferences, so a test switches parents between the two calls.
 */
import { Reward } from '@gleamo/contract';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PrefManager } from '../../storage/PrefManager';
import { CACHE_KEY, keepServerDataOnPhone } from '../persistedCache';
import { CallFailed, makeQueryClient, queryKeys } from '../queries';

// What the screens loaded is kept on the phone and shown again after a restart without a
// connection; never to another parent.

const kid = {
  _id: 'k1',
  name: 'Sam',
  points: '7',
  gender: 'Girl',
  avatar: 'a.png',
  userid: 'u1',
  __v: 0,
};
const board = [{ _id: 'h1', name: 'Read', lastUpdatearray: ['k1|2026-03-05 10:00:00.000'] }];
/**
 * Plain JSON would turn the undefined page param into null, and toEqual tells the two apart, so
 * the restored pages must have it back as undefined.
 */
const stars = { pages: [[{ _id: 's1', change: 2 }]], pageParams: [undefined] };
const rewardMap = {
  _id: 'r1',
  assignto: [kid],
  claimedKids: [],
  name: 'Park',
  rewardicon: 'assets/rewardicon/3.png',
  noOfStar: '5',
  userid: 'u1',
  __v: 0,
};

async function signedIn(user: string) {
  await new PrefManager().set('user', user);
}

/** A first run that loads the screens' data, and leaves it kept on the phone. */
async function firstRun() {
  const client = makeQueryClient();
  const kept = keepServerDataOnPhone(client);
  // Waits for the restore to finish before adding data, so the two cannot mix.
  await kept.restored;
  client.setQueryData(queryKeys.kids(), [kid]);
  client.setQueryData(queryKeys.board('k1', '2026-03-05'), board);
  client.setQueryData(queryKeys.rewards(), [Reward.fromMap(rewardMap)]);
  client.setQueryData(queryKeys.stars('k1'), stars);
  // Writing to the phone is delayed, so time must pass before stop. Stop then comes before clear,
  // or the emptied cache could be stored over the data.
  await jest.advanceTimersByTimeAsync(1500);
  kept.stop();
  client.clear();
}

/** The app started again: a new cache, offline, and what the phone kept. */
async function restart() {
  const client = makeQueryClient();
  const kept = keepServerDataOnPhone(client);
  await kept.restored;
  return { client, stop: kept.stop };
}

beforeEach(async () => {
  // Each test starts with empty storage and u1 signed in, so nothing kept by an earlier test is
  // restored.
  jest.useFakeTimers();
  await AsyncStorage.clear();
  await signedIn('u1');
});
afterEach(() => jest.useRealTimers());

describe('the query cache kept on the phone', () => {
  it('shows the home, board, rewards and stars again after a restart, offline', async () => {
    await firstRun();
    const { client, stop } = await restart();
    expect(client.getQueryData(queryKeys.kids())).toEqual([kid]);
    expect(client.getQueryData(queryKeys.board('k1', '2026-03-05'))).toEqual(board);
    expect(client.getQueryData(queryKeys.stars('k1'))).toEqual(stars);
    const rewards = client.getQueryData<Reward[]>(queryKeys.rewards())!;
    // Records again, with their methods.
    expect(rewards[0]).toBeInstanceOf(Reward);
    expect(rewards[0]!.toMap()).toEqual(Reward.fromMap(rewardMap).toMap());

    // Asked again without a connection: what was kept stays on screen.
    await client
      .fetchQuery({
        queryKey: queryKeys.kids(),
        // A staleTime of 0 forces the call although data is present, and the catch swallows the
        // rejection so that the query's state can be checked.
        queryFn: () => Promise.reject(new CallFailed('offline')),
        staleTime: 0,
      })
      .catch(() => undefined);
    // The failure shows in the status while the restored data stays beside it.
    expect(client.getQueryState(queryKeys.kids())).toMatchObject({
      status: 'error',
      data: [kid],
    });
    stop();
  });

  it.each([
    ['another parent signed in since', 'u2'],
    ['nobody signed in', ''],
  ])('shows nothing with %s', async (_, user) => {
    await firstRun();
    await signedIn(user);
    const { client, stop } = await restart();
    expect(client.getQueryData(queryKeys.kids())).toBeUndefined();
    expect(client.getQueryData(queryKeys.rewards())).toBeUndefined();
    stop();
  });

  it('forgets what it kept when the cache is cleared (a sign-out)', async () => {
    await firstRun();
    const { client, stop } = await restart();
    // Cleared while keeping is still on, unlike in firstRun, so the emptied cache is what gets
    // written.
    client.clear();
    await jest.advanceTimersByTimeAsync(1500);
    stop();
    // The entry itself remains in storage with an empty query list; it is not removed.
    expect(JSON.parse((await AsyncStorage.getItem(CACHE_KEY))!).client.clientState.queries).toEqual(
      [],
    );
    const again = await restart();
    expect(again.client.getQueryData(queryKeys.kids())).toBeUndefined();
    again.stop();
  });

  it('shows nothing from an unreadable store', async () => {
    // The restored promise must still resolve on text that does not parse, or restart would never
    // return a client.
    await AsyncStorage.setItem(CACHE_KEY, '{not json');
    const { client, stop } = await restart();
    expect(client.getQueryCache().getAll()).toEqual([]);
    stop();
  });
});
