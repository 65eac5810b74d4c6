import { dateText } from '@gleamo/contract';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { setPlatform } from '../../platform';
import { type FakePlatform, makeFakePlatform } from '../../platform/fakes';
import { NotificationPlugin } from '../../reminders/NotificationPlugin';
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

const mockApi = {
  getAllHabitPOsitionbyKidId: jest.fn(),
  getAllHabitbyKidId: jest.fn(),
  updateHabitStatus: jest.fn(),
  changeKidPoints: jest.fn(),
  deletehabitbyid: jest.fn(),
  updateHabitPosition: jest.fn(),
  getAllKidsProfileByUserId: jest.fn(),
};
jest.mock('../../service/Controller', () => ({ Controller: jest.fn(() => mockApi) }));

jest.mock('../../shell/navigation', () => ({ nav: jest.fn(), open: jest.fn(), pop: jest.fn() }));
const navMock = nav as jest.Mock;

// The drag itself is the browser tests' job; here a drop is reported the way the list reports it.
jest.mock('react-native-draggable-flatlist', () => {
  const { View: V, Pressable: P, Text: T } = require('react-native');

  function MockList(props: any) {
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
const NOW = new Date(2026, 2, 5, 10, 0, 0); // a Thursday
const entry = (d: Date) => `kid1|${dateText(d)}`;
const habit = (id: string, done = false) => ({
  _id: id,
  name: `Habit ${id}`,
  habiticon: 'assets/habiticons/1.png',
  noOfStar: '2',
  completedTimes: done ? 1 : 0,
  lastUpdatearray: done ? [entry(NOW)] : [],
});

const navigation = {
  dispatch: jest.fn(),
  getState: jest.fn(),
  goBack: jest.fn(),
  canGoBack: () => true,
  addListener: jest.fn(() => () => undefined),
  isFocused: () => true,
  setParams: jest.fn(),
};

let provider: HabitProvider;
const play = jest.fn();

function renderIn(ui: ReactElement) {
  return render(
    <HabitProviderScope value={provider}>
      {ui}
      <DialogHost />
    </HabitProviderScope>,
  );
}

const settle = () => act(async () => undefined);

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  Object.values(mockApi).forEach((f) => f.mockReset());
  navMock.mockReset();
  (open as jest.Mock).mockReset();
  (pop as jest.Mock).mockReset();
  navigation.addListener.mockClear();
  play.mockReset().mockResolvedValue(undefined);
  await AsyncStorage.clear();
  provider = new HabitProvider();
});

afterEach(() => {
  closeAllDialogs();
  jest.useRealTimers();
});

describe('Calendar', () => {
  it('labels each cell by its own weekday and highlights the selected index', () => {
    provider.trackend(0);
    renderIn(<Calendar onDateChanged={() => undefined} />);
    expect(screen.getByTestId('day-0')).toHaveTextContent('Thu5');
    expect(screen.getByTestId('day-4')).toHaveTextContent('Sun1');
  });

  it('on a tap sets index and date, writes "date", then calls back', async () => {
    const order: string[] = [];
    const onDateChanged = jest.fn(async () => {
      order.push(`callback with date ${String(await new PrefManager().get('date', ''))}`);
    });
    renderIn(<Calendar onDateChanged={() => void onDateChanged()} />);
    fireEvent.press(screen.getByTestId('day-3'));
    await settle();
    const expected = new Date(2026, 2, 2, 10, 0, 0);
    expect(provider.selectedIndex).toBe(3);
    expect(provider.selectedDate.getTime()).toBe(expected.getTime());
    expect(order).toEqual([`callback with date ${dateText(expected)}`]);
  });
});

describe('BottomNavigation', () => {
  async function renderBoard(habits: unknown[], register?: jest.Mock) {
    mockApi.getAllHabitPOsitionbyKidId.mockResolvedValue([]);
    mockApi.getAllHabitbyKidId.mockResolvedValue(habits);
    renderIn(<BottomNavigation kid={KID} navigation={navigation} register={register} />);
    await settle();
  }

  it('opens on today, registers its reload and shows the figures of the list', async () => {
    provider.changeSelectedDate(new Date(2020, 0, 1));
    provider.trackend(40);
    const register = jest.fn();
    await renderBoard([habit('a', true), habit('b'), habit('c')], register);
    expect(provider.selectedIndex).toBe(0);
    expect(provider.selectedDate.getTime()).toBe(NOW.getTime());
    expect(register).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('counter')).toHaveTextContent('1 / 3 Completed');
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
    mockApi.updateHabitStatus.mockResolvedValue({
      habit: { ...habit('a'), completedTimes: 1, lastUpdatearray: [entry(NOW)] },
      kid: { ...KID, points: '5' },
    });
    fireEvent.press(screen.getByTestId('habitTick-a'));
    await settle();
    expect(screen.getByTestId('starAnimation')).toBeTruthy();
    expect(screen.getByTestId('points')).toHaveTextContent('5');
    expect(screen.getByTestId('counter')).toHaveTextContent('1 / 2 Completed');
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
    expect(mockApi.getAllHabitbyKidId).toHaveBeenCalledTimes(3);
  });

  it('recomputes the figures when another day is picked in the strip', async () => {
    const yesterday = new Date(2026, 2, 4, 10, 0, 0);
    await renderBoard([{ ...habit('a'), lastUpdatearray: [entry(yesterday)] }]);
    expect(screen.getByTestId('counter')).toHaveTextContent('0 / 1 Completed');
    fireEvent.press(screen.getByTestId('today'));
    await settle();
    fireEvent.press(screen.getByTestId('day-1'));
    await settle();
    expect(screen.getByTestId('counter')).toHaveTextContent('1 / 1 Completed');
  });

  it.each([
    ['Yes', 1],
    ['No', 0],
  ])('deletes a habit from its menu only on "Yes" (%s)', async (answer, deletes) => {
    await renderBoard([habit('a')]);
    mockApi.deletehabitbyid.mockResolvedValue('error');
    fireEvent.press(screen.getByTestId('habitMenu-a'));
    fireEvent.press(screen.getByTestId('Delete'));
    await settle();
    expect(screen.getByText('Are you sure to delete this Habit')).toBeTruthy();
    fireEvent.press(screen.getByTestId(answer));
    await settle();
    expect(mockApi.deletehabitbyid).toHaveBeenCalledTimes(deletes);
    if (deletes) expect(mockApi.deletehabitbyid).toHaveBeenCalledWith('a');
    // A delete reloads whatever its answer.
    expect(mockApi.getAllHabitbyKidId).toHaveBeenCalledTimes(1 + deletes);
  });

  it.each([
    ['the service deleted it: its reminder goes', {}, []],
    ['the service refused: its reminder stays', 'error', ['Habit a']],
  ])('a delete from the menu, %s', async (_name, answer, bodies) => {
    const fake = makeFakePlatform();
    setPlatform(fake);
    const time = { hour: 9, minute: 0, second: 0 } as const;
    await new NotificationPlugin().scheduleSpecficWeekly(['Mon'], time, 'Habit a', 'a');
    await renderBoard([habit('a')]);
    mockApi.deletehabitbyid.mockResolvedValue(answer);
    fireEvent.press(screen.getByTestId('habitMenu-a'));
    fireEvent.press(screen.getByTestId('Delete'));
    await settle();
    fireEvent.press(screen.getByTestId('Yes'));
    await settle();
    expect(fake.pendingReminders().map((r) => r.body)).toEqual(bodies);
  });

  it.each([
    ['Reorder', 'OrderHabitScreen'],
    ['Edit', 'EditHabit'],
  ])('"%s" opens %s and reloads when it closes', async (entryKey, screenName) => {
    await renderBoard([habit('a'), habit('b')]);
    let close!: () => void;
    navMock.mockImplementationOnce(() => new Promise<void>((r) => (close = r)));
    fireEvent.press(screen.getByTestId('habitMenu-b'));
    fireEvent.press(screen.getByTestId(entryKey));
    await settle();
    expect(navMock).toHaveBeenCalledWith(
      navigation,
      screenName,
      screenName === 'EditHabit'
        ? { habit: expect.objectContaining({ _id: 'b' }), kid: KID }
        : {
            habits: [expect.objectContaining({ _id: 'a' }), expect.objectContaining({ _id: 'b' })],
            kid: KID,
          },
    );
    expect(mockApi.getAllHabitbyKidId).toHaveBeenCalledTimes(1);
    await act(async () => close());
    expect(mockApi.getAllHabitbyKidId).toHaveBeenCalledTimes(2);
  });

  it('opens the congratulations screen 2.5 seconds after the day is complete', async () => {
    await renderBoard([habit('a')]);
    setPlatform({ audio: { play } });
    navMock.mockResolvedValue(undefined);
    mockApi.updateHabitStatus.mockResolvedValue({
      habit: { ...habit('a'), completedTimes: 1, lastUpdatearray: [entry(NOW)] },
      kid: { ...KID, points: '5' },
    });
    fireEvent.press(screen.getByTestId('habitTick-a'));
    await settle();
    await act(async () => jest.advanceTimersByTime(2400));
    expect(navMock).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(100));
    expect(navMock).toHaveBeenCalledWith(navigation, 'Congratulations', { kidId: 'kid1' });
  });
});

describe('Congratulations', () => {
  let listeners: Record<string, () => void>;
  let fake: FakePlatform;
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
    if (adLoaded) act(() => fake.interstitials()[0]!.load());
  }

  it('plays its sound at half volume and hides the confetti after 6 seconds', async () => {
    renderScreen();
    expect(play).toHaveBeenCalledWith(expect.anything(), 0.5);
    expect(fake.interstitials()).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(5900));
    expect(screen.getByTestId('confetti')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('confetti')).toBeNull();
  });

  it('leaves through its button with true, after showing a loaded ad', async () => {
    renderScreen();
    fireEvent.press(screen.getByTestId('backtohome'));
    expect(shows()).toBe(1);
    expect(pop).toHaveBeenCalledWith(navigation, true);
    // The removal that follows the button shows no second ad.
    listeners.beforeRemove?.();
    expect(shows()).toBe(1);
  });

  it('shows a loaded ad on the system back action too, and none when none has loaded', async () => {
    renderScreen();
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
    const answers: (() => void)[] = [];
    mockApi.updateHabitPosition.mockImplementation(() => new Promise<void>((r) => answers.push(r)));
    fireEvent.press(screen.getByTestId('dropFirstAtEnd'));
    fireEvent.press(screen.getByTestId('save'));
    await settle();
    expect(mockApi.updateHabitPosition.mock.calls).toEqual([
      [0, 'kid1', 'b'],
      [1, 'kid1', 'c'],
      [2, 'kid1', 'a'],
    ]);
    expect(screen.getByTestId('saving')).toBeTruthy();
    expect(pop).not.toHaveBeenCalled();
    await act(async () => answers.forEach((r) => r()));
    expect(pop).toHaveBeenCalledWith(navigation);
  });

  it('closes after a save even when position calls fail', async () => {
    renderOrder();
    mockApi.updateHabitPosition
      .mockResolvedValueOnce('error')
      .mockRejectedValueOnce(new Error('x'))
      .mockResolvedValue(undefined);
    fireEvent.press(screen.getByTestId('save'));
    await settle();
    expect(mockApi.updateHabitPosition).toHaveBeenCalledTimes(3);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('leaves through back without storing anything', () => {
    renderOrder();
    fireEvent.press(screen.getByTestId('dropFirstAtEnd'));
    fireEvent.press(screen.getByTestId('back'));
    expect(mockApi.updateHabitPosition).not.toHaveBeenCalled();
    expect(pop).toHaveBeenCalledWith(navigation);
  });
});

// The reward board is built elsewhere; a stand-in that shows what the dashboard hands it.
jest.mock('../../rewards/RewardHome', () => {
  const { Pressable: P, Text: T, View: V } = require('react-native');

  function MockRewardHome({ route, register, onBack }: any) {
    register?.(globalThis.mockRewardReload);
    return (
      <V testID="RewardHome">
        <T>{`${route.params.mode} ${route.params.kid.points}`}</T>
        <P testID="rewardBack" onPress={onBack} />
      </V>
    );
  }
  return { RewardHome: MockRewardHome };
});
declare global {
  var mockRewardReload: jest.Mock;
}

describe('Dashboard', () => {
  const route = { key: 'd', name: 'Dashboard', params: { kid: KID } } as never;

  beforeEach(async () => {
    globalThis.mockRewardReload = jest.fn();
    await new PrefManager().set('user', 'u1');
    mockApi.getAllHabitPOsitionbyKidId.mockResolvedValue([]);
    mockApi.getAllHabitbyKidId.mockResolvedValue([habit('a')]);
    setPlatform({ tracking: { requestPermission: jest.fn().mockResolvedValue('granted') } });
  });

  async function renderDashboard() {
    renderIn(<Dashboard navigation={navigation as never} route={route} />);
    await settle();
  }

  it('reloads the child on every tab tap, the selected one included', async () => {
    await renderDashboard();
    mockApi.getAllKidsProfileByUserId.mockResolvedValue([
      { ...KID, _id: 'other', points: '99' },
      { ...KID, points: '7' },
    ]);
    fireEvent.press(screen.getByTestId('tab-0'));
    await settle();
    expect(mockApi.getAllKidsProfileByUserId).toHaveBeenCalledWith('u1');
    expect(screen.getByTestId('points')).toHaveTextContent('7');

    mockApi.getAllKidsProfileByUserId.mockResolvedValue('error');
    fireEvent.press(screen.getByTestId('tab-2'));
    await settle();
    expect(screen.getByText('onekid 7')).toBeTruthy();
  });

  it('shows the same child on the middle tab, and the reward back arrow returns to tab 0', async () => {
    await renderDashboard();
    mockApi.getAllKidsProfileByUserId.mockResolvedValue(undefined);
    fireEvent.press(screen.getByTestId('tab-1', { includeHiddenElements: true }));
    await settle();
    expect(screen.getByTestId('BottomNavigation')).toBeTruthy();
    expect(screen.getByTestId('points')).toHaveTextContent('3');
    fireEvent.press(screen.getByTestId('tab-2'));
    await settle();
    fireEvent.press(screen.getByTestId('rewardBack'));
    await settle();
    expect(screen.getByTestId('BottomNavigation')).toBeTruthy();
    expect(mockApi.getAllKidsProfileByUserId).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['tab-0', 'AddHabit'],
    ['tab-2', 'AddReward'],
  ])('the add button on %s opens %s, then reloads that board', async (tab, form) => {
    await renderDashboard();
    mockApi.getAllKidsProfileByUserId.mockResolvedValue([KID]);
    fireEvent.press(screen.getByTestId(tab));
    await settle();
    const habitLoads = mockApi.getAllHabitbyKidId.mock.calls.length;
    navMock.mockResolvedValue(undefined);
    fireEvent.press(screen.getByTestId('addButton'));
    await settle();
    expect(navMock).toHaveBeenCalledWith(navigation, form, { kid: KID });
    if (form === 'AddHabit')
      expect(mockApi.getAllHabitbyKidId).toHaveBeenCalledTimes(habitLoads + 1);
    else expect(globalThis.mockRewardReload).toHaveBeenCalledTimes(1);
  });
});
