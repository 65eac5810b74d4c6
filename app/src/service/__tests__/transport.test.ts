/**
 * @jest-environment node
 */
// The transport against the real service (with the auth emulator) and, for the exact request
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
import { deleteAccount, saveProfile } from '../api/account';
import {
  addKid,
  changeKidPoints,
  deleteKid,
  deleteKidFromRewards,
  editKid,
  listKids,
  setKidPoints,
} from '../api/children';
import { addFeedback } from '../api/feedback';
import {
  deleteHabit,
  kidHistory,
  listHabits,
  listPositions,
  markHabit,
  saveHabit,
  setPosition,
  updateAssign,
} from '../api/habits';
import { addAssign, claimReward, deleteReward, listRewards, saveReward } from '../api/rewards';
import { kidStars } from '../api/stars';
import { setIdTokenSource } from '../authToken';
import { NOT_ENOUGH_STARS } from '../outcome';
import { boardQuery, queryClient } from '../queries';
import { setOnline } from '../reachability';
import { installNodeFetch } from './support/nodeFetch';
import { type ServiceStack, startServiceStack, type TestUser } from './support/serviceStack';

// Runs while the module loads, so it is in place before a hook or test sends a request.
installNodeFetch();

// The limit holds for each hook as well as each test, so beforeAll has a minute to bring up the
// service stack.
jest.setTimeout(60_000);

/**
 * These stay undefined until beforeAll has run, while describe bodies and test.each tables are
 * evaluated earlier. Code at those places may use them only inside functions that run later.
 */
let stack: ServiceStack;
let user: TestUser;
let other: TestUser;
/**
 * The spy only records: the real showToast still runs behind it. The record is emptied before each
 * test, so an assertion on it covers the calls of its own test alone.
 */
const toasts = jest.spyOn(toast, 'showToast');
/**
 * Keeps console.debug silent for the whole run, until afterAll restores it.
 */
const debugLog = jest.spyOn(console, 'debug').mockImplementation(() => {});

/** A port on which nothing listens: connections to it are refused. */
function closedPort(): Promise<number> {
  // Listening on port 0 lets the system pick a free port. The promise resolves in the callback of
  // close, so by the time the caller knows the number this server no longer accepts connections
  // there.
  return new Promise((resolve) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}
let refusedUrl: string;

beforeAll(async () => {
  // The toasts, handed over as the app's start-up does.
  connectServiceClientTo(new HabitProvider());
  // The two accounts are two separate families. Most calls act as the first; the second supplies a
  // user id that the first one's token must not reach.
  stack = await startServiceStack(['parent@example.com', 'neighbour@example.com']);
  [user, other] = stack.users as [TestUser, TestUser];
  settings.serviceUrl = stack.serviceUrl;
  // The source is a function that reads user.idToken when it is called, so a test can swap the
  // source without rebuilding anything else.
  setIdTokenSource(async () => user.idToken);
  refusedUrl = `http://127.0.0.1:${await closedPort()}/api`;
});

afterAll(async () => {
  setIdTokenSource();
  debugLog.mockRestore();
  queryClient.clear();
  // The optional call covers a start-up that failed: stack is then still undefined, and the error
  // from beforeAll should not be joined by a second one from here.
  await stack?.stop();
});

// Some tests install a source that gives no token or throws. Setting the parent's token again here
// keeps that from leaking into the next test.
beforeEach(() => {
  toasts.mockClear();
  setIdTokenSource(async () => user.idToken);
});

/**
 * The first argument of each recorded call, in call order, so comparing with a list checks the
 * number and the order of the toasts too.
 */
const shown = () => toasts.mock.calls.map((c) => c[0]);
/**
 * The two extra checks are needed because typeof gives 'object' for null and for arrays as well.
 */
const isMap = (v: unknown): v is JsonMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Unwraps an outcome to its record and fails the test at the call itself, naming the outcome,
 * instead of at a later property access. Only undefined and 'error' are stopped; another special
 * outcome, such as NOT_ENOUGH_STARS, passes through and has to be checked by the caller.
 */
function answer<T>(outcome: T | 'error' | undefined): T {
  if (outcome === undefined || outcome === 'error') throw new Error(`outcome ${String(outcome)}`);
  return outcome;
}

async function withUrl<T>(url: string, run: () => Promise<T>): Promise<T> {
  settings.serviceUrl = url;
  try {
    // The await matters: with a bare return of the promise, finally would put the old URL back
    // while the run is still under way.
    return await run();
  } finally {
    settings.serviceUrl = stack.serviceUrl;
  }
}

describe('the three outcomes', () => {
  test('status 200 gives the decoded answer', async () => {
    // Expects an account without children, so this has to run before the block further down that
    // adds one.
    const kids = await listKids({ userId: user.uid });
    expect(kids).toEqual([]);
    expect(shown()).toEqual([]);
  });

  // Each call is wrapped in a function because the table is built before beforeAll has set user
  // and other. The last row uses the comma operator to remove the token first and then make the
  // call; beforeEach brings the token back.
  test.each([
    ['another family (403)', () => listKids({ userId: other.uid })],
    ['an unknown id (404)', () => deleteKid({ kidId: '0123456789abcdef01234567' })],
    ['no token (401)', () => (setIdTokenSource(async () => undefined), deleteKid({ kidId: 'x' }))],
  ])('another status gives "error": %s', async (_name, call) => {
    await expect(call()).resolves.toBe('error');
    expect(shown()).toEqual([]);
  });

  test.each([
    ['online: the service does not answer', true, 'service_not_answering', 'service_not_answering'],
    // Offline, a write that is not kept on the phone says it needs the connection.
    ['offline', false, 'internet_not_connected', 'needs_connection'],
  ])(
    'a refused connection gives nothing, after the toast (%s)',
    async (_name, online, message, written) => {
      // Reachability is state shared by the whole module, hence the finally: a failed assertion in
      // the offline row would otherwise leave all later tests offline.
      setOnline(online);
      try {
        await withUrl(refusedUrl, async () => {
          await expect(listKids({ userId: user.uid })).resolves.toBeUndefined();
          // A read and a write are made in turn, because offline they are told apart: the read
          // reports the missing connection, the write that it needs one. Online both give the same
          // toast.
          await expect(
            addFeedback({ userId: user.uid, message: 'x', date: new Date(), rating: '1.0' }),
          ).resolves.toBeUndefined();
        });
      } finally {
        setOnline(true);
      }
      // Exactly two toasts, the read's first and the write's second, so neither call may report
      // its failure twice.
      expect(shown()).toEqual([message, written]);
    },
  );
});

// These tests form one sequence and share the records below. addKid sets kidId, the habit and
// reward tests set their ids from it, and the deletions come at the end. A test run alone, or
// moved before the one that creates its record, has no id to work with.
describe('every endpoint against the real service', () => {
  // Holds characters that have a meaning of their own in a form body ("&", "=", "+", "%" and the
  // blank) next to letters outside ASCII. A missing or doubled encoding step would change the text
  // that comes back.
  const awkward = 'سارة & Tom = 1 + 1 100%';
  let kid: KidProfile;
  let kidId: string;
  let habit: Habit;
  let habitId: string;
  let rewardId: string;
  const habitFields = {
    assignedKidIds: [] as string[],
    customDays: '',
    customTimes: '',
    frequency: 'daily',
    icon: 'assets/habiticons/1.png',
    name: awkward,
    stars: '3',
    reminder: '9 0 AM',
    weekdays: [1, 3],
  };

  test('saveProfile', async () => {
    const profile = answer(
      await saveProfile({
        email: user.email,
        firstName: 'Amal & Co',
        lastName: 'Al = Noor',
        userId: user.uid,
      }),
    );
    // The first name travels and returns as fullname, not under the name of the argument.
    expect(profile).toMatchObject({
      fullname: 'Amal & Co',
      lastname: 'Al = Noor',
      email: user.email,
    });
  });

  test('addKid: "&", "=", blanks and Arabic arrive intact', async () => {
    // The whole record is kept, not just its id, because listKids is then expected to return
    // exactly this one. Points are text throughout, so a new child starts at '0'.
    kid = answer(
      await addKid({
        avatar: 'assets/kidprofile/adventurer.png',
        gender: 'Girl',
        name: awkward,
        userId: user.uid,
      }),
    );
    expect(kid).toMatchObject({ name: awkward, gender: 'Girl', points: '0', userid: user.uid });
    kidId = kid._id as string;
  });

  test('listKids', async () => {
    expect(answer(await listKids({ userId: user.uid }))).toEqual([kid]);
  });

  test('editKid', async () => {
    // Shared by both edits, so that the only difference between them is whether points is passed.
    // Left out, the field is missing from the request altogether rather than sent empty.
    const edit = { kidId, avatar: 'assets/icons/7.png', gender: 'Male', name: 'Omar' };
    const changed = answer(await editKid({ ...edit, points: '4', userId: user.uid }));
    expect(changed).toMatchObject({
      _id: kidId,
      name: 'Omar',
      gender: 'Male',
      avatar: 'assets/icons/7.png',
      points: '4',
    });
    const noPoints = answer(await editKid({ ...edit, userId: user.uid }));
    // Without points the stored total stays.
    expect(noPoints.points).toBe('4');
  });

  test('setKidPoints', async () => {
    expect(answer(await setKidPoints({ points: '12', kidId }))).toMatchObject({
      _id: kidId,
      name: 'Omar',
      points: '12',
    });
  });

  test('changeKidPoints adds to the stored total once per request id; kidStars pages it', async () => {
    // Sets a known start: 12, then +5 gives 17, and the repeat with the same request id still
    // gives 17.
    const before = Number(answer(await setKidPoints({ points: '12', kidId })).points);
    const change = { change: 5, requestId: `c-${Date.now()}`, reason: 'edit' as const };
    expect(answer(await changeKidPoints({ kidId, ...change })).points).toBe(String(before + 5));
    // A retry after a lost answer: the same id counts once.
    expect(answer(await changeKidPoints({ kidId, ...change })).points).toBe(String(before + 5));
    const taken = answer(
      await changeKidPoints({
        kidId,
        change: -50,
        requestId: `d-${Date.now()}`,
        reason: 'edit',
      }),
    );
    // 17 - 50 would be -33, but a total does not go below zero.
    expect(taken.points).toBe('0');

    const [latest, ...rest] = answer(await kidStars({ kidId, limit: 2 }));
    // The entry records what was really taken, not what was asked for: -17, the step from 17 down
    // to 0, although the request said -50. The newest entry comes first.
    expect(latest).toMatchObject({ kidid: kidId, change: String(-(before + 5)), points: '0' });
    expect(rest).toHaveLength(1);
    // The id given as before is itself excluded, so a page continues after the last entry already
    // held without repeating it. Neither entry of the first page may show up here.
    const older = answer(await kidStars({ kidId, limit: 100, before: rest[0]!._id }));
    expect(older.every((e) => e._id !== latest!._id && e._id !== rest[0]!._id)).toBe(true);
  });

  test('saveHabit without an id adds: the date text arrives as written', async () => {
    const created = new Date();
    habit = answer(
      await saveHabit({
        ...habitFields,
        assignedKidIds: [kidId],
        createdAt: created,
        userId: user.uid,
      }),
    );
    // The list of weekdays [1, 3] is stored as the text '1,3', the stars stay text, and
    // completedTimes is a number that starts at 0.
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

  test('saveHabit with an id edits: "null" custom texts go out as ""', async () => {
    const edit = {
      ...habitFields,
      habitId,
      assignedKidIds: [kidId],
      createdAt: new Date(2024, 2, 1, 10, 0, 0, 0),
      frequency: 'custom',
      icon: 'assets/habiticons/2.png',
      name: 'Read',
      stars: '2',
      reminder: '8 30 PM',
      weekdays: [],
      userId: user.uid,
    };
    // The empty text that goes out for 'null' is stored as no value, so customdays comes back as
    // null. An empty weekday list comes back as an empty text.
    habit = answer(await saveHabit({ ...edit, customDays: 'null', customTimes: 'null' }));
    expect(habit).toMatchObject({
      _id: habitId,
      selectedfrequency: 'custom',
      customdays: null,
      specificweek: '',
    });
    // The second edit leaves the habit as the board test needs it: customdays 2, created on 1
    // March 2024 at 10:00. Months count from 0 in the Date constructor, so the 2 in createdAt is
    // March.
    habit = answer(await saveHabit({ ...edit, customDays: '2', customTimes: '3' }));
    expect(habit).toMatchObject({ customdays: 2, createdDate: '2024-03-01 10:00:00.000' });
  });

  test("listHabits gives every habit of the child; the board's query keeps those of its day", async () => {
    expect(answer(await listHabits({ kidId })).map((h) => (h as Habit)._id)).toEqual([habitId]);
    const onDay = (date: Date) => queryClient.fetchQuery(boardQuery(kidId, date));
    // The edge of the custom period, to the millisecond: 3 March at 10:00:00.000 is exactly two
    // days after the creation and still shows the habit, while one millisecond later the board is
    // empty.
    expect((await onDay(new Date(2024, 2, 3, 10, 0, 0, 0))).map((h) => h._id)).toEqual([habitId]);
    expect(await onDay(new Date(2024, 2, 3, 10, 0, 0, 1))).toEqual([]);
  });

  test('markHabit', async () => {
    // An entry joins the child's id and the day in one text, which is how a habit shared by
    // several children can tell their ticks apart.
    const entry = statusEntry(kidId, new Date(2024, 2, 2));
    const ticked = answer(await markHabit({ completedTimes: '1', entry, habitId }));
    expect(ticked.habit).toMatchObject({ completedTimes: 1, lastUpdatearray: [entry] });
    // The habit's stars are paid in the same call; the child comes back beside the habit.
    expect(ticked.kid).toMatchObject({ _id: kidId });
    // The total was left at 0 by the changeKidPoints test, so a total above zero can only come
    // from this tick.
    expect(Number(ticked.kid?.points)).toBeGreaterThan(0);
  });

  test('kidHistory: the entries of the range, "error" on a bad range', async () => {
    // The range takes plain day texts. The tick of 2 March lies inside March, so it is listed.
    const [inRange] = answer(await kidHistory({ kidId, from: '2024-03-01', to: '2024-03-31' }));
    expect(inRange).toMatchObject({
      _id: habitId,
      lastUpdatearray: [statusEntry(kidId, new Date(2024, 2, 2))],
    });
    // A range without ticks still returns the habit, only with an empty list of entries; callers
    // can't take a listed habit as a sign of activity.
    const [before] = answer(await kidHistory({ kidId, from: '2024-02-01', to: '2024-02-29' }));
    expect(before?.lastUpdatearray).toEqual([]);
    // The start lies after the end, which the service refuses instead of answering with an empty
    // list.
    expect(await kidHistory({ kidId, from: '2024-03-02', to: '2024-03-01' })).toBe('error');
  });

  test('setPosition and listPositions', async () => {
    // In a position record the field userid holds the child's id, not the parent's.
    expect(answer(await setPosition({ position: 3, kidId, habitId }))).toMatchObject({
      habitid: habitId,
      userid: kidId,
      position: 3,
    });
    expect(answer(await listPositions({ kidId }))).toMatchObject([
      { habitid: habitId, position: 3 },
    ]);
  });

  test('updateAssign with the habit id', async () => {
    // Here the children go as JSON text made by the caller, unlike saveHabit, which takes a list
    // of ids.
    expect(
      answer(await updateAssign({ assignto: JSON.stringify([kidId]), habitId })),
    ).toMatchObject({ _id: habitId });
  });

  // A function, not a constant like habitFields, because kidId is only set once the addKid test
  // has run. A plain object would be built while the tests are collected and would capture
  // undefined.
  const rewardFields = () => ({
    assignedKidIds: [kidId],
    name: awkward,
    stars: '5',
    icon: 'assets/rewardicon/1.png',
    showAlways: '0',
    userId: user.uid,
  });

  test('saveReward without an id adds', async () => {
    const reward = answer(await saveReward(rewardFields()));
    expect(reward).toMatchObject({
      name: awkward,
      showAlways: '0',
      noOfStar: '5',
      claimedKids: [],
    });
    // The request carries ids, but the answer holds the children as records, so the ids are picked
    // out before comparing.
    expect(reward.assignto.map((k) => k._id)).toEqual([kidId]);
    rewardId = reward._id;
  });

  test('addAssign with the reward id', async () => {
    expect(answer(await addAssign({ assignto: JSON.stringify([kidId]), rewardId }))).toMatchObject({
      _id: rewardId,
    });
  });

  test('saveReward with an id edits', async () => {
    // The price set here, 4 stars, is the one the two claim tests below count with.
    const reward = answer(
      await saveReward({
        ...rewardFields(),
        rewardId,
        name: 'Park',
        stars: '4',
        icon: 'assets/rewardicon/2.png',
        showAlways: '1',
      }),
    );
    expect(reward).toMatchObject({ _id: rewardId, name: 'Park', noOfStar: '4', showAlways: '1' });
  });

  test('claimReward takes the stored price, not the points sent', async () => {
    // The known start for the claim: 12 stars less the stored price of 4 leaves the '8' expected
    // below. Had the 100 points of the request counted, the result would differ.
    answer(await setKidPoints({ points: '12', kidId }));
    answer(
      await claimReward({
        rewardId,
        claimerIds: [kidId, kidId],
        kidId,
        points: '100',
        requestId: `claim-${Date.now()}`,
      }),
    );
    const [reward] = answer(await listRewards({ userId: user.uid }));
    // The child is named twice in claimerIds but appears once among the claimers, with the total
    // that remains after paying.
    expect(Reward.fromMap(reward).claimedKids.map((k) => [k._id, k.points])).toEqual([
      [kidId, '8'],
    ]);
  });

  test('claimReward beyond the total answers NOT_ENOUGH_STARS and takes nothing', async () => {
    // One star against a price of 4. The request says 0 points, which must not make the reward
    // free. The outcome is compared directly, without answer(), because the refusal is what is
    // expected.
    answer(await setKidPoints({ points: '1', kidId }));
    expect(
      await claimReward({
        rewardId,
        claimerIds: [kidId],
        kidId,
        points: '0',
        requestId: `short-${Date.now()}`,
      }),
    ).toBe(NOT_ENOUGH_STARS);
    // Reads the child again from the service, to show that the refused claim left its total at 1.
    const kids = answer(await listKids({ userId: user.uid }));
    expect(kids.find((k) => k._id === kidId)).toMatchObject({ points: '1' });
  });

  test('listRewards gives maps that Reward.fromMap reads', async () => {
    const rewards = answer(await listRewards({ userId: user.uid }));
    // A round trip through the model has to give back the same maps: a field that fromMap drops or
    // toMap renames makes the comparison fail.
    expect(rewards.map((r) => Reward.fromMap(r).toMap())).toEqual(rewards);
  });

  test('deleteKidFromRewards', async () => {
    answer(await deleteKidFromRewards({ kidId }));
    const [reward] = answer(await listRewards({ userId: user.uid })).map(Reward.fromMap);
    // The child has to vanish from both lists, those the reward is assigned to and those who
    // claimed it, while the reward itself stays.
    expect([reward!.assignto, reward!.claimedKids]).toEqual([[], []]);
  });

  test('deleteReward: the record, then "error" for a reward that is gone; no toast', async () => {
    expect(isMap(await deleteReward({ rewardId }))).toBe(true);
    // Deleting again gets an answer from the service, only not a 200, so it is 'error' and not the
    // undefined of a lost connection. That is also why no toast is shown.
    await expect(deleteReward({ rewardId })).resolves.toBe('error');
    expect(shown()).toEqual([]);
  });

  test('deleteHabit', async () => {
    answer(await deleteHabit({ habitId }));
    expect(answer(await listHabits({ kidId }))).toEqual([]);
  });

  test('addFeedback gives the answer text, whatever the status', async () => {
    const text = await addFeedback({
      userId: user.uid,
      message: awkward,
      date: dateText(new Date(), 45),
      rating: '2.0',
    });
    // addFeedback hands over the body as raw text, so the test parses it itself. For a refusal,
    // here feedback in the name of the other family, the caller gets the service's error body and
    // not 'error'.
    expect(JSON.parse(text!)).toMatchObject({ message: awkward, rating: '2.0' });
    const refused = await addFeedback({
      userId: other.uid,
      message: 'x',
      date: new Date(),
      rating: '2.0',
    });
    expect(JSON.parse(refused!)).toHaveProperty('error');
  });

  test('deleteKid', async () => {
    answer(await deleteKid({ kidId }));
    expect(answer(await listKids({ userId: user.uid }))).toEqual([]);
  });

  // Comes last in this block because the calls before it need the account. The block after it
  // talks to the recording server only.
  test('deleteAccount', async () => {
    answer(await deleteAccount({ userId: user.uid }));
    const kids = await listKids({ userId: user.uid });
    // The account is gone; the token of a deleted user may still verify until it expires.
    expect(kids === 'error' || (Array.isArray(kids) && kids.length === 0)).toBe(true);
  });
});

describe('the request frame, against a recording server', () => {
  // rawHeaders keeps the names as they were sent, whereas Node lower-cases the names in headers.
  // The tests need both: one for the exact spelling, the other for looking up values.
  type Seen = {
    method: string;
    url: string;
    rawHeaders: string[];
    headers: IncomingMessage['headers'];
    body: string;
  };
  // Without a status the server answers 200. An undefined contentType leaves the header out
  // completely, which is a case of its own when the answer is decoded.
  type Reply = {
    status?: number;
    contentType?: string | undefined;
    body: string | Uint8Array;
  };
  let server: Server;
  let base: string;
  let seen: Seen[] = [];
  let reply: Reply = { body: '{}' };

  beforeAll(async () => {
    // The server treats every request alike: it notes it in seen and sends whatever reply holds at
    // that moment. A test therefore sets reply before it makes its call.
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (d: Buffer) => chunks.push(d));
      req.on('end', () => {
        // The request is recorded only once its body is complete. Latin-1 turns each byte into one
        // character, so the body is compared as it went over the wire, without a decoding step
        // that could hide a wrong byte.
        seen.push({
          method: req.method!,
          url: req.url!,
          rawHeaders: req.rawHeaders,
          headers: req.headers,
          body: Buffer.concat(chunks).toString('latin1'),
        });
        res.writeHead(
          reply.status ?? 200,
          reply.contentType === undefined ? {} : { 'content-type': reply.contentType },
        );
        res.end(reply.body);
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    // The port is known only after listen has called back, which is why the address is read after
    // the wait.
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  });
  afterAll(async () => {
    // The beforeEach below points the setting at this server, so the address of the service is put
    // back before the server closes.
    settings.serviceUrl = stack.serviceUrl;
    await new Promise<void>((r) => server.close(() => r()));
  });
  beforeEach(() => {
    seen = [];
    reply = { contentType: 'application/json; charset=utf-8', body: '{}' };
    // A trailing "/" of the setting is not doubled.
    settings.serviceUrl = base + '/';
    // The beforeEach of the whole module runs before this one, so the fixed token replaces the
    // user's token and the expected Authorization header can be written out.
    setIdTokenSource(async () => 'token-1');
  });

  // These tests look at the request only; the stand-in answer is not the record asked for.
  const sent = (outcome: Promise<unknown>) => outcome.catch(() => undefined);
  // Both saveHabit forms are tested with these fields: alone it adds, with a habitId it edits. The
  // id goes into the path only, so the same body is expected for both.
  const habitEdit = {
    assignedKidIds: ['k1', 'k2'],
    createdAt: new Date(2024, 2, 5, 8, 7, 9, 120),
    customDays: 'null',
    customTimes: 'null',
    frequency: 'custom',
    icon: 'i',
    name: 'N',
    stars: '2',
    reminder: '9 0 AM',
    weekdays: [1, 7],
    userId: 'u1',
  };
  // Traced from habitEdit: the ids become 'k1,k2' and then k1%2Ck2, both 'null' texts become
  // empty, and the 120 milliseconds end the date as .120. status=false has no counterpart in the
  // input; saveHabit adds it.
  const habitBody =
    'name=N&habiticon=i&noOfStar=2&userid=u1&assignedtoKid=k1%2Ck2&selectedfrequency=custom&status=false&specificweek=1%2C7&customdays=&customtimes=&createdDate=2024-03-05+08%3A07%3A09.120&reminderTime=9+0+AM';

  test('POST: the header, the token and the form body in the listed order', async () => {
    await sent(
      addKid({
        avatar: 'assets/a b.png',
        gender: 'Girl',
        name: 'Tom & Jerry = سارة',
        userId: 'u1',
      }),
    );
    const [req] = seen;
    expect(req).toMatchObject({ method: 'POST', url: '/api/addkidprofile' });
    // rawHeaders is a flat list of name, value, name, value, so the even places are the names.
    // Only here can the capital letters be checked.
    const names = req!.rawHeaders.filter((_, i) => i % 2 === 0);
    expect(names).toContain('Context-Type');
    expect(req!.headers).toMatchObject({
      'context-type': 'application/json;charSet=UTF-8',
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
      authorization: 'Bearer token-1',
    });
    // The comparison with the full text fixes the order of the fields too. Blanks become "+", a
    // real "&" or "=" is percent-encoded, and points=0 is added by addKid without the caller
    // passing it.
    expect(req!.body).toBe(
      'name=Tom+%26+Jerry+%3D+%D8%B3%D8%A7%D8%B1%D8%A9&gender=Girl&avatar=assets%2Fa+b.png&userid=u1&points=0',
    );
  });

  test('GET and DELETE: the header, no body; ids and query values encoded', async () => {
    await sent(listKids({ userId: 'u1' }));
    // The "/" and "?" in the ids would otherwise split the path or end the value early. The limit
    // of 500 is lowered to 100 before the request goes out.
    await sent(kidStars({ kidId: 'k/1', limit: 500, before: 'e?1' }));
    await sent(kidHistory({ kidId: 'k1', from: '2024-03-01', to: '2024-03-31' }));
    await deleteAccount({ userId: 'u1' });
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
      // A page holds 100 entries at most.
      [
        'GET',
        '/api/kidstars/k%2F1?limit=100&before=e%3F1',
        'application/json;charSet=UTF-8',
        undefined,
        '',
      ],
      [
        'GET',
        '/api/kidhistory/k1?from=2024-03-01&to=2024-03-31',
        'application/json;charSet=UTF-8',
        undefined,
        '',
      ],
      ['DELETE', '/api/deleteaccount/u1', 'application/json;charSet=UTF-8', undefined, ''],
    ]);
  });

  // Several rows pass their arguments in another order than the body lists them, such as
  // changeKidPoints with day first, so the order must come from the call and not from the object.
  // claimReward reduces k2, k1, k2 to k2, k1, keeping first appearances, and leaves requestId out
  // when there is none. addAssign sends the reward's id under the name habitid.
  test.each([
    [
      'saveProfile',
      () => saveProfile({ email: 'e@x', firstName: 'Amal', lastName: 'Noor', userId: 'u1' }),
      '/addprofile',
      'fullname=Amal&lastname=Noor&email=e%40x&userid=u1',
    ],
    [
      'editKid without points',
      () => editKid({ avatar: 'a', gender: 'Male', kidId: 'k1', name: 'N', userId: 'u1' }),
      '/editkidprofile/k1',
      'name=N&gender=Male&avatar=a&userid=u1',
    ],
    [
      'editKid with points',
      () =>
        editKid({ avatar: 'a', gender: 'Male', kidId: 'k1', name: 'N', userId: 'u1', points: '4' }),
      '/editkidprofile/k1',
      'name=N&gender=Male&avatar=a&userid=u1&points=4',
    ],
    [
      'setKidPoints',
      () => setKidPoints({ kidId: 'k1', points: '12' }),
      '/editkidprofile/k1',
      'points=12',
    ],
    [
      'changeKidPoints',
      () =>
        changeKidPoints({
          kidId: 'k1',
          day: '2024-03-05',
          reason: 'tick',
          habitid: 'h1',
          requestId: 'q1',
          change: -3,
        }),
      '/updatekidpoints/k1',
      'change=-3&requestId=q1&reason=tick&habitid=h1&day=2024-03-05',
    ],
    [
      'setPosition',
      () => setPosition({ position: -1, kidId: 'k1', habitId: 'h1' }),
      '/updatehabitpositionby/h1',
      'userid=k1&position=-1',
    ],
    [
      'markHabit',
      () => markHabit({ completedTimes: '2', entry: 'k1|2024-03-05 00:00:00.000', habitId: 'h1' }),
      '/updatehabitby/h1',
      'completedTimes=2&lastUpdated=k1%7C2024-03-05+00%3A00%3A00.000',
    ],
    [
      'saveReward without an id',
      () =>
        saveReward({
          assignedKidIds: ['a', 'b'],
          name: 'N',
          stars: '5',
          icon: 'i',
          showAlways: '0',
          userId: 'u1',
        }),
      '/addreward',
      'name=N&rewardicon=i&noOfStar=5&userid=u1&assignto=a%2Cb&showAlways=0',
    ],
    [
      'saveReward with an id',
      () =>
        saveReward({
          assignedKidIds: [],
          rewardId: 'r1',
          name: 'N',
          stars: '5',
          icon: 'i',
          showAlways: '1',
          userId: 'u1',
        }),
      '/editRewardbyid/r1',
      'name=N&rewardicon=i&noOfStar=5&userid=u1&assignto=&showAlways=1',
    ],
    [
      'claimReward',
      () =>
        claimReward({ rewardId: 'r1', claimerIds: ['k2', 'k1', 'k2'], kidId: 'k2', points: '3' }),
      '/claimreward/r1',
      'points=3&kidId=k2&claimed=k2%2Ck1',
    ],
    [
      'claimReward with a request id',
      () =>
        claimReward({
          rewardId: 'r1',
          claimerIds: ['k2'],
          kidId: 'k2',
          points: '3',
          requestId: 'q1',
        }),
      '/claimreward/r1',
      'points=3&kidId=k2&claimed=k2&requestId=q1',
    ],
    [
      'addAssign',
      () => addAssign({ assignto: '["k1","k2"]', rewardId: 'r1' }),
      '/addAssignTo',
      'assignto=%5B%22k1%22%2C%22k2%22%5D&habitid=r1',
    ],
    [
      'updateAssign',
      () => updateAssign({ assignto: '["k1"]', habitId: 'h1' }),
      '/updateAssignbyId/h1',
      'assignto=%5B%22k1%22%5D',
    ],
    [
      'addFeedback',
      () =>
        addFeedback({
          userId: 'u1',
          message: 'a+b',
          date: '2024-03-05 08:07:09.120045',
          rating: '3.0',
        }),
      '/feedback-add',
      'userid=u1&message=a%2Bb&date=2024-03-05+08%3A07%3A09.120045&rating=3.0',
    ],
    [
      'saveHabit with an id',
      () => saveHabit({ ...habitEdit, habitId: 'h1' }),
      '/edithabitbyid/h1',
      habitBody,
    ],
    ['saveHabit without an id', () => saveHabit(habitEdit), '/addhabit', habitBody],
  ])('%s sends its fields in order', async (_name, call, path, body) => {
    await sent(call());
    // Comparing the whole list also proves that the call made one request and no more.
    expect(seen.map((s) => [s.method, s.url, s.body])).toEqual([['POST', '/api' + path, body]]);
  });

  // Without a named charset each byte stands for the character of the same number, so 0x80 has to
  // become U+0080. A TextDecoder asked for latin1 would give the euro sign there, as it uses
  // windows-1252. In the last row the two UTF-8 bytes of "é" come out as two characters.
  test.each([
    ['UTF-8 named', 'application/json; charset=utf-8', Buffer.from('"سارة é"', 'utf8'), 'سارة é'],
    ['no charset: Latin-1', 'application/json', Buffer.from([0x22, 0xe9, 0x80, 0x22]), 'é\u0080'],
    ['no content type: Latin-1', undefined, Buffer.from('"é"', 'utf8'), 'Ã©'],
  ])('the answer is read in its charset: %s', async (_name, contentType, body, expected) => {
    reply = { contentType, body };
    await expect(deleteKid({ kidId: 'k1' })).resolves.toBe(expected);
  });

  // An error status with a body that is not JSON tells apart the calls that look at the status
  // first from those that parse first.
  const notJson = { status: 500, contentType: 'text/plain', body: 'oops' };
  // These calls parse the body before they look at the status, so the parse error reaches the
  // caller even on a 500. They reach 'error' only if the error body is valid JSON.
  test.each([
    ['listKids', () => listKids({ userId: 'u1' })],
    ['listHabits', () => listHabits({ kidId: 'k1' })],
    ['listPositions', () => listPositions({ kidId: 'k1' })],
    ['kidHistory', () => kidHistory({ kidId: 'k1', from: '2024-03-01', to: '2024-03-02' })],
    ['saveHabit without an id', () => saveHabit(habitEdit)],
    ['saveHabit with an id', () => saveHabit({ ...habitEdit, habitId: 'h1' })],
    ['updateAssign', () => updateAssign({ assignto: '[]', habitId: 'h1' })],
    ['addAssign', () => addAssign({ assignto: '[]', rewardId: 'r1' })],
  ])('%s decodes first: a non-JSON error body rejects', async (_name, call) => {
    reply = notJson;
    await expect(call()).rejects.toThrow(SyntaxError);
  });

  test('the other calls give "error" for a non-JSON error body; a non-JSON 200 rejects', async () => {
    // deleteKid and claimReward check the status first and never parse this body; addFeedback
    // doesn't parse at all and returns it as it is.
    reply = notJson;
    await expect(deleteKid({ kidId: 'k1' })).resolves.toBe('error');
    await expect(
      claimReward({ rewardId: 'r1', claimerIds: [], kidId: 'k1', points: '0' }),
    ).resolves.toBe('error');
    await expect(
      addFeedback({ userId: 'u1', message: 'm', date: new Date(), rating: '1.0' }),
    ).resolves.toBe('oops');
    // With a 200 the status check passes and the parsing is reached, so the same deleteKid now
    // rejects.
    reply = { status: 200, contentType: 'text/html', body: '<html>' };
    await expect(deleteKid({ kidId: 'k1' })).rejects.toThrow(SyntaxError);
  });

  test('a status other than 200, even 2xx, is "error"', async () => {
    // The body is valid JSON, so only the status can be the reason for 'error'.
    reply = { status: 201, contentType: 'application/json', body: '{}' };
    await expect(deleteHabit({ habitId: 'h1' })).resolves.toBe('error');
  });

  test('a refused claim is NOT_ENOUGH_STARS only for that code on 409', async () => {
    const claim = () =>
      claimReward({ rewardId: 'r1', claimerIds: ['k1'], kidId: 'k1', points: '0' });
    reply = { status: 409, contentType: 'application/json', body: '{"error":"not_enough_stars"}' };
    await expect(claim()).resolves.toBe(NOT_ENOUGH_STARS);
    // The two conditions are varied one at a time: here the right code with another status, below
    // the right status with another code. Either alone is a plain 'error'.
    reply = { status: 400, contentType: 'application/json', body: '{"error":"not_enough_stars"}' };
    await expect(claim()).resolves.toBe('error');
    reply = { status: 409, contentType: 'application/json', body: '{"error":"other"}' };
    await expect(claim()).resolves.toBe('error');
  });

  test.each([
    ['a map', '{"_id":"h1"}'],
    ['a text', '"h1"'],
  ])('listHabits and listPositions reject %s', async (_name, body) => {
    // The answer is valid JSON with status 200, but not a list, so these calls reject instead of
    // passing on a value that their callers can't go through.
    reply = { contentType: 'application/json', body };
    await expect(listHabits({ kidId: 'k1' })).rejects.toThrow();
    await expect(listPositions({ kidId: 'k1' })).rejects.toThrow();
  });

  test('a token refresh without network counts as a lost connection; other token errors reject', async () => {
    // Builds a token source that throws an error carrying a code property, the part that separates
    // the two cases.
    const failing = (code: string) => async () => {
      throw Object.assign(new Error(code), { code });
    };
    setIdTokenSource(failing('auth/network-request-failed'));
    await expect(listRewards({ userId: 'u1' })).resolves.toBeUndefined();
    setIdTokenSource(failing('auth/user-token-expired'));
    await expect(listRewards({ userId: 'u1' })).rejects.toThrow('auth/user-token-expired');
    // The token is asked for before anything is sent, so neither call reached the server. The
    // single toast belongs to the first; the rejection of the second shows none.
    expect(seen).toEqual([]);
    expect(shown()).toEqual(['service_not_answering']);
  });

  test('a value that cannot be sent rejects, without a toast', async () => {
    // Half of a surrogate pair has no UTF-8 form, so encoding the body throws a URIError before a
    // request exists. It isn't a connection failure, hence no toast and no undefined outcome.
    await expect(
      addKid({ avatar: 'a', gender: 'Girl', name: '\ud800', userId: 'u1' }),
    ).rejects.toThrow(URIError);
    expect(seen).toEqual([]);
    expect(shown()).toEqual([]);
  });
});
