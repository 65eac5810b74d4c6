import AsyncStorage from '@react-native-async-storage/async-storage';

import { setPlatform } from '../../platform';
import { HabitProvider } from '../../shell/HabitProvider';
import { currentToast, showToast } from '../../shell/toast';
import { pendingStarChanges } from '../../stars/starChanges';
import { PrefManager } from '../../storage/PrefManager';
import { HabitBoard } from '../board';
import { currentKidId } from '../currentKid';
import { MESSAGES } from '../habitLogic';

const mockApi = {
  getAllHabitPOsitionbyKidId: jest.fn(),
  getAllHabitbyKidId: jest.fn(),
  updateHabitStatus: jest.fn(),
  changeKidPoints: jest.fn(),
};
jest.mock('../../service/Controller', () => ({ Controller: jest.fn(() => mockApi) }));

const KID = 'kid1';
const TODAY = new Date(2026, 2, 5, 10, 0, 0);
const TODAY_ENTRY = `${KID}|2026-03-05 10:00:00.000`;

type H = Record<string, unknown>;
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
const kid = (points: string) => ({
  _id: KID,
  name: 'Maya',
  gender: 'Girl',
  avatar: 'assets/icons/7.png',
  points,
  userid: 'parent',
});

let provider: HabitProvider;
let host: { openCongratulations: jest.Mock; showRatingDialog: jest.Mock };
let play: jest.Mock;

async function boardWith(habits: H[], points = '3'): Promise<HabitBoard> {
  mockApi.getAllHabitPOsitionbyKidId.mockResolvedValue([]);
  mockApi.getAllHabitbyKidId.mockResolvedValue(habits);
  const board = new HabitBoard(kid(points), provider, host);
  await board.getHabits();
  return board;
}

const flagA = () => new PrefManager().get('a', false);

beforeEach(async () => {
  jest.useFakeTimers({ now: TODAY });
  Object.values(mockApi).forEach((f) => f.mockReset());
  await AsyncStorage.clear();
  provider = new HabitProvider();
  provider.changeSelectedDate(new Date(TODAY));
  host = {
    openCongratulations: jest.fn().mockResolvedValue(undefined),
    showRatingDialog: jest.fn(),
  };
  play = jest.fn().mockResolvedValue(undefined);
  setPlatform({ audio: { play } });
  showToast('');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('reload', () => {
  it('lists the habits of the date in the stored order and marks the child as current', async () => {
    mockApi.getAllHabitPOsitionbyKidId.mockResolvedValue([
      { habitid: 'b', position: 0 },
      { habitid: 'a', position: 1 },
    ]);
    mockApi.getAllHabitbyKidId.mockResolvedValue([habit('a'), habit('b', true)]);
    const board = new HabitBoard(kid('0'), provider, host);
    await board.getHabits();
    expect(board.state.loading).toBe(false);
    expect(board.state.habits.map((h) => h._id)).toEqual(['b', 'a']);
    expect(board.state.figures).toMatchObject({
      doneCount: 1,
      share: 0.5,
      message: MESSAGES.middle,
    });
    expect(currentKidId()).toBe(KID);
  });

  it.each([
    ['positions refused', 'error', [habit('a')], true, 'error'],
    ['positions lost', undefined, [habit('a')], true, 'internet_not_connected'],
    ['habits refused', [], 'error', true, ''],
    ['habits lost', [], undefined, false, ''],
  ])('%s', async (_, positions, habits, stillLoading, toast) => {
    mockApi.getAllHabitPOsitionbyKidId.mockResolvedValue(positions);
    mockApi.getAllHabitbyKidId.mockResolvedValue(habits);
    const board = new HabitBoard(kid('0'), provider, host);
    await board.getHabits();
    expect(board.state.loading).toBe(stillLoading);
    expect(board.state.habits).toEqual([]);
    expect(currentToast()).toBe(toast);
  });

  it('keeps only the answer of the newest reload', async () => {
    let first!: (v: unknown) => void;
    mockApi.getAllHabitPOsitionbyKidId
      .mockReturnValueOnce(new Promise((r) => (first = r)))
      .mockResolvedValueOnce([]);
    mockApi.getAllHabitbyKidId
      .mockResolvedValueOnce([habit('new')])
      .mockResolvedValueOnce([habit('old')]);
    const board = new HabitBoard(kid('0'), provider, host);
    const older = board.getHabits();
    await board.getHabits();
    first([]);
    await older;
    expect(board.state.habits.map((h) => h._id)).toEqual(['new']);
  });

  it('changes nothing once the board has closed', async () => {
    mockApi.getAllHabitPOsitionbyKidId.mockResolvedValue([]);
    mockApi.getAllHabitbyKidId.mockResolvedValue([habit('a')]);
    const board = new HabitBoard(kid('0'), provider, host);
    const reload = board.getHabits();
    board.close();
    await reload;
    expect(board.state.habits).toEqual([]);
  });
});

/** The service's answer to a tick or un-tick: the habit, and the child with its new total. */
const markAnswer = (h: H, done: boolean, points: string) => ({
  habit: answered(h, done),
  kid: kid(points),
});

describe('tick', () => {
  it('shows the tick before the answer, in one call, and the total the service answers', async () => {
    const a = habit('a', false, '2', { completedTimes: 4 });
    const board = await boardWith([a, habit('b')]);
    let answer!: (v: unknown) => void;
    mockApi.updateHabitStatus.mockReturnValue(new Promise((r) => (answer = r)));

    const tapped = board.tap(0);

    expect(play).toHaveBeenCalledWith(expect.anything(), 2.0);
    expect(board.state.figures).toMatchObject({ doneCount: 1, share: 0.5 });
    expect(board.state.habits[0]!.lastUpdatearray).toEqual([TODAY_ENTRY]);
    expect(board.state.celebrating).toBe(true);
    expect(board.state.pending).toBe('a');
    answer(markAnswer(a, true, '5'));
    await tapped;

    expect(mockApi.updateHabitStatus).toHaveBeenCalledTimes(1);
    expect(mockApi.updateHabitStatus).toHaveBeenCalledWith('5', TODAY_ENTRY, 'a');
    // The stars travel in the same call: no second one.
    expect(mockApi.changeKidPoints).not.toHaveBeenCalled();
    expect(board.state.child.points).toBe('5');
    expect(board.state.habits[0]!.completedTimes).toBe(5);
    expect(board.state.busy).toBe(false);
    expect(board.state.pending).toBeUndefined();
  });

  it('puts the card back and says so when the service refuses', async () => {
    const board = await boardWith([habit('a'), habit('b')]);
    const before = board.state.habits[0];
    mockApi.updateHabitStatus.mockResolvedValue('error');
    await board.tap(0);
    expect(board.state.habits[0]).toBe(before);
    expect(board.state.figures.doneCount).toBe(0);
    expect(board.state.child.points).toBe('3');
    expect(board.state.busy).toBe(false);
    expect(currentToast()).toBe('Failed');
  });

  it('keeps the tick on screen and the call for later when there is no answer', async () => {
    const board = await boardWith([habit('a'), habit('b')]);
    mockApi.updateHabitStatus.mockResolvedValue(undefined);
    await board.tap(0);
    expect(board.state.figures.doneCount).toBe(1);
    expect(board.state.busy).toBe(false);
    expect(await pendingStarChanges()).toEqual([
      {
        kind: 'mark',
        kidId: KID,
        mark: {
          habitId: 'a',
          completedTimes: '1',
          entry: TODAY_ENTRY,
          requestId: expect.any(String),
        },
      },
    ]);
  });

  it('sends a second tap made while the first is on its way after it, and shows each at once', async () => {
    const a = habit('a');
    const board = await boardWith([a, habit('b')]);
    let first!: (v: unknown) => void;
    mockApi.updateHabitStatus
      .mockReturnValueOnce(new Promise((r) => (first = r)))
      .mockResolvedValueOnce(markAnswer(a, false, '3'));
    const tick = board.tap(0);
    const untick = board.tap(0);
    // Both taps are on screen; only the first call has gone.
    expect(board.state.figures.doneCount).toBe(0);
    await jest.advanceTimersByTimeAsync(0);
    expect(mockApi.updateHabitStatus).toHaveBeenCalledTimes(1);
    // The first answer does not bring the tick back while the un-tick waits.
    first(markAnswer(a, true, '5'));
    await tick;
    expect(board.state.figures.doneCount).toBe(0);
    await untick;
    expect(mockApi.updateHabitStatus.mock.calls).toEqual([
      ['1', TODAY_ENTRY, 'a'],
      ['0', TODAY_ENTRY, 'a'],
    ]);
    expect(board.state.child.points).toBe('3');
    expect(board.state.busy).toBe(false);
  });

  it('counts the completions of the answered record for a tick after a tick', async () => {
    const a = habit('a', false, '2', { completedTimes: 1 });
    const board = await boardWith([a, habit('b')]);
    mockApi.updateHabitStatus.mockResolvedValueOnce(markAnswer(a, true, '5'));
    mockApi.updateHabitStatus.mockResolvedValueOnce(
      markAnswer(answered(answered(a, true), false), false, '3'),
    );
    await board.tap(0);
    await board.tap(0);
    mockApi.updateHabitStatus.mockResolvedValueOnce('error');
    await board.tap(0);
    expect(mockApi.updateHabitStatus.mock.calls.map((c) => c[0])).toEqual(['2', '0', '1']);
  });

  it.each([
    ['today', TODAY, true],
    ['the same day of the month, a month back', new Date(2026, 1, 5, 9), false],
    ['the same day of the month, a year back', new Date(2025, 2, 5, 9), false],
    ['another day of this month', new Date(2026, 2, 4, 9), false],
  ])('a tick for %s leaves "a" as it was only on today', async (_, date, kept) => {
    await new PrefManager().set('a', true);
    const a = habit('a');
    const board = await boardWith([a, habit('b')]);
    provider.changeSelectedDate(date);
    mockApi.updateHabitStatus.mockResolvedValue('error');
    await board.tap(0);
    expect(await flagA()).toBe(kept);
  });

  it('shows the star animation until 6 seconds after the latest of two ticks', async () => {
    const a = habit('a');
    const b = habit('b');
    const board = await boardWith([a, b, habit('c')]);
    mockApi.updateHabitStatus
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
    mockApi.updateHabitStatus.mockResolvedValue('error');
    await board.tap(0);
    board.close();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('un-tick', () => {
  it('takes the tick off at once and shows the total the service answers', async () => {
    const a = habit('a', true, '2', { completedTimes: 3 });
    const board = await boardWith([a, habit('b')], '5');
    await new PrefManager().set('a', true);
    mockApi.updateHabitStatus.mockResolvedValue(markAnswer(a, false, '3'));

    const tapped = board.tap(0);
    expect(board.state.figures.doneCount).toBe(0);
    await tapped;

    expect(await flagA()).toBe(false);
    expect(mockApi.updateHabitStatus).toHaveBeenCalledWith('0', TODAY_ENTRY, 'a');
    expect(mockApi.changeKidPoints).not.toHaveBeenCalled();
    expect(board.state.child.points).toBe('3');
    expect(board.state.habits[0]!.completedTimes).toBe(0);
    expect(play).not.toHaveBeenCalled();
    expect(board.state.celebrating).toBe(false);
    expect(board.state.busy).toBe(false);
  });

  it('puts the tick back when the service refuses', async () => {
    const board = await boardWith([habit('a', true, '2')], '5');
    const before = board.state.habits[0];
    mockApi.updateHabitStatus.mockResolvedValue('error');
    await board.tap(0);
    expect(currentToast()).toBe('Failed');
    expect(board.state.habits[0]).toBe(before);
    expect(board.state.figures.doneCount).toBe(1);
  });

  it('counts a habit done on the same day of another month as open (a tick)', async () => {
    const a = habit('a', false, '2', { lastUpdatearray: [`${KID}|2026-02-05 10:00:00.000`] });
    const board = await boardWith([a]);
    mockApi.updateHabitStatus.mockResolvedValue('error');
    await board.tap(0);
    expect(mockApi.updateHabitStatus).toHaveBeenCalledWith('1', TODAY_ENTRY, 'a');
  });
});

describe('congratulation', () => {
  async function completeDay(board: HabitBoard, h: H) {
    mockApi.updateHabitStatus.mockResolvedValueOnce(markAnswer(h, true, '9'));
    await board.tap(board.state.habits.findIndex((x) => x._id === h._id));
  }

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
    await jest.advanceTimersByTimeAsync(20_000);
    expect(host.openCongratulations).toHaveBeenCalledTimes(1);
    expect(host.showRatingDialog).not.toHaveBeenCalled();
  });

  it('opens once per completion however often the figures are recomputed', async () => {
    const b = habit('b');
    const board = await boardWith([b]);
    await completeDay(board, b);
    for (let i = 0; i < 5; i++) board.checkcompleted();
    await jest.advanceTimersByTimeAsync(10_000);
    board.checkcompleted();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(host.openCongratulations).toHaveBeenCalledTimes(1);
  });

  it('does not open while "a" is true, and opens again after an un-tick and a new tick', async () => {
    await new PrefManager().set('a', true);
    const b = habit('b');
    const board = await boardWith([b]);
    await completeDay(board, b);
    await jest.advanceTimersByTimeAsync(3000);
    expect(host.openCongratulations).not.toHaveBeenCalled();
    expect(board.state.congratulated).toBe(true);

    const done = board.state.habits[0]!;
    mockApi.updateHabitStatus.mockResolvedValueOnce(markAnswer(done, false, '3'));
    await board.tap(0);
    await completeDay(board, answered(done, false));
    await jest.advanceTimersByTimeAsync(2500);
    expect(host.openCongratulations).toHaveBeenCalledTimes(1);
  });

  it('opens for a board that loads a day already complete while "a" is false', async () => {
    await boardWith([habit('a', true), habit('b', true)]);
    await jest.advanceTimersByTimeAsync(2500);
    expect(host.openCongratulations).toHaveBeenCalledTimes(1);
  });

  it('never opens for a closed board', async () => {
    const b = habit('b');
    const board = await boardWith([b]);
    await completeDay(board, b);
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
    board.close();
    await jest.advanceTimersByTimeAsync(15_000);
    expect(host.showRatingDialog).not.toHaveBeenCalled();
  });
});

describe('completing the day again', () => {
  const untick = async (board: HabitBoard, index: number) => {
    const done = board.state.habits[index]!;
    mockApi.updateHabitStatus.mockResolvedValueOnce(markAnswer(done, false, '3'));
    await board.tap(index);
  };
  const retick = async (board: HabitBoard, index: number) => {
    const open = board.state.habits[index]!;
    mockApi.updateHabitStatus.mockResolvedValueOnce(markAnswer(open, true, '5'));
    await board.tap(index);
  };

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
    await board.getHabits();
    await jest.advanceTimersByTimeAsync(5000);
    expect(host.openCongratulations).toHaveBeenCalledTimes(2);
    expect(host.showRatingDialog).toHaveBeenCalled();
  });

  it('counts a completion made before the screen opened as the one on its way', async () => {
    const board = await boardWith([habit('a', true)]);
    await jest.advanceTimersByTimeAsync(1000);
    await untick(board, 0);
    await retick(board, 0);
    await jest.advanceTimersByTimeAsync(2500);
    expect(host.openCongratulations).toHaveBeenCalledTimes(1);

    // A later reload of the same complete day opens nothing.
    await board.getHabits();
    await jest.advanceTimersByTimeAsync(5000);
    expect(host.openCongratulations).toHaveBeenCalledTimes(1);
  });
});

describe('a board that is not on screen', () => {
  it('neither counts, ticks nor congratulates, and catches up when it is shown again', async () => {
    const board = await boardWith([habit('a', true), habit('b')]);
    await new PrefManager().set('a', false);
    board.setOnScreen(false);
    // Another board moves the selected date; this one keeps its figures.
    provider.changeSelectedDate(new Date(2026, 2, 4, 10));
    board.checkcompleted();
    expect(board.state.figures.doneCount).toBe(1);
    await board.tap(1);
    expect(mockApi.updateHabitStatus).not.toHaveBeenCalled();

    provider.changeSelectedDate(new Date(TODAY));
    mockApi.getAllHabitbyKidId.mockResolvedValue([habit('a', true), habit('b', true)]);
    await board.getHabits();
    await jest.advanceTimersByTimeAsync(3000);
    expect(host.openCongratulations).not.toHaveBeenCalled();
    expect(await flagA()).toBe(false);

    board.setOnScreen(true);
    expect(board.state.figures.doneCount).toBe(2);
    await jest.advanceTimersByTimeAsync(2500);
    expect(host.openCongratulations).toHaveBeenCalledTimes(1);
  });
});
