import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PrefManager } from '../../storage/PrefManager';
import { NavigationService } from '../navigation';
import {
  type FirstScreen,
  type FirstScreens,
  holdSplashUntil,
  SPLASH_MS,
  SplashScreen,
} from '../SplashScreen';
import { advance, installFake, renderRoot } from './appHarness';

// Jest lifts this call above the imports, so the factory has to require the harness itself.
jest.mock('../../navigation/screens', () => require('./appHarness').standInScreens());

// The clock is faked before a render sets the splash's timeout, and the store is emptied so that
// one case's user cannot choose the next case's screen.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the splash screen', () => {
  // A stored user wins over `isselected`, which counts only as the exact text 'yes': 'Yes' and the
  // boolean true both lead to the language choice.
  it.each([
    // user, isselected, first screen
    ['uid-1', undefined, 'Kidhome'],
    ['uid-1', 'yes', 'Kidhome'],
    ['', undefined, 'Kidhome'],
    [undefined, 'yes', 'Login1'],
    [undefined, 'no', 'SelectLanguage'],
    [undefined, 'Yes', 'SelectLanguage'],
    [undefined, true, 'SelectLanguage'],
    [undefined, undefined, 'SelectLanguage'],
  ])('with user %p and isselected %p shows %s', async (user, selected, expected) => {
    const prefs = new PrefManager();
    // Undefined in a row means that the key is never written, not that an empty value is stored.
    if (user !== undefined) await prefs.set('user', user);
    if (selected !== undefined) await prefs.set('isselected', selected);
    installFake();

    await renderRoot();
    expect(screen.getByTestId('SplashScreen')).toBeTruthy();
    await advance(SPLASH_MS);

    expect(screen.getByTestId(expected)).toBeTruthy();
    expect(screen.queryByTestId('SplashScreen')).toBeNull();
    // Shown in the splash's own place: the navigator still holds the one root page.
    expect(NavigationService.navigatorKey.getRootState()!.routes.map((r) => r.name)).toEqual([
      'Root',
    ]);
  });

  it('waits 3 seconds, then asks the tracking prompt before it reads the store', async () => {
    const fake = installFake();
    const holdPrompt = fake.hold('tracking.requestPermission');
    await renderRoot();

    // `advance` adds five turns of 20 ms, so this reaches 2900 ms, still short of 3000; the next
    // call passes it.
    await advance(SPLASH_MS - 200);
    expect(fake.names()).not.toContain('tracking.requestPermission');
    expect(screen.getByTestId('SplashScreen')).toBeTruthy();

    await advance(200);
    expect(fake.names()).toContain('tracking.requestPermission');
    // Still waiting for the answer of the prompt.
    await advance(5000);
    expect(screen.getByTestId('SplashScreen')).toBeTruthy();

    holdPrompt();
    await advance(0);
    expect(screen.getByTestId('SelectLanguage')).toBeTruthy();
  });

  it.each([
    ['ends', (release: { ok: () => void }) => release.ok()],
    ['fails', (release: { fail: () => void }) => release.fail()],
  ])('after its wait, stays until the held start-up %s', async (_how, end) => {
    installFake();
    const release = {} as { ok: () => void; fail: () => void };
    // Must come before the splash's timer fires, since the splash picks up the module's start-up
    // promise at that moment. That promise outlives the test, so each case has to settle it or
    // later tests would hang on the splash.
    holdSplashUntil(
      new Promise<void>((ok, fail) => {
        release.ok = ok;
        release.fail = () => fail(new Error('offline'));
      }),
    );
    await renderRoot();
    await advance(SPLASH_MS + 5000);
    expect(screen.getByTestId('SplashScreen')).toBeTruthy();

    end(release);
    await advance(0);
    expect(screen.getByTestId('SelectLanguage')).toBeTruthy();
  });

  it('goes on when the prompt fails', async () => {
    const fake = installFake();
    fake.fail('tracking.requestPermission');
    // With 'yes' stored, Login1 proves that the store is still read after the failure; the
    // fallback would be SelectLanguage.
    await new PrefManager().set('isselected', 'yes');
    await renderRoot();
    await advance(SPLASH_MS);
    expect(screen.getByTestId('Login1')).toBeTruthy();
  });

  it('shows the splash picture as wide as the screen (at most the column) and 150 less than its height', async () => {
    installFake();
    await renderRoot();
    // The style may be one object or an array; merged in order, later entries win as they do on
    // the screen.
    const style = [screen.getByTestId('splashImage').props.style].flat();
    // The screen's width is the column's on a wide window.
    expect(Object.assign({}, ...style)).toMatchObject({ width: 600, height: 1334 - 150 });
  });
});

describe("the splash and its first screen's code", () => {
  const names: FirstScreen[] = ['Kidhome', 'Login1', 'SelectLanguage'];
  const firstScreens = Object.fromEntries(
    names.map((name) => [name, () => <Text testID={name}>{name}</Text>]),
  ) as unknown as FirstScreens;
  const props = { navigation: {} as never, route: {} };

  /** A code fetch per screen that ends when the test says. */
  function held() {
    // A second fetch of the same screen replaces its entry, so `end` settles the latest one; it
    // can be called only after `prepare` has run for that name.
    const ends = new Map<FirstScreen, { ok: () => void; fail: () => void }>();
    const prepare = jest.fn(
      (name: FirstScreen) =>
        new Promise<void>((ok, fail) => ends.set(name, { ok, fail: () => fail(new Error('x')) })),
    );
    return { prepare, end: (name: FirstScreen) => ends.get(name)! };
  }

  it.each([
    [undefined, 'SelectLanguage'],
    ['yes', 'Login1'],
  ] as const)('with isselected %p fetches only %s, at once', async (selected, first) => {
    installFake();
    if (selected) await new PrefManager().set('isselected', selected);
    const { prepare } = held();
    render(<SplashScreen {...props} firstScreens={firstScreens} prepare={prepare} />);
    await advance(0);
    // Compares the whole call list: the second fetch, due after the wait, has not happened yet.
    expect(prepare.mock.calls).toEqual([[first]]);
  });

  it('after its wait, stays until that code is there', async () => {
    installFake();
    const { prepare, end } = held();
    render(<SplashScreen {...props} firstScreens={firstScreens} prepare={prepare} />);
    await advance(SPLASH_MS + 2000);
    expect(screen.getByTestId('SplashScreen')).toBeTruthy();
    // Two fetches are open by now, one from mounting and one from after the wait; this ends the
    // second, which the handover awaits.
    end('SelectLanguage').ok();
    await advance(0);
    expect(screen.getByTestId('SelectLanguage')).toBeTruthy();
  });

  it('hands over when that code could not be fetched (the screen retries it)', async () => {
    installFake();
    const { prepare, end } = held();
    render(<SplashScreen {...props} firstScreens={firstScreens} prepare={prepare} />);
    await advance(0);
    end('SelectLanguage').fail();
    await advance(SPLASH_MS);
    // Fetched again once the wait ends; a second failure does not hold the splash either.
    expect(prepare).toHaveBeenCalledTimes(2);
    end('SelectLanguage').fail();
    await advance(0);
    expect(screen.getByTestId('SelectLanguage')).toBeTruthy();
  });
});
