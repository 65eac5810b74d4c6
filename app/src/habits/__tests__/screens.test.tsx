/*
 * Renders the habit screens against a mocked service and mocked navigation, then checks what they
 * show, which calls they send and where they lead. The real query client, dialogs, provider and
 * preferences sit between the two, so an answer set on mockApi travels through the cache to the
 * screen before a test reads it. That state outlives a single render, which is why the hooks
 * around each test empty it. Answers have to be set before a screen renders or a button is
 * pressed, and settle() has to run before their effect is read.
 */
import { dateText } from '@gleamo/contract';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { setPlatform } from '../../platform';
import { type FakePlatform, makeFakePlatform } from '../../platform/fakes';
import { NotificationPlugin } from '../../reminders/NotificationPlugin';
import { queryClient, queryKeys } from '../../service/queries';
import { closeAllDialogs, DialogHost } from '../../shell/dialogs';
import { HabitProvider, HabitProviderScope } from '../../shell/HabitProvider';
import { nav, open, pop } from '../../shell/navigation';
import { PrefManager } from '../../storage/PrefManager';
import { BottomNavigation } from '../BottomNavigation';
import { Calendar } from '../Calendar';
import { Congratulations } from '../Congratulations';
import { setCurrentKidId } from '../currentKid';
import { Dashboard } from '../Dashboard';
import { OrderHabitScreen } from '../OrderHabitScreen';

/**
 * The name has to begin with "mock": Jest lifts jest.mock calls above the imports and lets their
 * factories refer to outer variables only under that prefix.
 */
const mockApi = {
  listPositions: jest.fn(),
  listHabits: jest.fn(),
  markHabit: jest.fn(),
  changeKidPoints: jest.fn(),
  deleteHabit: jest.fn(),
  setPosition: jest.fn(),
  listKids: jest.fn(),
};
// Each function looks up mockApi when it is called, not when the factory runs. The factory can run
// while the imports load, before mockApi has its value, so passing the jest.fn() objects directly
// would fail.
jest.mock('../../service/api/habits', () => ({
  listPositions: (...a: unknown[]) => mockApi.listPositions(...a),
  listHabits: (...a: unknown[]) => mockApi.listHabits(...a),
  markHabit: (...a: unknown[]) => mockApi.markHabit(...a),
  deleteHabit: (...a: unknown[]) => mockApi.deleteHabit(...a),
  setPosition: (...a: unknown[]) => mockApi.setPosition(...a),
}));
jest.mock('../../service/api/children', () => ({
  listKids: (...a: unknown[]) => mockApi.listKids(...a),
  changeKidPoints: (...a: unknown[]) => mockApi.changeKidPoints(...a),
}));

// These mocks are made inside the factory, so tests reach them through the imported names. No
// screen really opens or closes: a test that needs the effects of a removal or a return has to
// trigger them itself.
jest.mock('../../shell/navigation', () => ({ nav: jest.fn(), open: jest.fn(), pop: jest.fn() }));
const navMock = nav as jest.Mock;

// The drag itself is the browser tests' job; here a drop is reported the way the list reports it.
jest.mock('react-native-draggable-flatlist', () => {
  // Required here because the factory is lifted above the imports and cannot use their bindings.
  const { View: V, Pressable: P, Text: T } = require('react-native');

  function MockList(props: any) {
    // The mock leaves the data as it is and reports only the two indexes, so the new order is the
    // screen's own work. With rows a, b, c it reports from 0 to 2, which should give b, c, a.
    const { data, renderItem, onDragEnd, keyExtractor } = props;
    return (
      <V>
        {data.map((item: unknown, index: number) => (
          <V key={keyExtractor(item, index)}>
            {renderItem({ item, drag: () => undefined, isActive: false, getIndex: () => index })}
          </V>
        ))}
        <P testID="dropFirstAtEnd" onPress={() => onDragEnd({ from: 0, to: data.length - 1 })}>
          <T>drop</T>
        </P>
      </V>
    );
  }
  // With __esModule set, a default import receives MockList itself and not the whole object.
  return { __esModule: true, default: MockList };
});

const KID = {
  _id: 'kid1',
  name: 'Maya',
  gender: 'Girl',
  avatar: 'assets/icons/7.png',
  points: '3',
  userid: 'u1',
};
/**
 * Months count from zero, so 2 is March. The time is local, as are the dates the tests compare
 * with it.
 */
const NOW = new Date(2026, 2, 5, 10, 0, 0); // a Thursday
/**
 * A habit counts as done on a day when its lastUpdatearray holds this text: the child's id, a bar
 * and the day.
 */
const entry = (d: Date) => `kid1|${dateText(d)}`;
// Whole records: the board's query reads them and keeps those due on its day (all, daily).
const habit = (id: string, done = false) => ({
  _id: id,
  name: `Habit ${id}`,
  habiticon: 'assets/habiticons/1.png',
  noOfStar: '2',
  userid: 'u1',
  assignedtoKid: ['kid1'],
  selectedfrequency: 'daily',
  specificweek: '',
  customdays: null,
  customtimes: null,
  createdDate: '2026-01-01 09:00:00.000',
  reminderTime: '',
  completedTimes: done ? 1 : 0,
  lastUpdatearray: done ? [entry(NOW)] : [],
});

/**
 * Filled by recordListener and replaced by an empty array before each test, so comeBack() never
 * calls a listener of an earlier test's screen.
 */
let screenListeners: { event: string; listener: () => void }[] = [];
/**
 * Stands in for the navigator's event subscription. The unsubscribe function it returns does
 * nothing, so a listener stays recorded after its screen drops it, and comeBack() calls each focus
 * listener recorded so far in the test.
 */
const recordListener = (event: string, listener: () => void) => {
  screenListeners.push({ event, listener });
  return () => undefined;
};
/**
 * One object serves all the tests, so expectations can compare it by identity. Its addListener is
 * set back to recordListener before each test because the Congratulations tests replace it.
 */
const navigation = {
  dispatch: jest.fn(),
  getState: jest.fn(),
  goBack: jest.fn(),
  canGoBack: () => true,
  addListener: jest.fn(recordListener),
  isFocused: () => true,
  setParams: jest.fn(),
};
/** The screen comes into view again (the one opened from it has closed). */
const comeBack = () =>
  act(async () => screenListeners.filter((l) => l.event === 'focus').forEach((l) => l.listener()));
/** The fields of a write's calls (a write's call is a mutation's: the fields come first). */
const fieldsOf = (m: jest.Mock) => m.mock.calls.map((c) => c[0]);

/**
 * Made anew for each test, because it carries the selected day and index from one screen to the
 * next.
 */
let provider: HabitProvider;
const play = jest.fn();

/**
 * The dialog host is rendered beside the screen because dialogs appear there and not inside the
 * screen that asks for them. Without it the delete question and its Yes and No buttons could not
 * be found.
 */
function renderIn(ui: ReactElement) {
  return render(
    <HabitProviderScope value={provider}>
      {ui}
      <DialogHost />
    </HabitProviderScope>,
  );
}

/** Lets the calls answer and the cache tell the screens (a few turns). */
async function settle() {
  // An answer passes through several promises before the screen renders it, so one turn may be too
  // few. No fake time passes here: delays and animations need advanceTimersByTime.
  for (let i = 0; i < 3; i++) await act(async () => undefined);
}

beforeEach(async () => {
  // The clock is set before the provider is built and a screen renders, so whatever reads the
  // current time sees NOW.
  jest.useFakeTimers({ now: NOW });
  // mockReset drops the answers as well as the recorded calls. A service call that a test does not
  // prepare therefore returns undefined.
  Object.values(mockApi).forEach((f) => f.mockReset());
  navMock.mockReset();
  (open as jest.Mock).mockReset();
  (pop as jest.Mock).mockReset();
  // mockClear alone would keep the implementation a Congratulations test put in, and focus
  // listeners would then no longer reach screenListeners.
  navigation.addListener.mockClear().mockImplementation(recordListener);
  screenListeners = [];
  play.mockReset().mockResolvedValue(undefined);
  // The screens share this client, and a board left in it would be shown at once, hiding whether
  // the test's own answers arrived.
  queryClient.clear();
  await AsyncStorage.clear();
  provider = new HabitProvider();
});

// Dialogs and cached queries live outside the rendered tree, so unmounting a screen does not
// remove them.
afterEach(() => {
  closeAllDialogs();
  queryClient.clear();
  jest.useRealTimers();
});

describe('Calendar', () => {
  // The index counts days back from today: cell 0 is Thursday the 5th, and cell 4 is 5 - 4 = 1, a
  // Sunday.
  it('labels each cell by its own weekday and highlights the selected index', () => {
    provider.trackend(0);
    renderIn(<Calendar onDateChanged={() => undefined} />);
    expect(screen.getByTestId('day-0')).toHaveTextContent('Thu5');
    expect(screen.getByTestId('day-4')).toHaveTextContent('Sun1');
  });

  it('on a tap sets index and date, writes "date", then calls back', async () => {
    const order: string[] = [];
    // The callback reads the stored date at the moment it is called. If the strip called back
    // before its write had finished, the recorded text would lack the new date and the comparison
    // below would fail.
    const onDateChanged = jest.fn(async () => {
      order.push(`callback with date ${String(await new PrefManager().get('date', ''))}`);
    });
    renderIn(<Calendar onDateChanged={() => void onDateChanged()} />);
    fireEvent.press(screen.getByTestId('day-3'));
    await settle();
    // Cell 3 is three days before the 5th. The hour stays at 10:00, so the comparison by getTime()
    // also checks that the time of day is kept.
    const expected = new Date(2026, 2, 2, 10, 0, 0);
    expect(provider.selectedIndex).toBe(3);
    expect(provider.selectedDate.getTime()).toBe(expected.getTime());
    expect(order).toEqual([`callback with date ${dateText(expected)}`]);
  });
});

describe('BottomNavigation', () => {
  // The answers are set first because the board asks for both lists as soon as it opens. A test
  // that wants other answers for a later reload sets them after this returns.
  async function renderBoard(habits: unknown[]) {
    mockApi.listPositions.mockResolvedValue([]);
    mockApi.listHabits.mockResolvedValue(habits);
    renderIn(<BottomNavigation kid={KID} navigation={navigation} />);
    await settle();
  }

  it("opens on today, asks for the child's list and order, and shows the figures", async () => {
    // A stale day and an index far from today are put in first, so the checks below show that
    // opening the board resets both.
    provider.changeSelectedDate(new Date(2020, 0, 1));
    provider.trackend(40);
    await renderBoard([habit('a', true), habit('b'), habit('c')]);
    expect(provider.selectedIndex).toBe(0);
    expect(provider.selectedDate.getTime()).toBe(NOW.getTime());
    // Asked once each, for today's board (not for the date selected before it opened).
    expect(mockApi.listHabits.mock.calls).toEqual([[{ kidId: 'kid1' }]]);
    expect(mockApi.listPositions.mock.calls).toEqual([[{ kidId: 'kid1' }]]);
    // The habit call carries only the child's id, so its arguments cannot tell which day was asked
    // for. The cache key can: an entry for 2020-01-01 would mean the board queried before it moved
    // to today.
    expect(queryClient.getQueryData(queryKeys.board('kid1', '2020-01-01'))).toBeUndefined();
    expect(screen.getByTestId('counter')).toHaveTextContent('1 / 3 Completed');
    // One habit of three is 33.3 percent, shown without decimals.
    expect(screen.getByTestId('progressText')).toHaveTextContent('33%');
    expect(screen.getByTestId('points')).toHaveTextContent('3');
    expect(screen.getByTestId('message')).toHaveTextContent(
      'This is just the beginning of your greatness. Keep on trying!',
    );
    expect(screen.getByTestId('habitStatus-a')).toHaveTextContent('Finished | 2');
    expect(screen.getByTestId('habitStatus-b')).toHaveTextContent('not_finished | 2');
  });

  it('shows the empty text for a day without habits', async () => {
    await renderBoard([]);
    expect(screen.getByTestId('emptyHabits')).toBeTruthy();
    expect(screen.getByTestId('counter')).toHaveTextContent('0 / 0 Completed');
  });

  it('ticks a habit on a tap of its card and shows the new points', async () => {
    await renderBoard([habit('a'), habit('b')]);
    setPlatform({ audio: { play } });
    // The answer carries both the habit and the child, and the board takes its figures from it: 3
    // points plus 2 stars gives 5. The list mock still holds an unticked habit, so a reload could
    // not produce 1 / 2.
    mockApi.markHabit.mockResolvedValue({
      habit: { ...habit('a'), completedTimes: 1, lastUpdatearray: [entry(NOW)] },
      kid: { ...KID, points: '5' },
    });
    fireEvent.press(screen.getByTestId('habitTick-a'));
    await settle();
    expect(screen.getByTestId('starAnimation')).toBeTruthy();
    expect(screen.getByTestId('points')).toHaveTextContent('5');
    expect(screen.getByTestId('counter')).toHaveTextContent('1 / 2 Completed');
    // The star animation ends on a timer, so it goes away only once fake time moves.
    await act(async () => jest.advanceTimersByTime(6000));
    expect(screen.queryByTestId('starAnimation')).toBeNull();
  });

  it('shows and hides the strip on "today" and reloads each time', async () => {
    await renderBoard([habit('a')]);
    expect(screen.queryByTestId('Calendar')).toBeNull();
    fireEvent.press(screen.getByTestId('today'));
    await settle();
    expect(screen.getByTestId('Calendar')).toBeTruthy();
    fireEvent.press(screen.getByTestId('today'));
    await settle();
    expect(screen.queryByTestId('Calendar')).toBeNull();
    // One load on opening, one for showing the strip and one for hiding it.
    expect(mockApi.listHabits).toHaveBeenCalledTimes(3);
    expect(mockApi.listPositions).toHaveBeenCalledTimes(3);
  });

  it('shows a held board at once and offers to try again after a failure with nothing held', async () => {
    // The cache is filled by hand and the calls never answer, so the card can come only from what
    // is held. It is looked for without settle(), which means the first render must already show
    // it.
    queryClient.setQueryData(queryKeys.board('kid1', '2026-03-05'), [habit('held')]);
    queryClient.setQueryData(queryKeys.positions('kid1'), []);
    mockApi.listPositions.mockReturnValue(new Promise(() => undefined));
    mockApi.listHabits.mockReturnValue(new Promise(() => undefined));
    renderIn(<BottomNavigation kid={KID} navigation={navigation} />);
    expect(screen.getByTestId('habitStatus-held')).toBeTruthy();
    screen.unmount();

    // The second half needs an empty cache. With a board still held, a failed load would have
    // something to show.
    queryClient.clear();
    mockApi.listPositions.mockResolvedValue([]);
    // The service reports a refusal by resolving to the text 'error', not by rejecting. The board
    // must tell this from an empty list: the empty text stays away and the retry button appears.
    mockApi.listHabits.mockResolvedValue('error');
    renderIn(<BottomNavigation kid={KID} navigation={navigation} />);
    await settle();
    expect(screen.queryByTestId('emptyHabits')).toBeNull();
    mockApi.listHabits.mockResolvedValue([habit('a')]);
    fireEvent.press(screen.getByTestId('retry'));
    await settle();
    expect(screen.getByTestId('habitStatus-a')).toBeTruthy();
  });

  it('recomputes the figures when another day is picked in the strip', async () => {
    const yesterday = new Date(2026, 2, 4, 10, 0, 0);
    // The habit was done on the 4th only, and its completedTimes is still 0. The counter going
    // from 0 / 1 to 1 / 1 therefore follows the entries in lastUpdatearray for the selected day.
    await renderBoard([{ ...habit('a'), lastUpdatearray: [entry(yesterday)] }]);
    expect(screen.getByTestId('counter')).toHaveTextContent('0 / 1 Completed');
    // The day cells exist only while the strip is open, so it is opened before a day is pressed.
    fireEvent.press(screen.getByTestId('today'));
    await settle();
    fireEvent.press(screen.getByTestId('day-1'));
    await settle();
    expect(screen.getByTestId('counter')).toHaveTextContent('1 / 1 Completed');
    // Another day is another board: its own query.
    expect(queryClient.getQueryData(queryKeys.board('kid1', '2026-03-04'))).toHaveLength(1);
  });

  it.each([
    ['Yes', 1],
    ['No', 0],
  ])('deletes a habit from its menu only on "Yes" (%s)', async (answer, deletes) => {
    await renderBoard([habit('a')]);
    // The delete is refused, so the card has to stay in both rows of the table: after No because
    // nothing was sent, after Yes because the service declined.
    mockApi.deleteHabit.mockResolvedValue('error');
    fireEvent.press(screen.getByTestId('habitMenu-a'));
    fireEvent.press(screen.getByTestId('Delete'));
    await settle();
    expect(screen.getByText('Are you sure to delete this Habit')).toBeTruthy();
    fireEvent.press(screen.getByTestId(answer));
    await settle();
    expect(fieldsOf(mockApi.deleteHabit)).toEqual(deletes ? [{ habitId: 'a' }] : []);
    // A refused delete keeps the card; nothing is asked again.
    expect(screen.getByTestId('habitStatus-a')).toBeTruthy();
    expect(mockApi.listHabits).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the service deleted it: its reminder goes', {}, []],
    ['the service refused: its reminder stays', 'error', ['Habit a']],
  ])('a delete from the menu, %s', async (_name, answer, bodies) => {
    // Any answer other than 'error' counts as a deletion, even an empty object. This one flag then
    // decides whether the card should be gone.
    const gone = answer !== 'error';
    const fake = makeFakePlatform();
    setPlatform(fake);
    const time = { hour: 9, minute: 0, second: 0 } as const;
    // The fake platform has to be in place first, as the reminder is scheduled on it. One weekday
    // gives one pending reminder, so the expected list is exactly one body or none.
    await new NotificationPlugin().scheduleSpecficWeekly(['Mon'], time, 'Habit a', 'a');
    await renderBoard([habit('a')]);
    mockApi.deleteHabit.mockResolvedValue(answer);
    fireEvent.press(screen.getByTestId('habitMenu-a'));
    fireEvent.press(screen.getByTestId('Delete'));
    await settle();
    fireEvent.press(screen.getByTestId('Yes'));
    await settle();
    expect(fake.pendingReminders().map((r) => r.body)).toEqual(bodies);
    // The delete's answer takes the card off at once, without asking for the list again.
    expect(screen.queryByTestId('habitStatus-a') === null).toBe(gone);
    expect(mockApi.listHabits).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Reorder', 'OrderHabitScreen'],
    ['Edit', 'EditHabit'],
  ])(
    '"%s" opens %s; the board asks again when it comes back into view',
    async (entryKey, screenName) => {
      await renderBoard([habit('a'), habit('b')]);
      fireEvent.press(screen.getByTestId('habitMenu-b'));
      fireEvent.press(screen.getByTestId(entryKey));
      await settle();
      // Edit hands over just the habit whose menu was opened, while Reorder hands over the whole
      // list in the board's order, whichever card the menu belonged to.
      expect(open).toHaveBeenCalledWith(
        navigation,
        screenName,
        screenName === 'EditHabit'
          ? { habit: expect.objectContaining({ _id: 'b' }), kid: KID }
          : {
              habits: [
                expect.objectContaining({ _id: 'a' }),
                expect.objectContaining({ _id: 'b' }),
              ],
              kid: KID,
            },
      );
      // Opening the other screen causes no load by itself. The reload comes with the focus event,
      // which comeBack() fires because the mocked navigation never sends one.
      expect(mockApi.listHabits).toHaveBeenCalledTimes(1);
      await comeBack();
      expect(mockApi.listHabits).toHaveBeenCalledTimes(2);
      expect(mockApi.listPositions).toHaveBeenCalledTimes(2);
    },
  );

  it('opens the congratulations screen 2.5 seconds after the day is complete', async () => {
    // With a single habit, one tick completes the day, and that is what starts the delay.
    await renderBoard([habit('a')]);
    setPlatform({ audio: { play } });
    navMock.mockResolvedValue(undefined);
    mockApi.markHabit.mockResolvedValue({
      habit: { ...habit('a'), completedTimes: 1, lastUpdatearray: [entry(NOW)] },
      kid: { ...KID, points: '5' },
    });
    fireEvent.press(screen.getByTestId('habitTick-a'));
    await settle();
    // Stops 100 ms short of the delay, so the two steps together pin it to 2500 ms: nothing at
    // 2400, the screen at 2500.
    await act(async () => jest.advanceTimersByTime(2400));
    expect(navMock).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(100));
    expect(navMock).toHaveBeenCalledWith(navigation, 'Congratulations', { kidId: 'kid1' });
  });
});

describe('Congratulations', () => {
  // Keeps one listener per event name, so a test can fire beforeRemove by hand. A later
  // registration under the same name replaces the earlier one.
  let listeners: Record<string, () => void>;
  let fake: FakePlatform;
  // Reads the current fake, so after a second renderScreen() the count starts again from zero.
  const shows = () => fake.names().filter((n) => n === 'interstitial.show').length;

  /** Opens the screen; its ad has loaded unless `adLoaded` is false. */
  function renderScreen(adLoaded = true) {
    listeners = {};
    navigation.addListener.mockImplementation(((name: string, l: () => void) => {
      listeners[name] = l;
      return () => undefined;
    }) as never);
    fake = makeFakePlatform();
    setPlatform({ audio: { play }, ads: fake.ads });
    renderIn(
      <Congratulations
        navigation={navigation as never}
        route={{ key: 'c', name: 'Congratulations' } as never}
      />,
    );
    // The ad can be loaded only after rendering, because the screen requests it then. The first
    // entry is the ad of this render, since the fake was made just above.
    if (adLoaded) act(() => fake.interstitials()[0]!.load());
  }

  it('plays its sound at half volume and hides the confetti after 6 seconds', async () => {
    renderScreen();
    expect(play).toHaveBeenCalledWith(expect.anything(), 0.5);
    expect(fake.interstitials()).toHaveLength(1);
    // The checks at 5900 ms and at 6100 ms lie on either side of the 6 second limit.
    await act(async () => jest.advanceTimersByTime(5900));
    expect(screen.getByTestId('confetti')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('confetti')).toBeNull();
  });

  it('leaves through its button with true, after showing a loaded ad', async () => {
    renderScreen();
    // In the app, leaving through the button also removes the screen, which fires beforeRemove. As
    // pop is mocked, the test fires that event itself, and the count must stay at 1 across both
    // ways out.
    fireEvent.press(screen.getByTestId('backtohome'));
    expect(shows()).toBe(1);
    expect(pop).toHaveBeenCalledWith(navigation, true);
    // The removal that follows the button shows no second ad.
    listeners.beforeRemove?.();
    expect(shows()).toBe(1);
  });

  it('shows a loaded ad on the system back action too, and none when none has loaded', async () => {
    renderScreen();
    // A system back is already removing the screen, so the listener may show the ad but must not
    // call pop as well.
    listeners.beforeRemove?.();
    expect(shows()).toBe(1);
    expect(pop).not.toHaveBeenCalled();

    renderScreen(false);
    fireEvent.press(screen.getAllByTestId('backtohome').at(-1)!);
    expect(shows()).toBe(0);
    expect(pop).toHaveBeenCalledWith(navigation, true);
  });

  it('stops its countdown when it closes early', async () => {
    renderScreen();
    screen.unmount();
    // A timer still pending after the unmount would be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('OrderHabitScreen', () => {
  const habits = [habit('a'), habit('b', true), habit('c')];
  const renderOrder = () =>
    renderIn(
      <OrderHabitScreen
        navigation={navigation as never}
        route={{ key: 'o', name: 'OrderHabitScreen', params: { habits, kid: KID } } as never}
      />,
    );

  // Runs after the outer hook, so it works on the new provider. The selected day has to be NOW,
  // the day in b's entry, or b would not read as finished.
  beforeEach(() => {
    setCurrentKidId('kid1');
    provider.changeSelectedDate(NOW);
  });

  it('shows each row with its status for the selected date', () => {
    renderOrder();
    expect(screen.getByText('Finished | 2')).toBeTruthy();
    expect(screen.getAllByText('not_finished | 2')).toHaveLength(2);
    expect(screen.getByTestId('dragHandle-a')).toBeTruthy();
  });

  it('saves the moved order with every position call started at once, then closes', async () => {
    renderOrder();
    // Holds one release function per position call, so no call is answered until the test says so.
    // If the screen waited for each answer before sending the next, only the first call would have
    // been made when the calls are compared.
    const answers: (() => void)[] = [];
    type Call = { habitId: string; kidId: string; position: number };
    mockApi.setPosition.mockImplementation(
      ({ habitId, kidId, position }: Call) =>
        new Promise((r) => answers.push(() => r({ habitid: habitId, userid: kidId, position }))),
    );
    // The order held before: "c" was stored; "z" is another habit of the child.
    queryClient.setQueryData(queryKeys.positions('kid1'), [
      { habitid: 'c', userid: 'kid1', position: 7 },
      { habitid: 'z', userid: 'kid1', position: 3 },
    ]);
    // Moves a behind c, turning a, b, c into b, c, a. Positions are then the row indexes, counted
    // from 0.
    fireEvent.press(screen.getByTestId('dropFirstAtEnd'));
    fireEvent.press(screen.getByTestId('save'));
    await settle();
    expect(mockApi.setPosition.mock.calls).toEqual([
      [{ habitId: 'b', kidId: 'kid1', position: 0 }],
      [{ habitId: 'c', kidId: 'kid1', position: 1 }],
      [{ habitId: 'a', kidId: 'kid1', position: 2 }],
    ]);
    expect(screen.getByTestId('saving')).toBeTruthy();
    expect(pop).not.toHaveBeenCalled();
    // Answers all the calls together. Only then may the screen close, so a save still under way
    // keeps it open with its saving sign.
    await act(async () => answers.forEach((r) => r()));
    expect(pop).toHaveBeenCalledWith(navigation);
    // The board shows the answered order at once, and asks for it again.
    expect(queryClient.getQueryData(queryKeys.positions('kid1'))).toEqual([
      { habitid: 'z', userid: 'kid1', position: 3 },
      { habitid: 'b', userid: 'kid1', position: 0 },
      { habitid: 'c', userid: 'kid1', position: 1 },
      { habitid: 'a', userid: 'kid1', position: 2 },
    ]);
    // The answers merge into the held order by habit: z keeps position 3, and c's 7 gives way to
    // 1. The entry is also marked stale, a mark that a successful fetch would clear.
    expect(queryClient.getQueryState(queryKeys.positions('kid1'))?.isInvalidated).toBe(true);
  });

  it('closes after a save even when position calls fail', async () => {
    renderOrder();
    // Covers three outcomes that are not a normal answer: a refusal, a rejected promise and an
    // undefined result. None may stop the remaining calls or keep the screen open, and it must
    // close once, not once per call.
    mockApi.setPosition
      .mockResolvedValueOnce('error')
      .mockRejectedValueOnce(new Error('x'))
      .mockResolvedValue(undefined);
    fireEvent.press(screen.getByTestId('save'));
    await settle();
    expect(mockApi.setPosition).toHaveBeenCalledTimes(3);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('leaves through back without storing anything', () => {
    renderOrder();
    // The drop changes the order inside the screen only. Without it, going back would prove
    // little, as there would be nothing to discard.
    fireEvent.press(screen.getByTestId('dropFirstAtEnd'));
    fireEvent.press(screen.getByTestId('back'));
    expect(mockApi.setPosition).not.toHaveBeenCalled();
    expect(pop).toHaveBeenCalledWith(navigation);
  });
});

// The reward board is built elsewhere; a stand-in that shows what the dashboard hands it.
jest.mock('../../rewards/RewardHome', () => {
  const { Pressable: P, Text: T, View: V } = require('react-native');

  // Mode and points are joined in one text, so a match such as "onekid 7" checks both and shows
  // that a reloaded child reached this tab.
  function MockRewardHome({ route, onBack }: any) {
    return (
      <V testID="RewardHome">
        <T>{`${route.params.mode} ${route.params.kid.points}`}</T>
        <P testID="rewardBack" onPress={onBack} />
      </V>
    );
  }
  return { RewardHome: MockRewardHome };
});

describe('Dashboard', () => {
  const route = { key: 'd', name: 'Dashboard', params: { kid: KID } } as never;

  // Runs after the outer hook has cleared the storage, so the user id stays in place for the child
  // reload. listKids has no answer yet and returns undefined, which leaves the child from the
  // route on screen.
  beforeEach(async () => {
    await new PrefManager().set('user', 'u1');
    mockApi.listPositions.mockResolvedValue([]);
    mockApi.listHabits.mockResolvedValue([habit('a')]);
    setPlatform({ tracking: { requestPermission: jest.fn().mockResolvedValue('granted') } });
  });

  async function renderDashboard() {
    renderIn(<Dashboard navigation={navigation as never} route={route} />);
    await settle();
  }

  it('reloads the child on every tab tap, the selected one included', async () => {
    await renderDashboard();
    // The other child comes first with 99 points, so taking the first entry would show 99. The
    // right one has to be found by its id.
    mockApi.listKids.mockResolvedValue([
      { ...KID, _id: 'other', points: '99' },
      { ...KID, points: '7' },
    ]);
    fireEvent.press(screen.getByTestId('tab-0'));
    await settle();
    expect(mockApi.listKids).toHaveBeenLastCalledWith({ userId: 'u1' });
    expect(screen.getByTestId('points')).toHaveTextContent('7');

    // A refused reload keeps the child held.
    mockApi.listKids.mockResolvedValue('error');
    fireEvent.press(screen.getByTestId('tab-2'));
    await settle();
    expect(screen.getByText('onekid 7')).toBeTruthy();
  });

  it('shows the same child on the middle tab, and the reward back arrow returns to tab 0', async () => {
    await renderDashboard();
    // The dashboard may have asked for the child already, so the later count is taken relative to
    // this one.
    const loads = mockApi.listKids.mock.calls.length;
    mockApi.listKids.mockResolvedValue(undefined);
    // The lookup has to include hidden elements, or it would not find this tab.
    fireEvent.press(screen.getByTestId('tab-1', { includeHiddenElements: true }));
    await settle();
    expect(screen.getByTestId('BottomNavigation')).toBeTruthy();
    expect(screen.getByTestId('points')).toHaveTextContent('3');
    fireEvent.press(screen.getByTestId('tab-2'));
    await settle();
    fireEvent.press(screen.getByTestId('rewardBack'));
    await settle();
    expect(screen.getByTestId('BottomNavigation')).toBeTruthy();
    // Three loads are added: the middle tab, the reward tab, and the reward board's back arrow,
    // which counts as a return to tab 0.
    expect(mockApi.listKids).toHaveBeenCalledTimes(loads + 3);
  });

  it.each([
    ['tab-0', 'AddHabit'],
    ['tab-2', 'AddReward'],
  ])('the add button on %s opens %s; back in view, the child is asked again', async (tab, form) => {
    await renderDashboard();
    mockApi.listKids.mockResolvedValue([KID]);
    fireEvent.press(screen.getByTestId(tab));
    await settle();
    // Counted after the tab tap, which itself reloads the child, so what follows measures only the
    // form's opening and the return.
    const kidLoads = mockApi.listKids.mock.calls.length;
    const habitLoads = mockApi.listHabits.mock.calls.length;
    fireEvent.press(screen.getByTestId('addButton'));
    await settle();
    expect(open).toHaveBeenCalledWith(navigation, form, { kid: KID });
    // The form's save refreshes what it changes: nothing waits for it to close.
    expect(mockApi.listHabits).toHaveBeenCalledTimes(habitLoads);
    expect(mockApi.listKids).toHaveBeenCalledTimes(kidLoads);
    mockApi.listKids.mockResolvedValue([{ ...KID, points: '8' }]);
    await comeBack();
    expect(mockApi.listKids).toHaveBeenCalledTimes(kidLoads + 1);
    // Where the new points appear depends on the tab: the habit board has its own points field and
    // also reloads its list, while the reward board gets the child handed down.
    if (form === 'AddHabit') {
      expect(mockApi.listHabits).toHaveBeenCalledTimes(habitLoads + 1);
      expect(screen.getByTestId('points')).toHaveTextContent('8');
    } else expect(screen.getByText('onekid 8')).toBeTruthy();
  });
});
