// Shared by the root's tests: the real root with stand-ins for the screens that other parts
// of the app build, so that these tests depend only on the shell.
import { act, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { setPlatform } from '../../platform';
import { type FakePlatform, makeFakePlatform } from '../../platform/fakes';
import { FirebaseAuthMethods } from '../FirebaseAuthMethods';
import { useRestart } from '../restart';

function standIn(name: string) {
  function StandIn() {
    const restart = useRestart();
    return (
      <View testID={name}>
        <Text>{name}</Text>
        <Pressable testID="restart" onPress={restart} />
      </View>
    );
  }
  return StandIn;
}

/** The value for jest.mock('../../navigation/screens'): entries whose code is at hand. */
export function standInScreens() {
  const names = ['Kidhome', 'Login1', 'SelectLanguage', 'Settings', 'Language'];
  const screens = Object.fromEntries(
    names.map((n) => [n, { path: n.toLowerCase(), load: () => Promise.resolve(standIn(n)) }]),
  );
  return { screens, links: { Root: { path: '' }, ...screens } };
}

// A holder whose stream never touches Firebase.
export const quietAuth = () =>
  ({
    authState: Object.assign(() => () => undefined, { subscribe: () => () => undefined }),
  }) as unknown as FirebaseAuthMethods;

export function installFake(connectivity: 'none' | 'wifi' = 'wifi'): FakePlatform {
  const fake = makeFakePlatform({ connectivity });
  setPlatform(fake);
  return fake;
}

/** Renders the restartable root. */
export async function renderRoot() {
  const { MyApp } = require('../../MyApp') as typeof import('../../MyApp');
  const { RestartContainer } = require('../restart') as typeof import('../restart');
  render(
    <RestartContainer>
      <MyApp authMethods={quietAuth} />
    </RestartContainer>,
  );
  await act(async () => undefined);
  return screen;
}

/** Lets the timers run `ms` further and settles what they started. */
export async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // AsyncStorage answers and rAF-chained work land on later turns.
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      jest.advanceTimersByTime(20);
    });
  }
}
