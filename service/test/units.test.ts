/*
 * Checks parts of the service one at a time: settings, text parsers, record ids, the token cache,
 * the rate limit and the answer cache. Settings and parsers are plain calls compared with expected
 * results. Where time matters, a local `clock` drives it: the two caches take it as their `now`
 * function, the rate limit sees it through a faked Date. In those tests the clock, the call counts
 * and the stored entries carry over from one expectation to the next, so an added call or a
 * changed step shifts the numbers that follow.
 */
import { randomBytes } from 'node:crypto';
import { gunzipSync } from 'node:zlib';

import Fastify from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AnswerCache } from '../src/answerCache.js';
import { AuthFailure, type AuthProvider, CachedAuth } from '../src/auth.js';
import { ConfigError, loadConfig, REPO_ROOT } from '../src/config.js';
import { newId } from '../src/ids.js';
import { installErrorHandling } from '../src/plugins/errors.js';
import { installSharedRateLimit } from '../src/plugins/rateLimit.js';
import {
  isDateText,
  parseAssignmentJson,
  parseStatusEntry,
  splitIdList,
} from '../src/textForms.js';

describe('configuration', () => {
  it('has defaults for a local start', () => {
    // The base directory `/x` leaves the default database path alone: that one hangs on REPO_ROOT.
    // toMatchObject compares the named keys, so a new setting does not break this.
    expect(loadConfig({}, '/x')).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      database: { kind: 'sqlite', file: `${REPO_ROOT}/data/gleamo.sqlite` },
      firebaseProjectId: 'demo-gleamo',
      apiPrefix: '/api',
      rateLimitPerMinute: 600,
      webRoot: undefined,
    });
    // A relative DATA_DIR is resolved against the second argument: `var` under `/x` gives
    // `/x/var`.
    expect(loadConfig({ DATA_DIR: 'var' }, '/x').database).toEqual({
      kind: 'sqlite',
      file: '/x/var/gleamo.sqlite',
    });
    expect(loadConfig({ DATABASE_URL: 'postgres://u:p@h/db' }).database).toEqual({
      kind: 'postgres',
      url: 'postgres://u:p@h/db',
    });
  });

  it('takes a blank emulator setting outside production as none, and the shared settings', () => {
    expect(loadConfig({ FIREBASE_AUTH_EMULATOR_HOST: ' \t' }).authEmulatorHost).toBeUndefined();
    // Production refuses to start without a project id, so it is set here to let the emulator
    // setting alone decide the outcome.
    const production = { NODE_ENV: 'production', FIREBASE_PROJECT_ID: 'gleamo' };
    expect(loadConfig({ ...production, FIREBASE_AUTH_EMULATOR_HOST: '' }).authEmulatorHost).toBe(
      undefined,
    );
    // Zero is a valid delay and must survive as 0 rather than fall back to 1000; -1 is refused in
    // the table below.
    expect(loadConfig({})).toMatchObject({ redisUrl: undefined, maxEventLoopDelayMs: 1000 });
    expect(
      loadConfig({ REDIS_URL: 'redis://:secret@cache:6379/2', MAX_EVENT_LOOP_DELAY_MS: '0' }),
    ).toMatchObject({ redisUrl: 'redis://:secret@cache:6379/2', maxEventLoopDelayMs: 0 });
  });

  it.each(['127.0.0.1', '127.0.0.53', '::1', 'localhost'])(
    'accepts the emulator while listening on %s',
    (HOST) => {
      const env = { HOST, FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' };
      expect(loadConfig(env).authEmulatorHost).toBe('127.0.0.1:9099');
    },
  );

  // Each row pairs an environment with the setting its error must name. A row should break one
  // rule only, or another setting's error could come first: the postgres row has a valid URL so
  // that the schema is what fails.
  it.each([
    [
      {
        NODE_ENV: 'production',
        FIREBASE_PROJECT_ID: 'gleamo',
        FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
      },
      'FIREBASE_AUTH_EMULATOR_HOST',
    ],
    [{ NODE_ENV: 'production' }, 'FIREBASE_PROJECT_ID'],
    [{ PORT: '70000' }, 'PORT'],
    [{ RATE_LIMIT_PER_MINUTE: '0' }, 'RATE_LIMIT_PER_MINUTE'],
    [{ DATABASE_URL: 'mysql://x' }, 'DATABASE_URL'],
    [{ DATABASE_URL: 'postgres://x', DATABASE_SCHEMA: 'a;drop' }, 'DATABASE_SCHEMA'],
    [{ API_PREFIX: 'api/' }, 'API_PREFIX'],
    [{ WEB_ROOT: '/nonexistent-web-root' }, 'WEB_ROOT'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL'],
    [{ REQUEST_TIMEOUT_SECONDS: '0' }, 'REQUEST_TIMEOUT_SECONDS'],
    [{ REQUEST_TIMEOUT_SECONDS: '5', HEADERS_TIMEOUT_SECONDS: '10' }, 'HEADERS_TIMEOUT_SECONDS'],
    [{ BEHIND_TLS: 'yes' }, 'BEHIND_TLS'],
    // The emulator accepts unsigned tokens: never in production, in any spelling, and only
    // on a loopback address.
    ...['Production', 'PRODUCTION', ' production '].map((NODE_ENV) => [
      { NODE_ENV, FIREBASE_PROJECT_ID: 'gleamo', FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' },
      'FIREBASE_AUTH_EMULATOR_HOST',
    ]),
    // firebase-admin turns to the emulator for any text but the empty one: blanks included.
    ...[' ', '\t', ' 127.0.0.1:9099'].map((FIREBASE_AUTH_EMULATOR_HOST) => [
      { NODE_ENV: 'production', FIREBASE_PROJECT_ID: 'gleamo', FIREBASE_AUTH_EMULATOR_HOST },
      'FIREBASE_AUTH_EMULATOR_HOST',
    ]),
    [{ REDIS_URL: 'http://cache:6379' }, 'REDIS_URL'],
    [{ MAX_EVENT_LOOP_DELAY_MS: '-1' }, 'MAX_EVENT_LOOP_DELAY_MS'],
    ...['0.0.0.0', '::', '192.168.1.20', 'example.com'].map((HOST) => [
      { HOST, FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' },
      'FIREBASE_AUTH_EMULATOR_HOST',
    ]),
  ] as [Record<string, string>, string][])('refuses %o', (env, setting) => {
    // Two calls because toThrow checks one thing at a time: first the error's class, then that its
    // message contains the setting's name.
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(setting);
  });
});

describe('text forms', () => {
  it.each([
    ['2024-03-05 08:07:09.120', true],
    ['2024-03-05 08:07:09.120045', true],
    ['2024-03-05T08:07:09.120Z', true],
    ['2024-03-05 08:07:09.120+01:00', true],
    ['2024-03-05 08:07:09', true],
    ['2024-02-29 00:00:00.000', true],
    ['2023-02-29 00:00:00.000', false],
    ['2024-03-05', false],
    ['2024-03-05 24:00:00.000', false],
    ['2024-3-5 08:07:09.120', false],
    ['2024-03-05 08:07:09.1200451', false],
  ])('%s is a date text: %s', (text, ok) => {
    // The rows pin the edges: seconds may have no fraction, three digits or six, but not seven; 29
    // February passes in 2024 and fails in 2023; hour 24 and a month without its leading zero are
    // refused.
    expect(isDateText(text)).toBe(ok);
  });

  it('reads status entries by their calendar day', () => {
    const id = '0123456789abcdef01234567';
    expect(parseStatusEntry(`${id}|2024-03-05 18:00:00.000`)).toEqual({
      kidId: id,
      dateText: '2024-03-05 18:00:00.000',
      day: '2024-03-05',
    });
    // A bare day is refused although only the day is needed for grouping, and so is an entry
    // without the bar. Both give undefined instead of an exception.
    expect(parseStatusEntry(`${id}|2024-03-05`)).toBeUndefined();
    expect(parseStatusEntry(`${id}2024-03-05 18:00:00.000`)).toBeUndefined();
  });

  it('reads comma lists and assignment JSON', () => {
    // Empty text means no ids, not one empty id. Repeats are dropped and the first occurrence
    // keeps its place.
    expect(splitIdList('')).toEqual([]);
    expect(splitIdList('a,b,a')).toEqual(['a', 'b']);
    // The JSON may be a list or a single string, and commas split the text in either form:
    // `["a,b","c"]` holds two strings but yields three ids.
    expect(parseAssignmentJson('["a","b"]')).toEqual(['a', 'b']);
    expect(parseAssignmentJson('"a,b"')).toEqual(['a', 'b']);
    expect(parseAssignmentJson('["a,b","c"]')).toEqual(['a', 'b', 'c']);
    expect(parseAssignmentJson('""')).toEqual([]);
    // Undefined marks input that cannot be read, here a number in the list or broken JSON. It
    // differs from the empty list above, which is a valid answer.
    expect(parseAssignmentJson('[1]')).toBeUndefined();
    expect(parseAssignmentJson('{')).toBeUndefined();
  });
});

describe('record ids', () => {
  it('are 24 lower-case hex digits, unique and in creation order', () => {
    // 70,000 is more than 65,536, so a two-byte counter inside the id would wrap during this run
    // and show up as a repeat or a break in order.
    const ids = Array.from({ length: 70_000 }, newId);
    for (const id of ids.slice(0, 100)) expect(id).toMatch(/^[0-9a-f]{24}$/);
    expect(new Set(ids).size).toBe(ids.length);
    // Sorting a copy matters: sort works in place, and a sorted `ids` would equal itself. For hex
    // text of equal length and case, text order is also numeric order.
    expect([...ids].sort()).toEqual(ids);
  });
});

describe('token cache', () => {
  // Builds a cache over a counting provider, so `calls` tells how often the cache had to ask. The
  // clock runs in milliseconds, `exp` in seconds.
  const setup = () => {
    let clock = 1_000_000_000_000;
    const issued = clock;
    let calls = 0;
    const inner: AuthProvider = {
      verifyIdToken: async (token) => {
        // Counted before the throw, so refused tokens show in the total too.
        calls++;
        if (token === 'bad') throw new AuthFailure('auth/argument-error');
        // The expiry hangs on the fixed `issued`, not on the moving clock: verifying the same
        // token later does not extend its hour.
        return { uid: token.split(':')[0]!, exp: issued / 1000 + 3600 };
      },
      deleteUser: async () => {},
    };
    const cache = new CachedAuth(inner, { marginSeconds: 60, now: () => clock });
    return { cache, calls: () => calls, advance: (ms: number) => (clock += ms) };
  };

  it('verifies a token again every five minutes, and never uses it past shortly before expiry', async () => {
    const t = setup();
    await t.cache.verifyIdToken('u1:a');
    await t.cache.verifyIdToken('u1:a');
    expect(t.calls()).toBe(1);
    // At 299,999 ms the stored answer still serves; one more millisecond makes it 300,000 and the
    // provider is asked again.
    t.advance(300_000 - 1);
    await t.cache.verifyIdToken('u1:a');
    expect(t.calls()).toBe(1);
    t.advance(1);
    await t.cache.verifyIdToken('u1:a');
    expect(t.calls()).toBe(2);
    // Verified again 3,300 s after issue: kept only until a minute before its hour ends.
    t.advance(3_000_000);
    await t.cache.verifyIdToken('u1:a');
    expect(t.calls()).toBe(3);
    // Five minutes from 3,300 s would reach 3,600 s, but expiry less the 60 s margin is 3,540 s.
    // So 3,539 s is still served from the cache and 3,541 s is not.
    t.advance(239_000);
    await t.cache.verifyIdToken('u1:a');
    expect(t.calls()).toBe(3);
    t.advance(2_000);
    await t.cache.verifyIdToken('u1:a');
    expect(t.calls()).toBe(4);
  });

  it('keeps no bad token and forgets a deleted user', async () => {
    const t = setup();
    await expect(t.cache.verifyIdToken('bad')).rejects.toThrow(AuthFailure);
    await expect(t.cache.verifyIdToken('bad')).rejects.toThrow(AuthFailure);
    expect(t.calls()).toBe(2);
    await t.cache.verifyIdToken('u1:a');
    // Deletion names the uid, not the token, so the cache has to find entries by the uid that
    // verification returned. The total of 4 is two refusals, one check before the deletion and one
    // after.
    await t.cache.deleteUser('u1');
    await t.cache.verifyIdToken('u1:a');
    expect(t.calls()).toBe(4);
  });
});

describe('rate limit', () => {
  // Without this the frozen Date would stay in force for the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts calls per user in a window of a minute, and says when to try again', async () => {
    // The plugin's windows read Date.now().
    vi.useFakeTimers({ toFake: ['Date'] });
    let clock = 1_000_000;
    // Only Date is faked; real timers keep running, so Fastify's start-up and the injected
    // requests can finish.
    vi.setSystemTime(clock);
    const app = Fastify();
    app.decorateRequest('uid', '');
    app.decorateRequest('adult', '');
    app.addHook('onRequest', (req, _reply, done) => {
      // Two adults of one family each have their own calls.
      req.uid = 'family';
      // Both callers share one uid, so a limit keyed on uid alone would refuse b's first call
      // below.
      req.adult = String(req.headers['x-user']);
      done();
    });
    installErrorHandling(app);
    await app.register(async (api) => {
      await installSharedRateLimit(api, { max: 2 });
      api.get('/', async () => ({ ok: true }));
    });
    const call = async (user: string) => {
      const res = await app.inject({ method: 'GET', url: '/', headers: { 'x-user': user } });
      // An absent header becomes empty text, so the expected pairs also prove that accepted calls
      // carry no retry-after.
      return [res.statusCode, res.headers['retry-after'] ?? ''];
    };
    expect([await call('a'), await call('a'), await call('b')]).toEqual([
      [200, ''],
      [200, ''],
      [200, ''],
    ]);
    vi.setSystemTime((clock += 20_000));
    // The window opened at 1,000,000 ms and it is now 1,020,000, which leaves 40 of its 60
    // seconds.
    expect(await call('a')).toEqual([429, '40']);
    // Exactly 60 s after the first call the old window is over; the refused call at 20 s did not
    // prolong it.
    vi.setSystemTime((clock += 40_000));
    // A new window for a; b's first window has ended as well.
    expect([await call('a'), await call('b'), await call('b'), await call('b')]).toEqual([
      [200, ''],
      [200, ''],
      [200, ''],
      [429, '60'],
    ]);
    await app.close();
  });
});

describe('answer cache', () => {
  it('keeps answers within its size, compressed copies counted, until they expire', () => {
    let clock = 0;
    const cache = new AnswerCache({ maxBytes: 32_000, ttlMs: 1000, now: () => clock });
    // Random bytes do not compress: each gzipped copy is as large as its answer.
    const keys = Array.from({ length: 20 }, (_, i) => `k${i}`);
    // 20 answers of 1,500 bytes make 30,000, which fits in 32,000. One gzipped copy still fits,
    // the second goes over.
    for (const k of keys) cache.set(k, randomBytes(1500));
    expect(keys.every((k) => cache.get(k))).toBe(true);
    const first = cache.get('k0')!;
    expect(gunzipSync(cache.gzipped(first)).equals(first.body)).toBe(true);
    expect(cache.get('k0')).toBe(first);
    // k0 was read after k2 to k19, yet it is the one to go: age counts from when an answer was
    // set, not from its last use.
    cache.gzipped(cache.get('k1')!);
    // Over the limit now: the oldest answers go first.
    expect(cache.get('k0')).toBeUndefined();
    expect(cache.get('k1')).toBeDefined();
    // An answer too large to keep is still given back, and nothing else goes for it.
    expect(cache.set('big', randomBytes(2001)).body).toHaveLength(2001);
    // Callers must therefore use what `set` returns instead of reading the answer back.
    expect(cache.get('big')).toBeUndefined();
    expect(cache.get('k1')).toBeDefined();
    // The answers were set at 0, so their age now equals ttlMs exactly, and that already counts as
    // expired.
    clock += 1000;
    expect(cache.get('k1')).toBeUndefined();
  });
});
