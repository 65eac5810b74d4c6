/*
 * Checks that preferences come back with the type they were stored in, and that operations take
 * effect in the order they were issued. The tests create many PrefManager instances on purpose:
 * the instances hold no state, and all of them share one module-level queue and one store. Some
 * tests replace a single setItem call to make a write slow or failing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PrefManager, storedUser } from '../PrefManager';

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('PrefManager', () => {
  it.each([
    ['an integer', 'count', 42],
    ['a negative integer', 'count', -3],
    ['a real number', 'volume', 0.25],
    ['a text', 'isselected', 'yes'],
    ['an empty text', 'user', ''],
    ['a text that looks like a number', 'user', '42'],
    ['a text that looks like a boolean', 'user', 'true'],
    ['true', 'a', true],
    ['false', 'a', false],
  ])('gives %s back in the kind it was stored in', async (_what, key, value) => {
    const prefs = new PrefManager();
    expect(await prefs.set(key, value)).toBe(true);
    // The fallback is null, which no row stores, so a lost write cannot pass for a stored value.
    // Text such as '42' stays text because its JSON record keeps the quotes around it.
    const read = await new PrefManager().get(key, null);
    expect(read).toStrictEqual(value);
    expect(typeof read).toBe(typeof value);
  });

  it.each([
    ['undefined', undefined],
    ['null', null],
    ['an object', { id: 1 }],
    ['a list', ['a']],
    ['NaN', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
  ])('stores nothing for %s, answers false and keeps the earlier value', async (_what, value) => {
    const prefs = new PrefManager();
    await prefs.set('user', 'uid-1');
    // An unsupported value is turned down before anything is queued, so the earlier 'uid-1' is not
    // overwritten.
    expect(await prefs.set('user', value)).toBe(false);
    expect(await prefs.get('user', null)).toBe('uid-1');
    expect(await prefs.set('fresh', value)).toBe(false);
    expect(await prefs.contains('fresh')).toBe(false);
  });

  it('answers the default for an absent key, false for "a" on a fresh install', async () => {
    const prefs = new PrefManager();
    expect(await prefs.get('a', false)).toBe(false);
    expect(await prefs.get('rewardIcon', 'none')).toBe('none');
    expect(await prefs.contains('a')).toBe(false);
  });

  it('lets a get issued after an un-awaited set see the new value', async () => {
    await new PrefManager().set('user', 'old');
    // Each call on its own instance, none awaited before the reads start.
    void new PrefManager().set('user', 'new');
    // The reads are started but not awaited, so they join the queue right behind the pending
    // write; awaiting earlier would hide an ordering mistake.
    const seen = new PrefManager().get('user', null);
    const present = new PrefManager().contains('user');
    void new PrefManager().set('a', true);
    const flag = new PrefManager().get('a', false);
    expect(await seen).toBe('new');
    expect(await present).toBe(true);
    expect(await flag).toBe(true);
  });

  it('keeps the order when a slow store write is still running', async () => {
    // The store mock's functions are jest mocks already: a one-off implementation, no restore.
    const setItem = AsyncStorage.setItem as jest.Mock;
    // The mock's own implementation is fetched first so that the delayed write still reaches the
    // store, just 30 ms later. Without the queue, the get below would run before that and answer
    // null.
    const realSet = setItem.getMockImplementation()!;
    setItem.mockImplementationOnce(
      (key: string, value: string) =>
        new Promise<void>((resolve) => setTimeout(() => resolve(realSet(key, value)), 30)),
    );
    void new PrefManager().set('isselected', 'yes');
    expect(await new PrefManager().get('isselected', null)).toBe('yes');
  });

  it('forgets every key on clear, the saved language included', async () => {
    const prefs = new PrefManager();
    await prefs.set('user', 'uid-1');
    await prefs.set('isselected', 'yes');
    await prefs.set('locale', 'ar_AR');
    expect(await prefs.clear()).toBe(true);
    for (const key of ['user', 'isselected', 'locale']) {
      expect(await prefs.contains(key)).toBe(false);
    }
  });

  it('passes a failure of the store on to the caller', async () => {
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    // The caller receives the rejection itself, while the queue continues from a caught copy of
    // it, so the next set still runs.
    await expect(new PrefManager().set('user', 'x')).rejects.toThrow('disk full');
    // The queue is not stuck after a failure.
    expect(await new PrefManager().set('user', 'y')).toBe(true);
    expect(await new PrefManager().get('user', null)).toBe('y');
  });

  it('reads a value that another writer stored as plain text', async () => {
    // Writing straight to AsyncStorage skips the JSON record. Parsing then fails, and get hands
    // the raw text back instead of the fallback.
    await AsyncStorage.setItem('foreign', 'plain text');
    expect(await new PrefManager().get('foreign', null)).toBe('plain text');
  });
});

describe('storedUser', () => {
  it.each([
    ['no value', undefined, undefined],
    ['a uid', 'uid-1', 'uid-1'],
    ['an empty text', '', undefined],
  ])('with %s gives %p', async (_what, value, expected) => {
    // The first row leaves the key absent, so get answers its null fallback; both that and a
    // stored empty text must read as nobody signed in.
    if (value !== undefined) await new PrefManager().set('user', value);
    expect(await storedUser()).toBe(expected);
  });
});
