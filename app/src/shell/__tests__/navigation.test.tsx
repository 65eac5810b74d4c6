/*
 * Drives a real native stack by button presses to check how opening a page pairs with closing it.
 * A press on one page starts a wait, and the value that the wait ends with is added to a shared
 * list, so the tests can tell a waiting opener from one that has its answer. The container reports
 * each state change to the navigation module, which lets waits end for pages that leave the stack
 * by other ways than pop.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, View } from 'react-native';

import type { RootStackParamList } from '../../navigation/routes';
import { type Nav, nav, NavigationService, open, pop, settleRemovedScreens } from '../navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Shared by the page components and the tests and filled in the order in which waits end; it is
 * replaced before each test.
 */
let results: unknown[] = [];

function Opener({ navigation }: { navigation: Nav }) {
  return (
    <View testID="Opener">
      <Pressable
        testID="open"
        onPress={() => void nav(navigation, 'Settings').then((r) => results.push(r))}
      />
    </View>
  );
}

function Opened({ navigation }: { navigation: Nav }) {
  return (
    <View testID="Opened">
      <Pressable testID="pop" onPress={() => pop(navigation)} />
      <Pressable testID="popWith" onPress={() => pop(navigation, { saved: 3 })} />
      <Pressable testID="back" onPress={() => navigation.goBack()} />
      <Pressable
        testID="deeper"
        onPress={() => void nav(navigation, 'Language').then((r) => results.push(r))}
      />
      <Pressable testID="home" onPress={() => open(navigation, 'Kidhome')} />
      <Pressable testID="openSettings" onPress={() => open(navigation, 'Settings')} />
    </View>
  );
}

function renderStack() {
  // The ref gives the tests the root state to read. Without the state listener, a page closed by
  // goBack or dropped by a new home would have nothing here to end its opener's wait.
  render(
    <NavigationContainer ref={NavigationService.navigatorKey} onStateChange={settleRemovedScreens}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Root" component={Opener} />
        <Stack.Screen name="Settings" component={Opened} />
        <Stack.Screen name="Language" component={Opened} />
        <Stack.Screen name="Kidhome" component={Opened} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const press = async (testID: string) => {
  await act(async () => {
    // Covered pages stay mounted and several share one component, so an id can match more than
    // once. The last match is the page on top.
    fireEvent.press(screen.getAllByTestId(testID).at(-1)!);
  });
};

beforeEach(() => {
  results = [];
});

describe('nav and pop', () => {
  it.each([
    ['pop', ''],
    ['popWith', { saved: 3 }],
    ['back', undefined],
  ])('nav completes when the page is closed by %s, with %p', async (how, expected) => {
    renderStack();
    await press('open');
    expect(screen.getByTestId('Opened')).toBeTruthy();
    expect(results).toEqual([]);
    await press(how);
    // Tells three endings apart: a plain pop gives an empty string, a pop with a value gives that
    // value, and going back gives undefined.
    expect(results).toEqual([expected]);
    expect(screen.queryByTestId('Opened')).toBeNull();
  });

  it('keeps the opener waiting while a page above it comes and goes', async () => {
    renderStack();
    await press('open');
    await press('deeper');
    await press('popWith');
    // Only the top page closed: its opener got the result, the first opener still waits.
    expect(results).toEqual([{ saved: 3 }]);
    // This closes the lower page, so the first opener is now answered, after the second.
    await press('pop');
    expect(results).toEqual([{ saved: 3 }, '']);
  });
});

describe('open', () => {
  const stack = () => NavigationService.navigatorKey.getRootState()?.routes.map((r) => r.name);

  it('stacks a fresh page on top', async () => {
    renderStack();
    await press('open');
    await press('openSettings');
    expect(stack()).toEqual(['Root', 'Settings', 'Settings']);
  });

  it('a new home releases every page under it, and their openers stop waiting', async () => {
    renderStack();
    await press('open');
    await press('deeper');
    await press('home');
    expect(stack()).toEqual(['Kidhome']);
    // Both waits end with undefined although neither page was popped, so code after such a wait
    // has to accept a missing result.
    expect(results).toEqual([undefined, undefined]);
    // Visit after visit, the stack does not grow.
    await press('openSettings');
    await press('home');
    expect(stack()).toEqual(['Kidhome']);
  });
});
