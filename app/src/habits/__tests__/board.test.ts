/*
 * Tests HabitBoard without rendering anything: lists are fed in through show, taps are made by
 * index, and the results are read from the board's state, the query cache, the toast and the
 * stored preferences. The habit and child calls are mocked, and the clock is a fake one fixed on a
 * single day, so the delays of the animation, the congratulation and the rating prompt can be
 * stepped to the millisecond. A mocked answer comes in three forms: a record for success, 'error'
 * for a refusal and undefined for no answer. Because the query client, storage and toast outlive a
 * single board, they are reset around each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setPlatform } from '../../platform';
import { queryClient, queryKeys } from '../../service/queries';
import { HabitProvider } from '../../shell/HabitProvider';
import { currentToast, showToast } from '../../shell/toast';
import { pendingStarChanges } from '../../stars/starChanges';
import { PrefManager } from '../../storage/PrefManager';
import { HabitBoard } from '../board';
import { currentKidId } from '../currentKid';
import { MESSAGES } from '../habitLogic';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer to outside
 * variables only if the name starts with "mock", so the prefix has to stay.
 */
const mockApi = {
  markHabit: jest.fn(),
  changeKidPoints: jest.fn(),
};
// The wrapper looks mockApi up when it is called, not when the factory runs; at that earlier
// moment the constant may not have been set yet.
jest.mock('../../service/api/habits', () => ({
  markHabit: (...a: unknown[]) => mockApi.markHabit(...a),
}));
jest.mock('../../service/api/children', () => ({
  changeKidPoints: (...a: unknown[]) => mockApi.changeKidPoints(...a),
}));

const KID = 'kid1';
/**
 * Months count from zero, so this is 5 March 2026 at ten in the morning, local time. TODAY_ENTRY
 * below spells out the same moment after the child's id; change one and the other must follow.
 */
const TODAY = new Date(2026, 2, 5, 10, 0, 0);
const TODAY_ENTRY = `${KID}|2026-03-05 10:00:00.000`;

type H = Record<string, unknown>;
/**
 * A done habit carries one completion and today's entry, an open one neither. Fields in more come
 * last and win, which lets a test set an earlier count or an old entry.
 */
const habit = (id: string, done = false, stars = '2', more: H = {}): H => ({
  _id: id,
  name: `Habit ${id}`,
  habiticon: 'assets/habiticons/1.png',
  noOfStar: stars,
  completedTimes: done ? 1 : 0,
  lastUpdatearray: done ? [TODAY_ENTRY] : [],
  ...more,
});
/** The service's answer to a status change: the entry added or taken out. */
const answered = (h: H, done: boolean): H => ({
  ...h,
  completedTimes: done ? Number(h.completedTimes) + 1 : 0,
  lastUpdatearray: done ? [TODAY_ENTRY] : [],
});
/**
 * Points are strings, as in the expectations. The usual numbers fit together: a child with 3
 * points who ticks a habit worth 2 stars is answered with 5.
 */
const kid = (points: string) => ({
  _id: KID,
  name: 'Maya',
  gender: 'Girl',
  avatar: 'assets/icons/7.png',
  points,
  userid: 'parent',
});

/**
 * Made anew before each test; the board under test receives provider and host, and play stands
 * behind the platform's audio.
 */
let provider: HabitProvider;
let host: { openCongratulations: jest.Mock; showRatingDialog: jest.Mock };
let play: jest.Mock;

/** The board's queries answer: the list (fresh records each time) in creation order. */
function reload(board: HabitBoard, habits: H[], positions: H[] = []): void {
  // The records are copied so that the board never shares objects with the test's own constants or
  // with what a test put in the query cache.
  board.show({
    habits: habits.map((h) => ({ ...h })) as never,
    positions: positions as never,
    failed: false,
  });
}

/**
 * Gives a board that has already been shown its list, with no stored positions.
 */
async function boardWith(habits: H[], points = '3'): Promise<HabitBoard> {
  const board = new HabitBoard(kid(points), provider, host);
  reload(board, habits);
  return board;
}

/** A tick's call as the board sent it. */
const mark = (completedTimes: string, habitId = 'a') => ({
  habitId,
  completedTimes,
  entry: TODAY_ENTRY,
});

/**
 * Reads the preference stored under the key "a". It has nothing to do with the habit whose id is
 * "a": boards that hold only habit "b" are tested against it too.
 */
const flagA = () => new PrefManager().get('a', false);

beforeEach(async () => {
  // The clock is fixed before the provider and any board exist, so everything they read from it
  // falls on TODAY.
  jest.useFakeTimers({ now: TODAY });
  // mockReset also drops answers queued with the Once forms; one left unused would otherwise
  // answer the next test's first tap.
  Object.values(mockApi).forEach((f) => f.mockReset());
  queryClient.clear();
  await AsyncStorage.clear();
  provider = new HabitProvider();
  // A copy is handed over, so nothing done to the selected date can alter TODAY.
  provider.changeSelectedDate(new Date(TODAY));
  host = {
    openCongratulations: jest.fn().mockResolvedValue(undefined),
    showRatingDialog: jest.fn(),
  };
  play = jest.fn().mockResolvedValue(undefined);
  setPlatform({ audio: { play } });
  // The toast is module state: a "Failed" from an earlier test would still be there for the checks
  // on currentToast.
  showToast('');
});

afterEach(() => {
  // Emptied while the fake clock is still installed, because timers belonging to cached entries
  // were set under it.
  queryClient.clear();
  jest.useRealTimers();
});

describe('what the queries hold', () => {
  it('lists the habits of the date in the stored order and marks the child as current', () => {
    const board = new HabitBoard(kid('0'), provider, host);
    expect(board.state).toMatchObject({ loading: true, failed: false });
    // The list comes in as a, b while the positions put b first, so the expected b, a can only
    // come from the positions.
    reload(
      board,
      [habit('a'), habit('b', true)],
      [
        { habitid: 'b', position: 0 },
        { habitid: 'a', position: 1 },
      ],
    );
    expect(board.state.loading).toBe(false);
    expect(board.state.habits.map((h) => h._id)).toEqual(['b', 'a']);
    expect(board.state.figures).toMatchObject({
      doneCount: 1,
      share: 0.5,
      message: MESSAGES.middle,
    });
    // Nothing in the test sets the current child; building and showing the board does.
    expect(currentKidId()).toBe(KID);
  });

  // The columns are the case's name, the habits, the positions and the failure flag given to show,
  // then the loading and failed values expected. Loading lasts until both lists are there: an
  // empty positions list counts as there, undefined does not.
  it.each([
    ['nothing yet', undefined, undefined, false, true, false],
    ['the habits only', [habit('a')], undefined, false, true, false],
    ['the positions only', undefined, [], false, true, false],
    ['a failure with nothing held', undefined, [], true, false, true],
  ])('%s: loading %s', (_, habits, positions, failed, loading, failedShown) => {
    const board = new HabitBoard(kid('0'), provider, host);
    board.show({ habits: habits as never, positions: positions as never, failed });
    expect(board.state).toMatchObject({ loading, failed: failedShown, habits: [] });
    // A failed load is told through the state alone; no toast appears.
    expect(currentToast()).toBe('');
  });

  it('a list that comes after a failure shows, and the failure goes', () => {
    const board = new HabitBoard(kid('0'), provider, host);
    board.show({ habits: undefined, positions: undefined, failed: true });
    reload(board, [habit('a')]);
    expect(board.state).toMatchObject({ loading: false, failed: false });
    expect(board.state.habits.map((h) => h._id)).toEqual(['a']);
  });

  it('a fresh list keeps the card of a habit whose tap is still on its way', async () => {
    const board = await boardWith([habit('a'), habit('b')]);
    let answer!: (v: unknown) => void;
    // The promise's executor runs at once, so answer is set before the tap. The test then decides
    // when the service replies.
    mockApi.markHabit.mockReturnValue(new Promise((r) => (answer = r)));
    const tapped = board.tap(0);
    // A list asked for before the tap comes back without it; "b" changed meanwhile.
    reload(board, [habit('a'), habit('b', false, '9')]);
    // Only the tapped card is held back: "a" keeps its tick although the new list has it open,
    // while "b" takes its new star count from the same list.
    expect(board.state.habits[0]!.lastUpdatearray).toEqual([TODAY_ENTRY]);
    expect(board.state.habits[1]!.noOfStar).toBe('9');
    expect(board.state.figures.doneCount).toBe(1);
    answer(markAnswer(habit('a'), true, '5'));
    // The tap has to finish before the next list is shown, otherwise "a" would still count as on
    // its way and keep its card.
    await tapped;
    // Answered, the next list is taken as it comes.
    reload(board, [habit('a'), habit('b')]);
    // The list says "a" is open and nothing is in flight, so the count falls from 1 to 0.
    expect(board.state.figures.doneCount).toBe(0);
  });

  it('changes nothing once the board has closed', () => {
    const board = new HabitBoard(kid('0'), provider, host);
    board.close();
    reload(board, [habit('a')]);
    expect(board.state.habits).toEqual([]);
  });
});

/** The service's answer to a tick or un-tick: the habit, and the child with its new total. */
const markAnswer = (h: H, done: boolean, points: string) => ({
  habit: answered(h, done),
  kid: kid(points),
});

describe('tick', () => {
  // Everything between the tap and the answer is checked without an await, which proves that the
  // card, figures, sound and animation change synchronously.
  it('shows the tick before the answer, in one call, and the total the service answers', async () => {
    // Starting from 4 completions makes the sent number telling: the call must carry '5', one more
    // than the record's own count.
    const a = habit('a', false, '2', { completedTimes: 4 });
    const board = await boardWith([a, habit('b')]);
    let answer!: (v: unknown) => void;
    mockApi.markHabit.mockReturnValue(new Promise((r) => (answer = r)));

    const tapped = board.tap(0);

    expect(play).toHaveBeenCalledWith(expect.anything(), 2.0);
    expect(board.state.figures).toMatchObject({ doneCount: 1, share: 0.5 });
    expect(board.state.habits[0]!.lastUpdatearray).toEqual([TODAY_ENTRY]);
    expect(board.state.celebrating).toBe(true);
    expect(board.state.pending).toBe('a');
    answer(markAnswer(a, true, '5'));
    await tapped;

    expect(mockApi.markHabit).toHaveBeenCalledTimes(1);
    expect(mockApi.markHabit).toHaveBeenCalledWith(mark('5'));
    // The stars travel in the same call: no second one.
    expect(mockApi.changeKidPoints).not.toHaveBeenCalled();
    // The board began with 3 points; the 5 is taken from the child in the answer.
    expect(board.state.child.points).toBe('5');
    expect(board.state.habits[0]!.completedTimes).toBe(5);
    expect(board.state.busy).toBe(false);
    expect(board.state.pending).toBeUndefined();
  });

  it('puts the card back and says so when the service refuses', async () => {
    const board = await boardWith([habit('a'), habit('b')]);
    // Kept to compare by identity: after a refusal the very same record must be back, not a
    // rebuilt one that looks alike.
    const before = board.state.habits[0];
    mockApi.markHabit.mockResolvedValue('error');
    await board.tap(0);
    expect(board.state.habits[0]).toBe(before);
    expect(board.state.figures.doneCount).toBe(0);
    expect(board.state.child.points).toBe('3');
    expect(board.state.busy).toBe(false);
    expect(currentToast()).toBe('Failed');
  });

  it('keeps the tick on screen and the call for later when there is no answer', async () => {
    const board = await boardWith([habit('a'), habit('b')]);
    // Undefined stands for no answer, unlike 'error'. The tick therefore stays, and the call is
    // kept as a pending star change.
    mockApi.markHabit.mockResolvedValue(undefined);
    await board.tap(0);
    expect(board.state.figures.doneCount).toBe(1);
    expect(board.state.busy).toBe(false);
    // Beyond the fields of the call itself, the kept entry holds the habit's name and a request
    // id. The id differs from run to run, so any string will do.
    expect(await pendingStarChanges()).toEqual([
      {
        kind: 'mark',
        kidId: KID,
        mark: {
          habitId: 'a',
          completedTimes: '1',
          entry: TODAY_ENTRY,
          name: 'Habit a',
          requestId: expect.any(String),
        },
      },
    ]);
  });

  it('sends a second tap made while the first is on its way after it, and shows each at once', async () => {
    const a = habit('a');
    const board = await boardWith([a, habit('b')]);
    let first!: (v: unknown) => void;
    // The first call hangs until the test releases it, the second is answered straight away. If
    // the board sent both at once, the second answer would overtake the first.
    mockApi.markHabit
      .mockReturnValueOnce(new Promise((r) => (first = r)))
      .mockResolvedValueOnce(markAnswer(a, false, '3'));
    const tick = board.tap(0);
    const untick = board.tap(0);
    // Both taps are on screen; only the first call has gone.
    expect(board.state.figures.doneCount).toBe(0);
    // Advancing by zero milliseconds lets waiting promise steps run, so a second call that was not
    // held back would show in the count below.
    await jest.advanceTimersByTimeAsync(0);
    expect(mockApi.markHabit).toHaveBeenCalledTimes(1);
    // The first answer does not bring the tick back while the un-tick waits.
    first(markAnswer(a, true, '5'));
    await tick;
    expect(board.state.figures.doneCount).toBe(0);
    await untick;
    // The un-tick goes out second and carries '0', and the total left on the board is that of the
    // last answer.
    expect(mockApi.markHabit.mock.calls).toEqual([[mark('1')], [mark('0')]]);
    expect(board.state.child.points).toBe('3');
    expect(board.state.busy).toBe(false);
  });

  // The count follows the answers: 1 completion makes the first tick send 2, the un-tick sends 0
  // and its answer resets the record to 0, so the third tap sends 1. Counting on from the first
  // record would have given 2 again.
  it('counts the completions of the answered record for a tick after a tick', async () => {
    const a = habit('a', false, '2', { completedTimes: 1 });
    const board = await boardWith([a, habit('b')]);
    mockApi.markHabit.mockResolvedValueOnce(markAnswer(a, true, '5'));
    mockApi.markHabit.mockResolvedValueOnce(
      markAnswer(answered(answered(a, true), false), false, '3'),
    );
    await board.tap(0);
    await board.tap(0);
    // The third answer may be a refusal, since only the number sent with that tap matters here.
    mockApi.markHabit.mockResolvedValueOnce('error');
    await board.tap(0);
    expect(mockApi.markHabit.mock.calls.map((c) => c[0].completedTimes)).toEqual(['2', '0', '1']);
  });

  // Each rejected date differs from TODAY in just one part: month, year or day. Comparing only the
  // day of the month would wrongly keep the preference for the first two.
  it.each([
    ['today', TODAY, true],
    ['the same day of the month, a month back', new Date(2026, 1, 5, 9), false],
    ['the same day of the month, a year back', new Date(2025, 2, 5, 9), false],
    ['another day of this month', new Date(2026, 2, 4, 9), false],
  ])('a tick for %s leaves "a" as it was only on today', async (_, date, kept) => {
    await new PrefManager().set('a', true);
    const a = habit('a');
    // The second habit stays open, so the day is not complete and no congratulation can touch the
    // preference.
    const board = await boardWith([a, habit('b')]);
    provider.changeSelectedDate(date);
    mockApi.markHabit.mockResolvedValue('error');
    await board.tap(0);
    expect(await flagA()).toBe(kept);
  });

  // The ticks fall at 0 and 4 seconds. At 9.9 seconds the animation still runs, though the first
  // tick's 6 seconds are long over; at 10.1 it has ended, 6 seconds after the second tick being
  // 10. The third habit keeps the day incomplete.
  it('shows the star animation until 6 seconds after the latest of two ticks', async () => {
    const a = habit('a');
    const b = habit('b');
    const board = await boardWith([a, b, habit('c')]);
    mockApi.markHabit
      .mockResolvedValueOnce(markAnswer(a, true, '5'))
      .mockResolvedValueOnce(markAnswer(b, true, '7'));
    await board.tap(0);
    await jest.advanceTimersByTimeAsync(4000);
    await board.tap(1);
    await jest.advanceTimersByTimeAsync(5900);
    expect(board.state.celebrating).toBe(true);
    await jest.advanceTimersByTimeAsync(200);
    expect(board.state.celebrating).toBe(false);
  });

  it('stops the animation timer when the board closes', async () => {
    const a = habit('a');
    const board = await boardWith([a, habit('b')]);
    mockApi.markHabit.mockResolvedValue('error');
    await board.tap(0);
    board.close();
    // Counts all fake timers, so any other one the board left behind would fail this too.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the tick in the query cache', () => {
  // The day part of the key has to match the provider's selected date, because that is the cache
  // entry the board's ticks are expected to change.
  const DAY = queryKeys.board(KID, '2026-03-05');
  const held = () => queryClient.getQueryData<H[]>(DAY)!;

  // Puts the same day into the cache and onto a board, with the child at 3 points in both places.
  // The board works on copies, so a change in the cache has to be written there by the tap.
  async function heldBoard() {
    const habits = [habit('a'), habit('b')];
    queryClient.setQueryData(DAY, habits);
    queryClient.setQueryData(queryKeys.kids(), [kid('3')]);
    return boardWith(habits);
  }

  it('every board of the day shows the tick at once, then the answer and the new total', async () => {
    const board = await heldBoard();
    let answer!: (v: unknown) => void;
    mockApi.markHabit.mockReturnValue(new Promise((r) => (answer = r)));
    const tapped = board.tap(0);
    // Read before the answer is released: the cached list already has the entry, and its other
    // habit is unchanged.
    expect(held()[0]!.lastUpdatearray).toEqual([TODAY_ENTRY]);
    expect(held()[1]).toEqual(habit('b'));
    answer(markAnswer(habit('a'), true, '5'));
    await tapped;
    expect(held()[0]).toEqual(answered(habit('a'), true));
    // The list of children in the cache gets the new total as well, so it moves from 3 to 5
    // together with the board.
    expect(queryClient.getQueryData(queryKeys.kids())).toEqual([kid('5')]);
  });

  it('a refused tick is taken out of the cache too', async () => {
    const board = await heldBoard();
    mockApi.markHabit.mockResolvedValue('error');
    await board.tap(0);
    // The whole record is compared, so both the entry and the completion count must be back to
    // what they were.
    expect(held()[0]).toEqual(habit('a'));
    expect(queryClient.getQueryData(queryKeys.kids())).toEqual([kid('3')]);
  });

  it('an unanswered tick stays in the cache, as on the card', async () => {
    const board = await heldBoard();
    mockApi.markHabit.mockResolvedValue(undefined);
    await board.tap(0);
    expect(held()[0]!.lastUpdatearray).toEqual([TODAY_ENTRY]);
  });

  it('two taps in a row leave the last one there, with the last total', async () => {
    const board = await heldBoard();
    let first!: (v: unknown) => void;
    mockApi.markHabit
      .mockReturnValueOnce(new Promise((r) => (first = r)))
      .mockResolvedValueOnce(markAnswer(habit('a'), false, '3'));
    const tick = board.tap(0);
    const untick = board.tap(0);
    // By now the un-tick is already on screen and waiting its turn, so this answer is out of date
    // for the card but not for the points.
    first(markAnswer(habit('a'), true, '5'));
    await tick;
    // The first answer's total shows, the un-tick stays on the card.
    expect(held()[0]!.lastUpdatearray).toEqual([]);
    expect(queryClient.getQueryData(queryKeys.kids())).toEqual([kid('5')]);
    await untick;
    // After the second answer both agree: the habit is open and the total is back from 5 to 3.
    expect(held()[0]).toEqual(answered(habit('a'), false));
    expect(queryClient.getQueryData(queryKeys.kids())).toEqual([kid('3')]);
  });
});

describe('un-tick', () => {
  it('takes the tick off at once and shows the total the service answers', async () => {
    // With 3 completions on record, the '0' expected below shows that an un-tick clears the count
    // and does not lower it by one.
    const a = habit('a', true, '2', { completedTimes: 3 });
    const board = await boardWith([a, habit('b')], '5');
    // Set to true so that the later false can only come from the un-tick.
    await new PrefManager().set('a', true);
    mockApi.markHabit.mockResolvedValue(markAnswer(a, false, '3'));

    const tapped = board.tap(0);
    expect(board.state.figures.doneCount).toBe(0);
    await tapped;

    expect(await flagA()).toBe(false);
    expect(mockApi.markHabit).toHaveBeenCalledWith(mark('0'));
    expect(mockApi.changeKidPoints).not.toHaveBeenCalled();
    expect(board.state.child.points).toBe('3');
    expect(board.state.habits[0]!.completedTimes).toBe(0);
    // Sound and star animation belong to ticking; taking a tick off starts neither.
    expect(play).not.toHaveBeenCalled();
    expect(board.state.celebrating).toBe(false);
    expect(board.state.busy).toBe(false);
  });

  it('puts the tick back when the service refuses', async () => {
    const board = await boardWith([habit('a', true, '2')], '5');
    const before = board.state.habits[0];
    mockApi.markHabit.mockResolvedValue('error');
    await board.tap(0);
    expect(currentToast()).toBe('Failed');
    expect(board.state.habits[0]).toBe(before);
    expect(board.state.figures.doneCount).toBe(1);
  });

  it('counts a habit done on the same day of another month as open (a tick)', async () => {
    // The entry is from 5 February, the selected day is 5 March. The board must see the habit as
    // open, so the tap sends '1'; had it matched on the day number alone, it would have sent '0'.
    const a = habit('a', false, '2', { lastUpdatearray: [`${KID}|2026-02-05 10:00:00.000`] });
    const board = await boardWith([a]);
    mockApi.markHabit.mockResolvedValue('error');
    await board.tap(0);
    expect(mockApi.markHabit).toHaveBeenCalledWith(mark('1'));
  });
});

describe('congratulation', () => {
  // Queues the answer before tapping, and looks the index up by id because the board may list the
  // habits in another order than the test.
  async function completeDay(board: HabitBoard, h: H) {
    mockApi.markHabit.mockResolvedValueOnce(markAnswer(h, true, '9'));
    await board.tap(board.state.habits.findIndex((x) => x._id === h._id));
  }

  // Both delays are checked on each side of their limit: nothing at 2,499 milliseconds and the
  // screen at 2,500, then no prompt 14,999 milliseconds later and the prompt one millisecond after
  // that.
  it('opens 2.5 seconds after the last tick, and the rating prompt 15 seconds after a true result', async () => {
    const b = habit('b');
    const board = await boardWith([habit('a', true), b]);
    host.openCongratulations.mockResolvedValue(true);
    await completeDay(board, b);
    expect(board.state.figures).toMatchObject({
      share: 1,
      message: MESSAGES.all,
      picture: 'assets/kid 4.png',
    });
    await jest.advanceTimersByTimeAsync(2499);
    // The preference is already true before the screen opens, not only once it has been shown.
    expect(await flagA()).toBe(true);
    expect(host.openCongratulations).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(host.openCongratulations).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(14_999);
    expect(host.showRatingDialog).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(host.showRatingDialog).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the system back action', undefined],
    ['a false result', false],
  ])('asks for no rating after %s', async (_, result) => {
    const b = habit('b');
    const board = await boardWith([b]);
    host.openCongratulations.mockResolvedValue(result);
    await completeDay(board, b);
    // Twenty seconds is past the 17.5 at which a prompt would have come, 2.5 for the screen and 15
    // after it.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(host.openCongratulations).toHaveBeenCalledTimes(1);
    expect(host.showRatingDialog).not.toHaveBeenCalled();
  });

  it('opens once per completion however often the figures are recomputed', async () => {
    const b = habit('b');
    const board = await boardWith([b]);
    await completeDay(board, b);
    // These calls all fall within the 2.5 seconds of waiting, so none of them may start a second
    // wait. The call further down comes after the screen has opened and must not open it again.
    for (let i = 0; i < 5; i++) board.checkcompleted();
    await jest.advanceTimersByTimeAsync(10_000);
    board.checkcompleted();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(host.openCongratulations).toHaveBeenCalledTimes(1);
  });

  it('does not open while "a" is true, and opens again after an un-tick and a new tick', async () => {
    // As if this day had been congratulated before: completing it marks the board as congratulated
    // without opening the screen.
    await new PrefManager().set('a', true);
    const b = habit('b');
    const board = await boardWith([b]);
    await completeDay(board, b);
    await jest.advanceTimersByTimeAsync(3000);
    expect(host.openCongratulations).not.toHaveBeenCalled();
    expect(board.state.congratulated).toBe(true);

    const done = board.state.habits[0]!;
    mockApi.markHabit.mockResolvedValueOnce(markAnswer(done, false, '3'));
    // The un-tick resets the preference, which is what allows the next completion to open the
    // screen.
    await board.tap(0);
    await completeDay(board, answered(done, false));
    await jest.advanceTimersByTimeAsync(2500);
    expect(host.openCongratulations).toHaveBeenCalledTimes(1);
  });

  it('opens for a board that loads a day already complete while "a" is false', async () => {
    // No tap is needed: storage was emptied before the test, so the preference is false, and
    // loading a complete list starts the wait by itself.
    await boardWith([habit('a', true), habit('b', true)]);
    await jest.advanceTimersByTimeAsync(2500);
    expect(host.openCongratulations).toHaveBeenCalledTimes(1);
  });

  it('never opens for a closed board', async () => {
    const b = habit('b');
    const board = await boardWith([b]);
    await completeDay(board, b);
    // Closed within the 2.5 seconds, so the wait already running must come to nothing.
    board.close();
    await jest.advanceTimersByTimeAsync(3000);
    expect(host.openCongratulations).not.toHaveBeenCalled();
  });

  it('asks for no rating when the board closed during the 15 seconds', async () => {
    const b = habit('b');
    const board = await boardWith([b]);
    host.openCongratulations.mockResolvedValue(true);
    await completeDay(board, b);
    await jest.advanceTimersByTimeAsync(2500);
    // The screen has opened and returned true by now, so only the wait for the rating prompt is
    // left to be cancelled.
    board.close();
    await jest.advanceTimersByTimeAsync(15_000);
    expect(host.showRatingDialog).not.toHaveBeenCalled();
  });
});

describe('completing the day again', () => {
  // Both helpers build the answer from the record on the board at that moment, so the completion
  // count carries on from tap to tap.
  const untick = async (board: HabitBoard, index: number) => {
    const done = board.state.habits[index]!;
    mockApi.markHabit.mockResolvedValueOnce(markAnswer(done, false, '3'));
    await board.tap(index);
  };
  const retick = async (board: HabitBoard, index: number) => {
    const open = board.state.habits[index]!;
    mockApi.markHabit.mockResolvedValueOnce(markAnswer(open, true, '5'));
    await board.tap(index);
  };

  // The screen opens at 2.5 seconds. The un-tick and new tick come at 5.5, well before the first
  // prompt is due at 17.5, and the screen opens again at 8. The 30 seconds after that run past
  // both prompts, and the reload of the same complete day must add no third opening.
  it('congratulates a new completion made during the wait for the rating prompt, and nothing later', async () => {
    const board = await boardWith([habit('a', true)]);
    host.openCongratulations.mockResolvedValue(true);
    await jest.advanceTimersByTimeAsync(2500);
    expect(host.openCongratulations).toHaveBeenCalledTimes(1);

    // About 3 s after the child left the screen through its button.
    await jest.advanceTimersByTimeAsync(3000);
    await untick(board, 0);
    await retick(board, 0);
    await jest.advanceTimersByTimeAsync(2500);
    expect(host.openCongratulations).toHaveBeenCalledTimes(2);
    expect(await flagA()).toBe(true);

    await jest.advanceTimersByTimeAsync(30_000);
    reload(board, board.state.habits);
    await jest.advanceTimersByTimeAsync(5000);
    expect(host.openCongratulations).toHaveBeenCalledTimes(2);
    // Asks only that the prompt came at all; how many times is left open.
    expect(host.showRatingDialog).toHaveBeenCalled();
  });

  // The first wait would end at 2.5 seconds, and one begun by the new tick at 3.5. The clock stops
  // at 3.5, so a board that let both run would have opened the screen twice.
  it('counts a completion made before the screen opened as the one on its way', async () => {
    const board = await boardWith([habit('a', true)]);
    await jest.advanceTimersByTimeAsync(1000);
    await untick(board, 0);
    await retick(board, 0);
    await jest.advanceTimersByTimeAsync(2500);
    expect(host.openCongratulations).toHaveBeenCalledTimes(1);

    // A later reload of the same complete day opens nothing.
    reload(board, board.state.habits);
    await jest.advanceTimersByTimeAsync(5000);
    expect(host.openCongratulations).toHaveBeenCalledTimes(1);
  });
});

describe('a board that is not on screen', () => {
  // Goes through the hidden state step by step, then shows that nothing was lost: the list taken
  // in while hidden is counted as soon as the board is back.
  it('neither counts, ticks nor congratulates, and catches up when it is shown again', async () => {
    const board = await boardWith([habit('a', true), habit('b')]);
    await new PrefManager().set('a', false);
    board.setOnScreen(false);
    // Another board moves the selected date; this one keeps its figures.
    provider.changeSelectedDate(new Date(2026, 2, 4, 10));
    board.checkcompleted();
    // On 4 March "a" would be open and the count 0; the 1 proves that the hidden board did not
    // recount for the moved date.
    expect(board.state.figures.doneCount).toBe(1);
    await board.tap(1);
    expect(mockApi.markHabit).not.toHaveBeenCalled();

    provider.changeSelectedDate(new Date(TODAY));
    reload(board, [habit('a', true), habit('b', true)]);
    // Longer than the 2.5 seconds a visible board would need to open the screen for this complete
    // day.
    await jest.advanceTimersByTimeAsync(3000);
    expect(host.openCongratulations).not.toHaveBeenCalled();
    expect(await flagA()).toBe(false);

    // Being shown again recounts at once, from 1 to 2, and starts the wait for the congratulation
    // from this moment.
    board.setOnScreen(true);
    expect(board.state.figures.doneCount).toBe(2);
    await jest.advanceTimersByTimeAsync(2500);
    expect(host.openCongratulations).toHaveBeenCalledTimes(1);
  });
});
