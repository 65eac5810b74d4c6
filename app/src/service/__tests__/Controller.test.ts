/**
 * @jest-environment node
 */
// The service client against the real service (with the auth emulator) and, for the exact request
// frame and odd answers that the service never gives, against a small recording server.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  dateText,
  type Habit,
  type JsonMap,
  type KidProfile,
  Reward,
  statusEntry,
} from '@gleamo/contract';

import { settings } from '../../config';
import { HabitProvider } from '../../shell/HabitProvider';
import { connectServiceClientTo } from '../../shell/serviceClient';
import * as toast from '../../shell/toast';
import { ApiMethods } from '../ApiMethods';
import { setIdTokenSource } from '../authToken';
import { Controller, NOT_ENOUGH_STARS } from '../Controller';
import { installNodeFetch } from './support/nodeFetch';
import { type ServiceStack, startServiceStack, type TestUser } from './support/serviceStack';

// Runs when the module loads, ahead of all hooks and tests, because `Controller.send` calls the
// global `fetch`.
installNodeFetch();

// Counts in milliseconds and covers the hooks too: `beforeAll` has to bring up the whole service
// stack within this one minute.
jest.setTimeout(60_000);

/**
 * Filled in `beforeAll`, so they are still undefined while describe bodies and `test.each` tables
 * are built. Tables therefore wrap each use in a function that runs inside the test.
 */
let stack: ServiceStack;
let user: TestUser;
let other: TestUser;
/**
 * A spy without a replacement: the real `showToast` still runs, and `shown()` reads the recorded
 * calls.
 */
const toasts = jest.spyOn(toast, 'showToast');
const debugLog = jest.spyOn(console, 'debug').mockImplementation(() => {});

/** A port on which nothing listens: connections to it are refused. */
function closedPort(): Promise<number> {
  // Listening on port 0 lets the system pick a free port. The promise resolves only in the
  // callback of `close`, so the number is handed out once nothing listens on it any more.
  return new Promise((resolve) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}
let refusedUrl: string;
// The selected date and the toasts, handed over as the app's start-up does.
const provider = new HabitProvider();

// The stack must be up before its users and URL can be read. `new Controller()` takes
// `settings.serviceUrl` as its default at construction, so clients made after this hook reach the
// started service.
beforeAll(async () => {
  connectServiceClientTo(provider);
  // Two accounts: `user` owns the records made below, while `other` supplies an id that the token
  // of `user` has no right to.
  stack = await startServiceStack(['parent@example.com', 'neighbour@example.com']);
  [user, other] = stack.users as [TestUser, TestUser];
  settings.serviceUrl = stack.serviceUrl;
  setIdTokenSource(async () => user.idToken);
  refusedUrl = `http://127.0.0.1:${await closedPort()}/api`;
});

afterAll(async () => {
  setIdTokenSource();
  debugLog.mockRestore();
  // `stack` is still undefined when start-up failed; the `?.` keeps that first error from being
  // followed by a second one here.
  await stack?.stop();
});

// `mockClear` forgets the recorded toasts but leaves the spy in place. The token source is set
// again because some tests replace it, such as the one without a token.
beforeEach(() => {
  toasts.mockClear();
  setIdTokenSource(async () => user.idToken);
});

const shown = () => toasts.mock.calls.map((c) => c[0]);
/**
 * `typeof` gives "object" for null and for arrays as well, hence the two further checks.
 */
const isMap = (v: unknown): v is JsonMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Narrows an outcome to its answer. Throwing on "error" and undefined stops a test at the call
 * that failed, instead of at a later comparison with a confusing message.
 */
function answer<T>(outcome: T | 'error' | undefined): T {
  if (outcome === undefined || outcome === 'error') throw new Error(`outcome ${String(outcome)}`);
  return outcome;
}

describe('the three outcomes', () => {
  // Relies on running before any child is added for `user`: an empty list is a real answer and
  // must stay distinct from "error" and undefined.
  test('status 200 gives the decoded answer', async () => {
    const kids = await new Controller().getAllKidsProfileByUserId(user.uid);
    expect(kids).toEqual([]);
    expect(shown()).toEqual([]);
  });

  // The last row uses the comma operator to swap the token source first and make the call second;
  // `beforeEach` puts the user's token back for the next test.
  test.each([
    ['another family (403)', () => new Controller().getAllKidsProfileByUserId(other.uid)],
    ['an unknown id (404)', () => new Controller().deleteKidbyId('0123456789abcdef01234567')],
    [
      'no token (401)',
      () => (setIdTokenSource(async () => undefined), new Controller().deleteKidbyId('x')),
    ],
  ])('another status gives "error": %s', async (_name, call) => {
    await expect(call()).resolves.toBe('error');
    // An answer with a bad status stays silent in these methods; the connection toast belongs to
    // requests that got no answer at all.
    expect(shown()).toEqual([]);
  });

  // One call goes through the decoding helpers, and `addFeedback` uses `send` directly. Both end
  // in `lostConnection`, which notifies once per request, so two calls leave two toasts.
  test('a refused connection gives nothing, after the toast', async () => {
    await expect(
      new Controller(refusedUrl).getAllKidsProfileByUserId(user.uid),
    ).resolves.toBeUndefined();
    await expect(
      new Controller(refusedUrl).addFeedback(user.uid, 'x', new Date(), '1.0'),
    ).resolves.toBeUndefined();
    expect(shown()).toEqual(['internet_not_connected', 'internet_not_connected']);
  });
});

// These tests form one sequence: each builds on the child, habit or reward that an earlier one
// stored in the variables below. Reordering them, or running one alone, leaves the ids undefined.
describe('every endpoint against the real service', () => {
  const c = () => new Controller();
  // Holds the characters that break a badly encoded form: a raw "&" would end the field, "+" would
  // be read as a blank, "%" would start an escape, and the Arabic letters need several bytes each.
  const awkward = 'سارة & Tom = 1 + 1 100%';
  let kid: KidProfile;
  let kidId: string;
  let habit: Habit;
  let habitId: string;
  let rewardId: string;

  test('saveinformation', async () => {
    const profile = answer(
      await c().saveinformation(user.email, 'Amal & Co', user.uid, 'Al = Noor'),
    );
    expect(profile).toMatchObject({
      fullname: 'Amal & Co',
      lastname: 'Al = Noor',
      email: user.email,
    });
  });

  test('addkids: "&", "=", blanks and Arabic arrive intact', async () => {
    // `addkids` itself sends points "0", which is why a new child starts there without the test
    // passing a total.
    kid = answer(await c().addkids('assets/kidprofile/adventurer.png', 'Girl', awkward, user.uid));
    expect(kid).toMatchObject({ name: awkward, gender: 'Girl', points: '0', userid: user.uid });
    kidId = kid._id as string;
  });

  test('getAllKidsProfileByUserId', async () => {
    // Compares whole records: the child read from the list must equal the one that the add call
    // answered, field for field.
    expect(answer(await c().getAllKidsProfileByUserId(user.uid))).toEqual([kid]);
  });

  test('updateKidProfile', async () => {
    const changed = answer(
      await c().updateKidProfile('assets/icons/7.png', 'Male', kidId, 'Omar', '4', user.uid),
    );
    expect(changed).toMatchObject({
      _id: kidId,
      name: 'Omar',
      gender: 'Male',
      avatar: 'assets/icons/7.png',
      points: '4',
    });
    // With undefined, `updateKidProfile` filters the `points` field out of the form altogether.
    // Sending it as an empty text would be a different request.
    const noPoints = answer(
      await c().updateKidProfile('assets/icons/7.png', 'Male', kidId, 'Omar', undefined, user.uid),
    );
    // Without points the stored total stays.
    expect(noPoints.points).toBe('4');
  });

  // The new total comes from the arguments alone, not from what the service holds. Text that is no
  // number counts as 0, so "ten" with 5 gives 5 and "10" with "" gives 10; 3 − 5 would be −2 and
  // is raised to 0.
  test.each([
    ['updateKidPoints', 'ten', '5', '5'],
    ['updateKidPoints', '10', '', '10'],
    ['removeKidPoints', '3', '5', '0'],
    ['removeKidPoints', '5', '5', '0'],
    ['removeKidPoints', '9', '5', '4'],
  ] as const)('%s(%j, stars %j) sets %s', async (op, current, stars, expected) => {
    const changed = answer(await c()[op](current, kidId, stars));
    expect(changed.points).toBe(expected);
  });

  test('editKidPoints', async () => {
    // The form carries nothing but `points`, though it goes to the same path as a profile edit;
    // the unchanged name shows that absent fields are left alone.
    expect(answer(await c().editKidPoints('12', kidId))).toMatchObject({
      _id: kidId,
      name: 'Omar',
      points: '12',
    });
  });

  test('changeKidPoints adds to the stored total once per request id; getKidStars pages it', async () => {
    // Fixes the start at 12, so the steps below are 12 + 5 = 17, still 17 after the repeated id,
    // and then 17 − 50, which stops at 0.
    const before = Number(answer(await c().editKidPoints('12', kidId)).points);
    // The time in the id keeps it new on every run. The prefix "c-" or "d-" keeps the two changes
    // apart even when both are made within the same millisecond.
    const change = { change: 5, requestId: `c-${Date.now()}`, reason: 'edit' as const };
    expect(answer(await c().changeKidPoints(kidId, change)).points).toBe(String(before + 5));
    // A retry after a lost answer: the same id counts once.
    expect(answer(await c().changeKidPoints(kidId, change)).points).toBe(String(before + 5));
    const taken = answer(
      await c().changeKidPoints(kidId, {
        change: -50,
        requestId: `d-${Date.now()}`,
        reason: 'edit',
      }),
    );
    expect(taken.points).toBe('0');

    const [latest, ...rest] = answer(await c().getKidStars(kidId, 2));
    // The history records what was really taken: the request was −50, but only 17 stars were
    // there, so the entry says "-17".
    expect(latest).toMatchObject({ kidid: kidId, change: String(-(before + 5)), points: '0' });
    expect(rest).toHaveLength(1);
    // `rest[0]` is the last entry of the two-entry page, so its `_id` is the cursor. The next page
    // must start after it and repeat neither of the two.
    const older = answer(await c().getKidStars(kidId, 100, rest[0]!._id));
    expect(older.every((e) => e._id !== latest!._id && e._id !== rest[0]!._id)).toBe(true);
  });

  test('addHabit: the date text arrives as written', async () => {
    // Kept in a variable so that the text sent and the text expected come from the same instant,
    // down to the millisecond.
    const created = new Date();
    habit = answer(
      await c().addHabit(
        [kidId],
        created,
        '',
        '',
        'daily',
        'assets/habiticons/1.png',
        awkward,
        '3',
        '9 0 AM',
        [1, 3],
        user.uid,
      ),
    );
    // The two lists come back differently: the child ids as an array, the weekdays [1, 3] as the
    // joined text "1,3". The count is a number, although the stars stay text.
    expect(habit).toMatchObject({
      name: awkward,
      noOfStar: '3',
      assignedtoKid: [kidId],
      selectedfrequency: 'daily',
      specificweek: '1,3',
      createdDate: dateText(created),
      reminderTime: '9 0 AM',
      completedTimes: 0,
    });
    habitId = habit._id as string;
  });

  test('edithabitbyid: "null" custom texts go out as ""', async () => {
    // Months count from 0, so this is 1 March 2024 at 10:00 local time. The date filter test
    // further down depends on this start.
    const created = new Date(2024, 2, 1, 10, 0, 0, 0);
    habit = answer(
      await c().edithabitbyid(
        [kidId],
        created,
        'null',
        'null',
        'custom',
        'assets/habiticons/2.png',
        habitId,
        'Read',
        '2',
        '8 30 PM',
        [],
        user.uid,
      ),
    );
    expect(habit).toMatchObject({
      _id: habitId,
      selectedfrequency: 'custom',
      customdays: null,
      specificweek: '',
    });
    // The second edit gives real numbers: the text "2" returns as the number 2. It also leaves the
    // habit repeating every two days, which the next test needs.
    habit = answer(
      await c().edithabitbyid(
        [kidId],
        created,
        '2',
        '3',
        'custom',
        'assets/habiticons/2.png',
        habitId,
        'Read',
        '2',
        '8 30 PM',
        [],
        user.uid,
      ),
    );
    expect(habit).toMatchObject({ customdays: 2, createdDate: '2024-03-01 10:00:00.000' });
  });

  test('getAllHabitbyKidId filters by the selected date', async () => {
    // The habit starts on 1 March at 10:00 and repeats after 2 days. Exactly 48 hours later it is
    // due; one millisecond more and it is not, so the time of day counts as well as the date.
    provider.changeSelectedDate(new Date(2024, 2, 3, 10, 0, 0, 0));
    expect(answer(await c().getAllHabitbyKidId(null, kidId)).map((h) => h._id)).toEqual([habitId]);
    provider.changeSelectedDate(new Date(2024, 2, 3, 10, 0, 0, 1));
    expect(answer(await c().getAllHabitbyKidId(null, kidId))).toEqual([]);
  });

  test('updateHabitStatus', async () => {
    // The entry joins the child's id and the day into one text, because a habit may be shared by
    // several children and each tick must be told apart.
    const entry = statusEntry(kidId, new Date(2024, 2, 2));
    const ticked = answer(await c().updateHabitStatus('1', entry, habitId));
    expect(ticked.habit).toMatchObject({ completedTimes: 1, lastUpdatearray: [entry] });
    // The habit's stars are paid in the same call; the child comes back beside the habit.
    expect(ticked.kid).toMatchObject({ _id: kidId });
    // The child's total was brought down to 0 by the −50 change above, so any positive number here
    // can only come from this tick.
    expect(Number(ticked.kid?.points)).toBeGreaterThan(0);
  });

  test('getKidHistory: the entries of the range, "error" on a bad range', async () => {
    const [inRange] = answer(await c().getKidHistory(kidId, '2024-03-01', '2024-03-31'));
    expect(inRange).toMatchObject({
      _id: habitId,
      lastUpdatearray: [statusEntry(kidId, new Date(2024, 2, 2))],
    });
    // The range selects entries, not habits: for February the habit is still listed, only with no
    // entries, since its one tick is on 2 March. A range whose end lies before its start is
    // refused.
    const [before] = answer(await c().getKidHistory(kidId, '2024-02-01', '2024-02-29'));
    expect(before?.lastUpdatearray).toEqual([]);
    expect(await c().getKidHistory(kidId, '2024-03-02', '2024-03-01')).toBe('error');
  });

  test('updateHabitPosition and getAllHabitPOsitionbyKidId', async () => {
    // The answer's `userid` is the child's id, since the position belongs to that child's board.
    expect(answer(await c().updateHabitPosition(3, kidId, habitId))).toMatchObject({
      habitid: habitId,
      userid: kidId,
      position: 3,
    });
    expect(answer(await c().getAllHabitPOsitionbyKidId(null, kidId))).toMatchObject([
      { habitid: habitId, position: 3 },
    ]);
  });

  test('updateAssign with the habit id', async () => {
    // `assignto` is a JSON array written as text here, unlike the habit and reward forms, which
    // join the ids with commas.
    expect(answer(await c().updateAssign(JSON.stringify([kidId]), habitId))).toMatchObject({
      _id: habitId,
    });
  });

  test('addRewards', async () => {
    const reward = answer(
      await c().addRewards([kidId], awkward, '5', 'assets/rewardicon/1.png', false, user.uid),
    );
    expect(reward).toMatchObject({
      name: awkward,
      showAlways: '0',
      noOfStar: '5',
      claimedKids: [],
    });
    // The service answers the assigned children as records rather than bare ids, so the ids are
    // picked out before comparing.
    expect(reward.assignto.map((k) => k._id)).toEqual([kidId]);
    rewardId = reward._id;
  });

  test('addAssign with the reward id', async () => {
    expect(answer(await c().addAssign(JSON.stringify([kidId]), rewardId))).toMatchObject({
      _id: rewardId,
    });
  });

  test('editRewards', async () => {
    const reward = answer(
      await c().editRewards(
        [kidId],
        rewardId,
        'Park',
        '4',
        'assets/rewardicon/2.png',
        '1',
        user.uid,
      ),
    );
    // The price of 4 set here is the one that both claim tests below work with.
    expect(reward).toMatchObject({ _id: rewardId, name: 'Park', noOfStar: '4', showAlways: '1' });
  });

  test('claimReward takes the stored price, not the points sent', async () => {
    answer(await c().editKidPoints('12', kidId));
    // The doubled id goes out once, and the 100 sent as points is ignored: 12 − 4 = 8 stars
    // remain, for a single claimer.
    answer(await c().claimReward(rewardId, [kidId, kidId], kidId, '100', `claim-${Date.now()}`));
    const [reward] = answer(await c().getRewardByUserId(user.uid));
    expect(Reward.fromMap(reward).claimedKids.map((k) => [k._id, k.points])).toEqual([
      [kidId, '8'],
    ]);
  });

  test('claimReward beyond the total answers NOT_ENOUGH_STARS and takes nothing', async () => {
    answer(await c().editKidPoints('1', kidId));
    // The child has 1 star and the stored price is 4. Sending "0" as points does not get round
    // that: the service refuses, and `claimReward` turns its 409 with the matching code into this
    // value.
    expect(await c().claimReward(rewardId, [kidId], kidId, '0', `short-${Date.now()}`)).toBe(
      NOT_ENOUGH_STARS,
    );
    const kids = answer(await c().getAllKidsProfileByUserId(user.uid));
    expect(kids.find((k) => k._id === kidId)).toMatchObject({ points: '1' });
  });

  test('getRewardByUserId gives maps that Reward.fromMap reads', async () => {
    const rewards = answer(await c().getRewardByUserId(user.uid));
    // Reading a reward and writing it back must lose nothing, so `fromMap` followed by `toMap` has
    // to reproduce every entry.
    expect(rewards.map((r) => Reward.fromMap(r).toMap())).toEqual(rewards);
  });

  test('deleteRewardOfKidbyId', async () => {
    answer(await c().deleteRewardOfKidbyId(kidId));
    const [reward] = answer(await c().getRewardByUserId(user.uid)).map(Reward.fromMap);
    // The child disappears from both lists, but the reward itself stays; the next test still has
    // to delete it.
    expect([reward!.assignto, reward!.claimedKids]).toEqual([[], []]);
  });

  test('deleterewardbyuserid toasts its outcome', async () => {
    expect(isMap(await c().deleterewardbyuserid(rewardId))).toBe(true);
    // The same id a second time: the reward is gone, so the service refuses, and the toasts show
    // one outcome after the other.
    await expect(c().deleterewardbyuserid(rewardId)).resolves.toBe('error');
    expect(shown()).toEqual(['deleted successfully', 'error']);
  });

  test('deletehabitbyid', async () => {
    answer(await c().deletehabitbyid(habitId));
    expect(answer(await c().getAllHabitbyKidId(null, kidId))).toEqual([]);
  });

  test('addFeedback gives the answer text, whatever the status', async () => {
    const text = await c().addFeedback(user.uid, awkward, dateText(new Date(), 45), '2.0');
    expect(JSON.parse(text!)).toMatchObject({ message: awkward, rating: '2.0' });
    // The token belongs to `user` but the id to `other`, so the service refuses. `addFeedback`
    // does not look at the status and hands over the body of the refusal just the same.
    const refused = await c().addFeedback(other.uid, 'x', new Date(), '2.0');
    expect(JSON.parse(refused!)).toHaveProperty('error');
  });

  test('deleteKidbyId', async () => {
    answer(await c().deleteKidbyId(kidId));
    // Leaves the family without children, which the `ApiMethods` tests count on when they expect
    // "Sara" to be the only name.
    expect(answer(await c().getAllKidsProfileByUserId(user.uid))).toEqual([]);
  });

  describe('ApiMethods', () => {
    const api = new ApiMethods();
    const avatar = 'assets/icons/7.png';
    const done = jest.fn();

    // In the second row both gender and avatar are missing. The field check comes first in
    // `addkidsprofile`, so its message wins and the avatar message is not added.
    test.each([
      ['an empty name, whatever the avatar', '', 'Girl', avatar, 'Please Select all Fields'],
      ['an empty gender', 'Sara', '', '', 'Please Select all Fields'],
      ['no avatar', 'Sara', 'Girl', '', 'choose_avatar'],
    ])('addkidsprofile with %s only toasts', async (_name, name, gender, av, message) => {
      done.mockClear();
      // A call would add the connection toast.
      await withUrl(refusedUrl, () => api.addkidsprofile(name, gender, av, user.uid, done));
      expect(shown()).toEqual([message]);
      expect(done).not.toHaveBeenCalled();
    });

    test('addkidsprofile adds the child, then runs the action', async () => {
      const done = jest.fn();
      await api.addkidsprofile('Sara', 'Girl', avatar, user.uid, done);
      expect(shown()).toEqual(['kid_profile_add_succ']);
      expect(done).toHaveBeenCalledTimes(1);
      const kids = answer(await c().getAllKidsProfileByUserId(user.uid));
      expect(kids.map((k) => k.name)).toEqual(['Sara']);
      // Replaces the id of the child deleted above; the points and reward tests below work on this
      // new child.
      kidId = kids[0]!._id as string;
    });

    // "error" shows nothing at all. After a lost connection the single toast comes from the
    // client, not from `addkidsprofile`, which just returns.
    test.each([
      ['"error"', () => api.addkidsprofile('Sara', 'Girl', avatar, other.uid, done), []],
      [
        'a lost connection',
        () => withUrl(refusedUrl, () => api.addkidsprofile('Sara', 'Girl', avatar, user.uid, done)),
        ['internet_not_connected'],
      ],
    ])('addkidsprofile after %s: no success, no action', async (_name, run, messages) => {
      done.mockClear();
      await run();
      expect(shown()).toEqual(messages);
      expect(done).not.toHaveBeenCalled();
    });

    test.each([
      [-2, '0'],
      [7, '7'],
    ])('editKidPoints(%d) sets %s', async (points, expected) => {
      // The argument order differs between the layers: `ApiMethods` takes the id first,
      // `Controller` the points first. Both are texts by the time they reach `Controller`, so the
      // compiler would not notice a swap there.
      await api.editKidPoints(kidId, points);
      const [kid] = answer(await c().getAllKidsProfileByUserId(user.uid));
      expect(kid!.points).toBe(expected);
    });

    test('editrewardData toasts the outcome', async () => {
      const reward = answer(
        await c().addRewards([kidId], 'Kite', '3', 'assets/rewardicon/1.png', true, user.uid),
      );
      // Run three times for the three outcomes: an answer, "error" for an unknown id, and
      // undefined. The last adds no toast of its own, so only the connection message appears.
      const edit = (id: string) =>
        api.editrewardData([kidId], id, 'Kite', '4', 'assets/rewardicon/1.png', '1', user.uid);
      await edit(reward._id as string);
      await edit('0123456789abcdef01234567');
      await withUrl(refusedUrl, () => edit(reward._id as string));
      expect(shown()).toEqual(['Updated Successfully', 'Update Failed', 'internet_not_connected']);
    });
  });

  test('deleteAccount', async () => {
    answer(await c().deleteAccount(user.uid));
    // Not wrapped in `answer`, because "error" is an acceptable outcome here. This test has to
    // stay last in the group, since it removes the account that the others use.
    const kids = await c().getAllKidsProfileByUserId(user.uid);
    // The account is gone; the token of a deleted user may still verify until it expires.
    expect(kids === 'error' || (Array.isArray(kids) && kids.length === 0)).toBe(true);
  });
});

async function withUrl<T>(url: string, run: () => Promise<T>): Promise<T> {
  settings.serviceUrl = url;
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and restore the
    // URL while the call is still under way. With it, the URL comes back after a failure too.
    return await run();
  } finally {
    settings.serviceUrl = stack.serviceUrl;
  }
}

describe('the request frame, against a recording server', () => {
  type Seen = {
    method: string;
    url: string;
    rawHeaders: string[];
    headers: IncomingMessage['headers'];
    body: string;
  };
  type Reply = {
    status?: number;
    contentType?: string | undefined;
    body: string | Uint8Array;
    /**
     * When set, the server keeps the answer back until this promise resolves.
     */
    hold?: Promise<void>;
  };
  let server: Server;
  let base: string;
  let seen: Seen[] = [];
  let reply: Reply = { body: '{}' };

  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (d: Buffer) => chunks.push(d));
      req.on('end', () => {
        // Recorded on "end", when the body is complete. Latin-1 turns each byte into one
        // character, so a body that was not fully percent-encoded would show up in the comparison.
        seen.push({
          method: req.method!,
          url: req.url!,
          rawHeaders: req.rawHeaders,
          headers: req.headers,
          body: Buffer.concat(chunks).toString('latin1'),
        });
        // Taken when the request has arrived, so a later change of `reply` does not alter an
        // answer that is being held.
        const r = reply;
        void Promise.resolve(r.hold).then(() => {
          res.writeHead(
            r.status ?? 200,
            r.contentType === undefined ? {} : { 'content-type': r.contentType },
          );
          res.end(r.body);
        });
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));
  // Runs after the outer `beforeEach`, so "token-1" replaces the real user's token for this group.
  beforeEach(() => {
    seen = [];
    reply = { contentType: 'application/json; charset=utf-8', body: '{}' };
    setIdTokenSource(async () => 'token-1');
  });

  // The added "/" must be stripped by the constructor; otherwise the recorded paths would contain
  // "/api//".
  const c = () => new Controller(base + '/');
  // These tests look at the request only; the stand-in answer is not the record asked for.
  const sent = (outcome: Promise<unknown>) => outcome.catch(() => undefined);

  test('POST: the header, the token and the form body in the listed order', async () => {
    await sent(c().addkids('assets/a b.png', 'Girl', 'Tom & Jerry = سارة', 'u1'));
    const [req] = seen;
    expect(req).toMatchObject({ method: 'POST', url: '/api/addkidprofile' });
    // `rawHeaders` alternates names and values, so the even places are the names as they were
    // spelt on the wire. Node lower-cases the keys of `headers`, which would hide the spelling.
    const names = req!.rawHeaders.filter((_, i) => i % 2 === 0);
    expect(names).toContain('Context-Type');
    expect(req!.headers).toMatchObject({
      'context-type': 'application/json;charSet=UTF-8',
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
      authorization: 'Bearer token-1',
    });
    expect(req!.body).toBe(
      'name=Tom+%26+Jerry+%3D+%D8%B3%D8%A7%D8%B1%D8%A9&gender=Girl&avatar=assets%2Fa+b.png&userid=u1&points=0',
    );
  });

  test('GET and DELETE: the header, no body', async () => {
    await sent(c().getAllKidsProfileByUserId('u1'));
    // Needs no `sent`: this method does not check the record, so "{}" is a good answer for it,
    // whereas the children's list rejects anything but a list.
    await c().deleteAccount('u1');
    expect(
      seen.map((s) => [
        s.method,
        s.url,
        s.headers['context-type'],
        s.headers['content-type'],
        s.body,
      ]),
    ).toEqual([
      ['GET', '/api/getallkids/u1', 'application/json;charSet=UTF-8', undefined, ''],
      ['DELETE', '/api/deleteaccount/u1', 'application/json;charSet=UTF-8', undefined, ''],
    ]);
  });

  // Bodies are compared as whole texts, so order, blanks and absent fields all count. An empty id
  // list still sends `assignto=`, an undefined total sends no `points`, and ["k2", "k1", "k2"]
  // becomes "k2,k1".
  test.each([
    [
      'saveinformation',
      (x: Controller) => x.saveinformation('e@x', 'Amal', 'u1', 'Noor'),
      '/addprofile',
      'fullname=Amal&lastname=Noor&email=e%40x&userid=u1',
    ],
    [
      'updateKidProfile',
      (x: Controller) => x.updateKidProfile('a', 'Male', 'k1', 'N', undefined, 'u1'),
      '/editkidprofile/k1',
      'name=N&gender=Male&avatar=a&userid=u1',
    ],
    [
      'updateHabitPosition',
      (x: Controller) => x.updateHabitPosition(-1, 'k1', 'h1'),
      '/updatehabitpositionby/h1',
      'userid=k1&position=-1',
    ],
    [
      'updateHabitStatus',
      (x: Controller) => x.updateHabitStatus('2', 'k1|2024-03-05 00:00:00.000', 'h1'),
      '/updatehabitby/h1',
      'completedTimes=2&lastUpdated=k1%7C2024-03-05+00%3A00%3A00.000',
    ],
    [
      'addRewards',
      (x: Controller) => x.addRewards(['a', 'b'], 'N', '5', 'i', false, 'u1'),
      '/addreward',
      'name=N&rewardicon=i&noOfStar=5&userid=u1&assignto=a%2Cb&showAlways=0',
    ],
    [
      'editRewards',
      (x: Controller) => x.editRewards([], 'r1', 'N', '5', 'i', '1', 'u1'),
      '/editRewardbyid/r1',
      'name=N&rewardicon=i&noOfStar=5&userid=u1&assignto=&showAlways=1',
    ],
    [
      'claimReward',
      (x: Controller) => x.claimReward('r1', ['k2', 'k1', 'k2'], 'k2', '3'),
      '/claimreward/r1',
      'points=3&kidId=k2&claimed=k2%2Ck1',
    ],
    [
      'addAssign',
      (x: Controller) => x.addAssign('["k1","k2"]', 'r1'),
      '/addAssignTo',
      'assignto=%5B%22k1%22%2C%22k2%22%5D&habitid=r1',
    ],
    [
      'addFeedback',
      (x: Controller) => x.addFeedback('u1', 'a+b', '2024-03-05 08:07:09.120045', '3.0'),
      '/feedback-add',
      'userid=u1&message=a%2Bb&date=2024-03-05+08%3A07%3A09.120045&rating=3.0',
    ],
    [
      'edithabitbyid',
      (x: Controller) =>
        x.edithabitbyid(
          ['k1', 'k2'],
          new Date(2024, 2, 5, 8, 7, 9, 120),
          'null',
          'null',
          'custom',
          'i',
          'h1',
          'N',
          '2',
          '9 0 AM',
          [1, 7],
          'u1',
        ),
      '/edithabitbyid/h1',
      'name=N&habiticon=i&noOfStar=2&userid=u1&assignedtoKid=k1%2Ck2&selectedfrequency=custom&status=false&specificweek=1%2C7&customdays=&customtimes=&createdDate=2024-03-05+08%3A07%3A09.120&reminderTime=9+0+AM',
    ],
  ])('%s sends its fields in order', async (_name, call, path, body) => {
    await sent(call(c()));
    expect(seen.map((s) => [s.method, s.url, s.body])).toEqual([['POST', '/api' + path, body]]);
  });

  // The byte 0x80 must become U+0080, not the euro sign that Windows-1252 has there. In the last
  // row the two UTF-8 bytes of "é" are read one by one, which gives "Ã©".
  test.each([
    ['UTF-8 named', 'application/json; charset=utf-8', Buffer.from('"سارة é"', 'utf8'), 'سارة é'],
    ['no charset: Latin-1', 'application/json', Buffer.from([0x22, 0xe9, 0x80, 0x22]), 'é\u0080'],
    ['no content type: Latin-1', undefined, Buffer.from('"é"', 'utf8'), 'Ã©'],
  ])('the answer is read in its charset: %s', async (_name, contentType, body, expected) => {
    reply = { contentType, body };
    await expect(c().deleteKidbyId('k1')).resolves.toBe(expected);
  });

  const notJson = { status: 500, contentType: 'text/plain', body: 'oops' };
  test.each([
    ['getAllKidsProfileByUserId', (x: Controller) => x.getAllKidsProfileByUserId('u1')],
    ['getAllHabitbyKidId', (x: Controller) => x.getAllHabitbyKidId(null, 'k1')],
    ['getAllHabitPOsitionbyKidId', (x: Controller) => x.getAllHabitPOsitionbyKidId(null, 'k1')],
    [
      'addHabit',
      (x: Controller) => x.addHabit([], new Date(), '', '', 'daily', 'i', 'N', '1', '', [], 'u1'),
    ],
    [
      'edithabitbyid',
      (x: Controller) =>
        x.edithabitbyid([], new Date(), '', '', 'daily', 'i', 'h1', 'N', '1', '', [], 'u1'),
    ],
    ['updateAssign', (x: Controller) => x.updateAssign('[]', 'h1')],
    ['addAssign', (x: Controller) => x.addAssign('[]', 'r1')],
  ])('%s decodes first: a non-JSON error body rejects', async (_name, call) => {
    // These methods parse the body before they look at the status, so "oops" throws in
    // `JSON.parse` and the 500 never becomes "error".
    reply = notJson;
    await expect(call(c())).rejects.toThrow(SyntaxError);
  });

  test('the other calls give "error" for a non-JSON error body; a non-JSON 200 rejects', async () => {
    reply = notJson;
    // `call` looks at the status first and leaves the body of a 500 unparsed. Only a 200 is
    // parsed, so the HTML page below rejects.
    await expect(c().deleteKidbyId('k1')).resolves.toBe('error');
    await expect(c().addFeedback('u1', 'm', new Date(), '1.0')).resolves.toBe('oops');
    reply = { status: 200, contentType: 'text/html', body: '<html>' };
    await expect(c().deleteKidbyId('k1')).rejects.toThrow(SyntaxError);
  });

  test('a status other than 200, even 2xx, is "error"', async () => {
    reply = { status: 201, contentType: 'application/json', body: '{}' };
    await expect(c().deletehabitbyid('h1')).resolves.toBe('error');
  });

  test.each([
    ['a map', '{"_id":"h1"}'],
    ['a text', '"h1"'],
  ])('getAllHabitbyKidId and getAllHabitPOsitionbyKidId reject %s', async (_name, body) => {
    // The body is valid JSON with status 200, so the rejection comes from the shape: neither an
    // object nor a text is a list.
    reply = { contentType: 'application/json', body };
    await expect(c().getAllHabitbyKidId(null, 'k1')).rejects.toThrow();
    await expect(c().getAllHabitPOsitionbyKidId(null, 'k1')).rejects.toThrow();
  });

  test('the habit fetch reads the selected date when the answer has arrived', async () => {
    let release!: () => void;
    // 4 March 2024, a Monday, is the weekday 1 that the habit below is due on; on the Tuesday it
    // is filtered out.
    const monday = new Date(2024, 2, 4, 9);
    const tuesday = new Date(2024, 2, 5, 9);
    reply = {
      contentType: 'application/json',
      body: JSON.stringify([
        {
          _id: 'h1',
          name: 'Read',
          habiticon: 'assets/habiticons/1.png',
          noOfStar: '1',
          userid: 'u1',
          assignedtoKid: ['k1'],
          selectedfrequency: 'specificdays',
          specificweek: '1',
          createdDate: '2024-03-01 10:00:00.000',
          completedTimes: 0,
        },
      ]),
      hold: new Promise((r) => (release = r)),
    };
    provider.changeSelectedDate(tuesday);
    const pending = c().getAllHabitbyKidId(null, 'k1');
    // Waits until the request has reached the server, for at most 400 × 5 ms, about 2 seconds.
    // Changing the date earlier would not show whether it is read at the call or after the answer.
    for (let i = 0; seen.length === 0 && i < 400; i++) await new Promise((r) => setTimeout(r, 5));
    expect(seen).toHaveLength(1);
    // Must come before `release()`: the answer is still held, so a client that had read the date
    // at the start would filter by Tuesday and give an empty list.
    provider.changeSelectedDate(monday);
    release();
    expect(((await pending) as Habit[]).map((h) => h._id)).toEqual(['h1']);
  });

  test('a token refresh without network counts as a lost connection; other token errors reject', async () => {
    // `send` decides by the `code` property, not by the message, so the thrown error carries both.
    const failing = (code: string) => async () => {
      throw Object.assign(new Error(code), { code });
    };
    setIdTokenSource(failing('auth/network-request-failed'));
    await expect(c().getRewardByUserId('u1')).resolves.toBeUndefined();
    setIdTokenSource(failing('auth/user-token-expired'));
    await expect(c().getRewardByUserId('u1')).rejects.toThrow('auth/user-token-expired');
    // The token is fetched before the request is made, so neither failure reaches the server, and
    // only the network one shows a toast.
    expect(seen).toEqual([]);
    expect(shown()).toEqual(['internet_not_connected']);
  });

  test('a value that cannot be sent rejects, without a toast', async () => {
    // Half of a surrogate pair has no UTF-8 form, so encoding throws. `send` encodes outside the
    // `try` around `fetch`, which keeps this error from being reported as a lost connection.
    await expect(c().addkids('a', 'Girl', '\ud800', 'u1')).rejects.toThrow(URIError);
    expect(seen).toEqual([]);
    expect(shown()).toEqual([]);
  });
});
