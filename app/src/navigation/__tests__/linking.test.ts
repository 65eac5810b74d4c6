/*
 * Checks the mapping between navigation stacks and browser URLs in both directions, using the
 * app's real screen table rather than a made-up one. Stacks go through `pathFor` to become paths,
 * and paths go through `stateFor` to become the stacks a reload shows; the history, access and
 * route-key checks build on stacks rebuilt that way. Titles and the board's day are tested
 * separately, since they need no stack. The history cases run against a recording fake, so no
 * browser is needed.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { dayIndex, dayParam } from '../../habits/boardDayInUrl';
import { initI18n } from '../../i18n';
import { hasForbidden, isFromUrl, pathFor, ROOT_KEY, seedHistory, stateFor } from '../linking';
import { links, screens } from '../screens';
import { titleFor } from '../title';

const kid = { _id: 'k1', name: 'Ann', points: '3' };
/**
 * The tested screen sits on top of `Root` with `index` 1, as if it had been opened from the first
 * screen.
 */
const top = (name: string, params?: object) =>
  ({ index: 1, routes: [{ name: 'Root' }, { name, params }] }) as PartialState<NavigationState>;
/**
 * Reduces a rebuilt stack to names and params, leaving the keys out. An empty params object is
 * still truthy, so such a route shows as `['Settings', {}]`, while one without params shows as the
 * bare name.
 */
const stack = (path: string) =>
  stateFor(links, path).routes.map((r) => (r.params ? [r.name, r.params] : r.name));

describe('URLs of the screens', () => {
  // A record and a bare `kidId` must give the same path. The id `a/b c` becomes `a%2Fb%20c`,
  // because a raw slash would split it into two path segments.
  it.each([
    ['Root', undefined, '/'],
    ['Kidhome', { resultId: 'r1' }, '/home'],
    ['Dashboard', { kid, resultId: 'r3' }, '/kids/k1'],
    ['Dashboard', { kid, date: '2026-12-19' }, '/kids/k1?date=2026-12-19'],
    ['Dashboard', { kidId: 'k1' }, '/kids/k1'],
    ['EditKidprofile', { kid }, '/kids/k1/edit'],
    ['ChangeEmail', { resultId: 'r9' }, '/settings/account/email'],
    ['Congratulations', { kidId: 'k1', resultId: 'r4' }, '/congratulations?kidId=k1'],
    ['EditHabit', { habit: { _id: 'h1', name: 'Read' }, kid }, '/habits/h1/edit?kidId=k1'],
    ['RewardHome', { mode: 'allkid' }, '/rewards'],
    // The home hands its overview the first child; the overview is still of every child.
    ['RewardHome', { mode: 'allkid', kid }, '/rewards'],
    ['RewardHome', { mode: 'onekid', kid }, '/rewards?kidId=k1'],
    ['Dashboard', { kid: { _id: 'a/b c' } }, '/kids/a%2Fb%20c'],
  ])('%s %j is at %s: ids only, no records or result slots', (name, params, path) => {
    expect(pathFor(links, top(name, params))).toBe(path);
  });

  // `%E0%A4%A` is an incomplete percent escape, which `decodeURIComponent` throws on, so that row
  // proves a malformed link still ends at `Root`. `/kids/new` must not be taken for a child whose
  // id is `new`.
  it.each([
    ['/', ['Root']],
    ['/home', ['Root']],
    ['/welcome', ['Root']],
    ['/no/such/page', ['Root']],
    ['/kids/%E0%A4%A/edit', ['Root']],
    ['/kids/k1', ['Root', ['Dashboard', { kidId: 'k1' }]]],
    ['/kids/k1?date=2026-12-19', ['Root', ['Dashboard', { kidId: 'k1', date: '2026-12-19' }]]],
    ['/kids/a%2Fb%20c', ['Root', ['Dashboard', { kidId: 'a/b c' }]]],
    ['/kids/new', ['Root', ['KidProfileReg', {}]]],
    ['/kids/k1/edit', ['Root', ['EditKidprofile', { kidId: 'k1' }]]],
    // What the URL cannot rebuild gives way to the nearest screen under it that it can.
    ['/congratulations?kidId=k1', ['Root', ['Dashboard', { kidId: 'k1' }]]],
    ['/habits/h1/edit?kidId=k1', ['Root', ['Dashboard', { kidId: 'k1' }]]],
    ['/kids/k1/progress', ['Root', ['Dashboard', { kidId: 'k1' }]]],
    // The add-habit form comes back: what was typed is kept for the tab's session.
    ['/habits/new', ['Root', ['AddHabit', {}]]],
    [
      '/habits/new?kidId=k1',
      ['Root', ['Dashboard', { kidId: 'k1' }], ['AddHabit', { kidId: 'k1' }]],
    ],
    ['/rewards', ['Root', ['RewardHome', { mode: 'allkid' }]]],
    ['/rewards/new', ['Root', ['RewardHome', { mode: 'allkid' }]]],
    ['/settings/account/email', ['Root', ['Settings', {}], ['Account', {}], ['ChangeEmail', {}]]],
    ['/sign-in/reset', ['Root', ['LoginPage', {}], ['ForgotPassword', {}]]],
  ])('a reload of %s shows %j', (path, expected) => {
    expect(stack(path)).toEqual(expected);
  });

  it('keeps the first screen under every reloaded stack under one key, and points at the top', () => {
    const state = stateFor(links, '/settings/account');
    expect(state.routes[0]).toMatchObject({ name: 'Root', key: ROOT_KEY });
    expect(state.index).toBe(2);
    // React Navigation tells routes apart by key, so the three routes here need three different
    // ones.
    expect(new Set(state.routes.map((r) => r.key)).size).toBe(3);
  });

  it('gives every screen of the table a URL that leads back to it', () => {
    for (const [name, entry] of Object.entries(screens)) {
      // The params carry every id these paths use, so a screen added to the table is covered
      // without a new row.
      const path = pathFor(links, top(name, { kid, kidId: 'k1', habit: { _id: 'h' } }));
      const last = stack(path).at(-1);
      // `Kidhome`, for example, has the path `/home`, which comes back as `Root`; that passes only
      // if its `restore` is absent or yields nothing.
      const back = Array.isArray(last) ? last[0] : last;
      // Either the screen itself or one that the table puts under it.
      if (back !== name) expect(entry.restore?.({ kidId: 'k1' }) ?? null).toBeNull();
    }
  });
});

describe('the browser history of a link opened afresh', () => {
  // `state` plays the current entry's `history.state`: null for a link opened afresh, an object
  // for a reload. `calls` and `ids` fill in step, one item per write.
  function fakeHistory(state: unknown = null) {
    const calls: [string, string][] = [];
    const ids: unknown[] = [];
    const write = (kind: string) => (entry: { id?: unknown } | null, _: string, url: string) => {
      ids.push(entry?.id);
      calls.push([kind, url]);
    };
    const history = { state, replaceState: write('replace'), pushState: write('push') };
    return { history: history as unknown as History, calls, ids };
  }
  const at = (href: string) => new URL(href, 'http://app.test') as unknown as Location;

  it('writes the entries of the screens under it, so that back goes down the stack', () => {
    const { history, calls, ids } = fakeHistory();
    let n = 0;
    // The counter makes the ids predictable: the first call returns `1`, which is written as
    // `url-1`. The browser already has one entry for the link, so that one is replaced by the
    // bottom screen and the other three are pushed.
    seedHistory(links, history, at('/settings/account/email'), () => String(++n));
    expect(calls).toEqual([
      ['replace', '/'],
      ['push', '/settings'],
      ['push', '/settings/account'],
      ['push', '/settings/account/email'],
    ]);
    // The home's back guard tells its own entry by the id: each entry has its own.
    expect(ids).toEqual(['url-1', 'url-2', 'url-3', 'url-4']);
  });

  it('marks the routes it rebuilds, whose entries below the router never wrote', () => {
    const keys = stateFor(links, '/settings/account/email').routes.map((r) => r.key!);
    // The last two keys contain `url` themselves, so a loose search for that text would wrongly
    // match them.
    expect(keys.map(isFromUrl)).toEqual([true, true, true, true]);
    // Keys the router makes for a screen opened in the app.
    expect(['Account-Xk3_9aQ', 'Dashboard-url', 'Settings-url1x'].map(isFromUrl)).toEqual([
      false,
      false,
      false,
    ]);
  });

  it.each([
    ['a reload, whose entries are there already', '/settings/account', { id: 'x' }],
    ['the first screen', '/', null],
    ['an unknown path', '/nowhere', null],
  ])('leaves the history alone for %s', (_, path, state) => {
    const { history, calls } = fakeHistory(state);
    seedHistory(links, history, at(path));
    expect(calls).toEqual([]);
  });
});

describe('who may see a reloaded stack', () => {
  it.each([
    ['/settings', true, false],
    ['/settings', false, true],
    ['/sign-in', true, true],
    ['/sign-in', false, false],
    ['/', false, false],
  ])('%s signed in %s: refused %s', (path, signedIn, refused) => {
    expect(hasForbidden(links, stateFor(links, path), signedIn)).toBe(refused);
  });
});

describe('document titles', () => {
  // Titles such as `Settings` are translated, so the translations must be loaded first; Jest waits
  // for the returned promise.
  beforeAll(() => initI18n());
  it.each([
    [{ name: 'Root' }, 'Gleamo'],
    [{ name: 'Kidhome' }, 'Gleamo'],
    [{ name: 'Settings' }, 'Settings – Gleamo'],
    [{ name: 'Dashboard', params: { kid } }, 'Ann – Gleamo'],
    [{ name: 'Dashboard', params: { kidId: 'k1' } }, 'Gleamo'],
  ])('%j is titled %s', (route, title) => {
    expect(titleFor(screens, route, 'Gleamo')).toBe(title);
  });
});

describe("the board's day in the URL", () => {
  // Months count from zero, so this is 20 December 2026, half past midnight local time. In zones
  // further ahead of UTC the UTC date is still the 19th, so day arithmetic done in UTC would be
  // off by one there.
  const now = new Date(2026, 11, 20, 0, 30);
  it.each([
    [0, undefined],
    [1, '2026-12-19'],
    [20, '2026-11-30'],
    [364, '2025-12-21'],
  ])('cell %i is %s, and reads back as the same cell', (index, text) => {
    // Today is cell 0 and has no param; cell 20 counts back from 20 December to 30 November.
    expect(dayParam(index, now)).toBe(text);
    expect(dayIndex(text, now)).toBe(index);
  });

  // Covers today written out, a future day, a day 1084 days back, a wrong field order, plain words
  // and empty text: each falls back to cell 0 instead of giving a negative or out-of-range cell.
  it.each(['2026-12-20', '2027-01-01', '2024-01-01', '19-12-2026', 'yesterday', ''])(
    'reads %j as today',
    (text) => expect(dayIndex(text, now)).toBe(0),
  );
});
