import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { initI18n, setLocale } from '../../i18n';
import { confirmDialog } from '../dialogs';
import { getDefaultLocale } from '../formatLocale';
import { hidInternetSnakBar, showInternetSnakBar } from '../internetBanner';
import { hideSnackBar, isSnackBarShown, showSnackBar } from '../snackbar';
import { SPLASH_MS } from '../SplashScreen';
import { currentToast, showToast } from '../toast';
import { advance, installFake, renderRoot } from './appHarness';

// Jest lifts this call above the imports, so the factory has to load the harness itself.
jest.mock('../../navigation/screens', () => require('./appHarness').standInScreens());

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  await initI18n();
  hideSnackBar();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * A function, so that each check queries the screen as it is at that moment.
 */
const banner = () => screen.queryByTestId('no_internet');

describe('the connectivity banner', () => {
  it('is shown after the first frame when offline, stays offline, and goes at the first connected change', async () => {
    const fake = installFake('none');
    await renderRoot();
    // The watch starts after the first frame, never during the first build.
    expect(fake.names()).not.toContain('connectivity.current');
    expect(banner()).toBeNull();

    await advance(50);
    expect(fake.names()).toEqual(
      expect.arrayContaining(['connectivity.current', 'connectivity.subscribe']),
    );
    expect(banner()).toBeTruthy();
    expect(screen.getByText('No internet connection')).toBeTruthy();

    // Reporting 'none' again must not hide the bar, nor may an hour passing, which is far below
    // its one-day life.
    await act(async () => fake.setConnectivity('none'));
    await advance(60 * 60 * 1000);
    expect(banner()).toBeTruthy();

    await act(async () => fake.setConnectivity('cellular'));
    await advance(0);
    expect(banner()).toBeNull();
  });

  it('shows nothing when the device is connected', async () => {
    installFake('wifi');
    await renderRoot();
    await advance(50);
    expect(banner()).toBeNull();
  });

  it('lasts one day', async () => {
    installFake('none');
    await renderRoot();
    await advance(50);
    // The bar appeared within the first 50 ms, so at this point it has between 950 and 1000 ms
    // left. The 2000 ms that follow take it past the end of the day.
    await advance(86_400_000 - 1000);
    expect(banner()).toBeTruthy();
    await advance(2000);
    expect(banner()).toBeNull();
  });

  it('a connected change hides whatever bar is on screen', async () => {
    const fake = installFake('wifi');
    await renderRoot();
    await advance(50);
    await act(async () => showSnackBar(<></>, 10_000, true));
    await advance(0);
    expect(isSnackBarShown()).toBe(true);
    // The state was already 'wifi', yet the report still counts as a connected change and removes
    // a bar that has nothing to do with connectivity.
    await act(async () => fake.setConnectivity('wifi'));
    await advance(0);
    expect(isSnackBarShown()).toBe(false);
  });

  // Without a navigator neither connectivity helper acts: the first shows no bar, and the second
  // leaves up a bar that was shown directly.
  it('does nothing while no navigator is mounted', () => {
    showInternetSnakBar();
    expect(isSnackBarShown()).toBe(false);
    showSnackBar(<></>, 10_000);
    hidInternetSnakBar();
    expect(isSnackBarShown()).toBe(true);
  });
});

describe('the root', () => {
  it('turns crash collection on when it is made', async () => {
    const fake = installFake();
    await renderRoot();
    expect(fake.calls).toContainEqual({ name: 'crash.setCollectionEnabled', args: [true] });
  });

  it('a restart builds the tree again and runs the splash again, prompt included', async () => {
    const fake = installFake();
    await renderRoot();
    // Once the splash time is over, the empty store leads to the language choice.
    await advance(SPLASH_MS);
    expect(screen.getByTestId('SelectLanguage')).toBeTruthy();
    // The splash asks for tracking permission once per mount, so a count of 2 later proves that it
    // really ran again.
    const prompts = () => fake.names().filter((n) => n === 'tracking.requestPermission').length;
    expect(prompts()).toBe(1);

    await act(async () => {
      // The promise is dropped because it waits for an answer that never comes here; awaiting it
      // would block the test.
      void confirmDialog({ title: 'Exit', text: 'Are you sure to exit from the app' });
      showToast('hello');
    });
    await advance(0);
    expect(screen.getByTestId('Yes')).toBeTruthy();

    fireEvent.press(screen.getByTestId('restart'));
    await advance(0);
    expect(screen.getByTestId('SplashScreen')).toBeTruthy();
    expect(screen.queryByTestId('SelectLanguage')).toBeNull();
    // Nothing the old tree opened stays on screen.
    expect(screen.queryByTestId('Yes')).toBeNull();
    // The dialog and the toast are checked separately from the screens, since a rebuilt tree alone
    // does not prove that either was closed.
    expect(currentToast()).toBeUndefined();

    await advance(SPLASH_MS);
    expect(prompts()).toBe(2);
    expect(screen.getByTestId('SelectLanguage')).toBeTruthy();
  });

  it('sets the default formatting locale from the language on every build', async () => {
    installFake();
    await renderRoot();
    expect(getDefaultLocale()).toBe('en_GB');
    await act(() => setLocale('ar'));
    // The formatting locale is set while the root builds, so the render caused by the language
    // change has to happen before it is read.
    await advance(0);
    expect(getDefaultLocale()).toBe('ar_AR');
    await act(() => setLocale('en'));
    await advance(0);
    expect(getDefaultLocale()).toBe('en_GB');
  });
});

describe('toasts', () => {
  it('shows two toasts in a row one after the other', async () => {
    const { ToastHost, LONG_MS } = require('../toast') as typeof import('../toast');
    render(<ToastHost />);
    await act(async () => {
      // Both are requested in the same turn. If the second replaced the first, "first" would never
      // be seen; instead it waits its turn, and the two take twice LONG_MS.
      showToast('first', true);
      showToast('second', true);
    });
    await advance(0);
    expect(screen.getByText('first')).toBeTruthy();
    await advance(LONG_MS);
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    await advance(LONG_MS);
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
