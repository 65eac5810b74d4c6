import { dateText } from '@gleamo/contract';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, View } from 'react-native';

import type { RootStackParamList } from '../../navigation/routes';
import { setPlatform } from '../../platform';
import { queryClient } from '../../service/queries';
import { HabitProvider, HabitProviderScope } from '../../shell/HabitProvider';
import { type Nav, settleRemovedScreens } from '../../shell/navigation';
import { PrefManager } from '../../storage/PrefManager';
import { BottomNavigation } from '../BottomNavigation';

const mockApi = { listPositions: jest.fn(), listHabits: jest.fn(), markHabit: jest.fn() };
// The wrappers read mockApi at call time, because this factory can run while the imports load,
// before the constant is set.
jest.mock('../../service/api/habits', () => ({
  listPositions: (...a: unknown[]) => mockApi.listPositions(...a),
  listHabits: (...a: unknown[]) => mockApi.listHabits(...a),
  markHabit: (...a: unknown[]) => mockApi.markHabit(...a),
}));

const NOW = new Date(2026, 2, 5, 10, 0, 0);
const ann = { _id: 'ann', name: 'Ann', points: '1', userid: 'u1', gender: 'Female', avatar: '' };
const ben = { _id: 'ben', name: 'Ben', points: '0', userid: 'u1', gender: 'Male', avatar: '' };
// Ann's one habit is done today; Ben's is not.
const habitsOf = (kidId: string) => [
  {
    _id: `h-${kidId}`,
    name: 'Read',
    habiticon: 'assets/habiticons/1.png',
    noOfStar: '1',
    userid: 'u1',
    assignedtoKid: [kidId],
    selectedfrequency: 'daily',
    specificweek: '',
    customdays: null,
    customtimes: null,
    createdDate: '2026-01-01 09:00:00.000',
    reminderTime: '',
    completedTimes: kidId === 'ann' ? 1 : 0,
    lastUpdatearray: kidId === 'ann' ? [`ann|${dateText(NOW)}`] : [],
  },
];

/**
 * A push adds a new Dashboard even when one is already in the stack, so Ann's stays beneath Ben's.
 */
const pushBen = StackActions.push('Dashboard', { kid: ben });

const Stack = createNativeStackNavigator<RootStackParamList>();
let congratulated: string[] = [];

/**
 * The child's id is part of the test id, so a test can tell which board is mounted when two are in
 * the stack.
 */
function DashboardStandIn({ navigation, route }: { navigation: Nav; route: any }) {
  return (
    <View testID={`dashboard-${route.params.kid._id}`}>
      <BottomNavigation kid={route.params.kid} navigation={navigation} />
      <Pressable testID="pushBen" onPress={() => navigation.dispatch(pushBen)} />
    </View>
  );
}

function HomeStandIn({ navigation }: { navigation: Nav }) {
  return (
    <View testID="home">
      <Pressable testID="openBen" onPress={() => navigation.dispatch(pushBen)} />
    </View>
  );
}

function CongratulationsStandIn({ navigation, route }: { navigation: Nav; route: any }) {
  congratulated.push(String(route.key));
  return <Pressable testID="leave" onPress={() => navigation.goBack()} />;
}

let provider: HabitProvider;

/**
 * Starts on Ann's dashboard, whose day is already complete. The state change handler is the app's
 * own and runs after each navigation; the first test relies on it to drop dashboards lying under a
 * new home.
 */
async function renderStack() {
  render(
    <HabitProviderScope value={provider}>
      <NavigationContainer onStateChange={settleRemovedScreens}>
        <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName="Dashboard">
          <Stack.Screen
            name="Dashboard"
            component={DashboardStandIn as never}
            initialParams={{ kid: ann }}
          />
          <Stack.Screen name="Kidhome" component={HomeStandIn as never} />
          <Stack.Screen name="Congratulations" component={CongratulationsStandIn as never} />
        </Stack.Navigator>
      </NavigationContainer>
    </HabitProviderScope>,
  );
  await act(async () => undefined);
}

/**
 * The async form lets promises settle between timers, so a timer that is set only after an answer
 * arrives still fires within the same span.
 */
const run = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  Object.values(mockApi).forEach((f) => f.mockReset());
  mockApi.listPositions.mockResolvedValue([]);
  // Answers by child, so two mounted boards each get their own list: complete for Ann, open for
  // Ben.
  mockApi.listHabits.mockImplementation(async ({ kidId }: { kidId: string }) => habitsOf(kidId));
  queryClient.clear();
  await AsyncStorage.clear();
  provider = new HabitProvider();
  setPlatform({ audio: { play: jest.fn().mockResolvedValue(undefined) } });
  congratulated = [];
});

afterEach(() => {
  queryClient.clear();
  jest.useRealTimers();
});

describe('boards under a new home', () => {
  it('a new home releases the dashboards under it, so a date change reaches only the board on screen', async () => {
    await renderStack();
    // Long enough to pass the 2.5 second delay between a completed day and its congratulations.
    await run(3000);
    // Ann's complete day was congratulated once.
    expect(congratulated).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByTestId('leave')));
    await act(async () => fireEvent.press(screen.getByTestId('back')));
    await run(100);
    // Hidden elements are included, so a null here means that Ann's board is unmounted and not
    // merely covered.
    expect(screen.queryByTestId('dashboard-ann', { includeHiddenElements: true })).toBeNull();

    await new PrefManager().set('a', false);
    await act(async () => fireEvent.press(screen.getByTestId('openBen')));
    await run(100);
    expect(screen.getByTestId('dashboard-ben')).toBeTruthy();
    // Moves the date back one day, 86,400,000 ms, and then returns it in a separate act, so the
    // boards render the earlier day in between. On the return Ann's day would be complete again,
    // and her board, if still alive, could congratulate a second time. Ben's habit is open, so his
    // cannot.
    await act(async () => provider.changeSelectedDate(new Date(NOW.getTime() - 86_400_000)));
    await act(async () => provider.changeSelectedDate(new Date(NOW)));
    await run(3000);
    expect(congratulated).toHaveLength(1);
    // The counter is Ben's: his one habit is not done today.
    expect(screen.getByTestId('counter')).toHaveTextContent('0 / 1 Completed');
  });

  it('a board covered by another board keeps still while the date changes', async () => {
    await new PrefManager().set('a', true);
    await renderStack();
    await run(3000);
    await new PrefManager().set('a', false);
    await act(async () => fireEvent.press(screen.getByTestId('pushBen')));
    await run(100);
    expect(screen.getByTestId('dashboard-ben')).toBeTruthy();
    // Unlike in the first test, Ann's board is still mounted beneath Ben's. Keeping quiet
    // therefore depends on the covered board itself and not on its removal.
    expect(screen.getByTestId('dashboard-ann', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => provider.changeSelectedDate(new Date(NOW.getTime() - 86_400_000)));
    await act(async () => provider.changeSelectedDate(new Date(NOW)));
    await run(3000);
    // The list is empty for the whole test, so neither Ann's opening nor the date moving away and
    // back led to a congratulation.
    expect(congratulated).toEqual([]);
  });
});
