/*
 * Presses rows on the language choice, settings and language screens, then checks the routes
 * dispatched to a fake navigation and the values left in the preference store. Firebase's auth,
 * the sign-out, the rating prompt and the restart are mocked, so a test can set how each one
 * answers. Every test begins in English, with a signed-in user and an empty store; a test that
 * needs stored keys writes them itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { dispatched, fakeNavigation, fakeUser } from '../../accounts/__tests__/fakes';
import { currentLocale, initI18n, setLocale, t } from '../../i18n';
import { DialogHost } from '../../shell/dialogs';
import { PrefManager } from '../../storage/PrefManager';
import { Language } from '../Language';
import { showRatingDialog } from '../rating';
import { SelectLanguage } from '../SelectLanguage';
import { Settings } from '../Settings';

/**
 * One shared object that tests change in place: the mocked getAppAuth returns it on each call. The
 * "mock" prefix matters, since Jest lifts jest.mock above the imports and lets its factories use
 * outer variables only with such names.
 */
const mockAuth = { currentUser: null as unknown };
jest.mock('../../firebase', () => ({ getAppAuth: () => mockAuth }));
/**
 * Resolves to true for a completed sign-out; log-out stops before changing the screen when it gets
 * false.
 */
const mockSignOut = jest.fn(async () => true);
jest.mock('../../accounts/Authentication', () => ({
  Authentication: jest.fn().mockImplementation(() => ({ signOut: mockSignOut })),
}));
jest.mock('../rating', () => ({ showRatingDialog: jest.fn() }));
const mockRestart = jest.fn();
jest.mock('../../shell/restart', () => ({ useRestart: () => mockRestart }));

let navigation: ReturnType<typeof fakeNavigation>;
beforeEach(async () => {
  // Clears recorded calls but keeps implementations. Resetting those too would leave the mocked
  // Authentication without its signOut.
  jest.clearAllMocks();
  navigation = fakeNavigation();
  mockAuth.currentUser = fakeUser();
  await new PrefManager().clear();
  await initI18n();
  await setLocale('en');
  // Setting the language writes 'locale' to the store, so a second clearing is needed for tests to
  // start with nothing stored.
  await new PrefManager().clear();
});

async function tap(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('SelectLanguage', () => {
  test('English, then Arabic: only Arabic is framed, the app is in Arabic and the choice is recorded', async () => {
    render(<SelectLanguage navigation={navigation} />);
    await tap('english');
    expect(screen.getByTestId('english-selected')).toBeTruthy();
    expect(currentLocale().languageCode).toBe('en');
    await tap('arabic');
    expect(screen.queryByTestId('english-selected')).toBeNull();
    expect(screen.getByTestId('arabic-selected')).toBeTruthy();
    expect(currentLocale()).toEqual({ languageCode: 'ar', countryCode: 'AR' });
    expect(await new PrefManager().get('isselected', null)).toBe('yes');
    // The stored form joins language and country, here 'ar' and 'AR', with an underscore.
    expect(await new PrefManager().get('locale', null)).toBe('ar_AR');
  });

  test('"Continue" without a choice opens the sign-in choice and records nothing', async () => {
    render(<SelectLanguage navigation={navigation} />);
    await tap('Continue');
    expect(dispatched(navigation)).toEqual(['PUSH Login1']);
    // With no user stored and no 'yes' here, the splash would choose the language screen again at
    // the next start.
    expect(await new PrefManager().contains('isselected')).toBe(false);
  });
});

describe('Settings', () => {
  // The host is rendered beside the screen because the log-out question appears there, not inside
  // Settings.
  const renderSettings = () =>
    render(
      <>
        <Settings navigation={navigation} />
        <DialogHost />
      </>,
    );

  // Back resets the stack to the board, while the other rows push on top of settings.
  test.each([
    ['back', ['RESET Kidhome']],
    ['account', ['PUSH Account']],
    ['language', ['PUSH Language']],
  ])('%s dispatches %j', async (row, routes) => {
    renderSettings();
    await tap(row);
    expect(dispatched(navigation)).toEqual(routes);
  });

  test('the feedback row forces the rating prompt', async () => {
    renderSettings();
    await tap('app_feedback');
    expect(showRatingDialog).toHaveBeenCalledWith(true);
  });

  // Stores both keys first, so that clearing them, or keeping them, can be seen after the answer.
  async function logOut(answer: 'Yes' | 'No') {
    await new PrefManager().set('user', 'u1');
    await new PrefManager().set('isselected', 'yes');
    renderSettings();
    await tap('logout');
    expect(screen.getByText(t('Are You Sure Want to Logout'))).toBeTruthy();
    await tap(answer);
  }

  test('log-out "Yes": the store is emptied, the parent signed out, the sign-in choice is the only screen', async () => {
    await logOut('Yes');
    expect(await new PrefManager().contains('user')).toBe(false);
    expect(await new PrefManager().contains('isselected')).toBe(false);
    expect(mockSignOut).toHaveBeenCalled();
    expect(dispatched(navigation)).toEqual(['RESET Login1']);
  });

  test('log-out "No" keeps everything', async () => {
    await logOut('No');
    expect(await new PrefManager().get('user', null)).toBe('u1');
    expect(mockSignOut).not.toHaveBeenCalled();
    expect(dispatched(navigation)).toEqual([]);
  });

  test('a failed sign-out leaves the store cleared and the screen where it is', async () => {
    // Only the next call fails; later tests get true again.
    mockSignOut.mockResolvedValueOnce(false);
    await logOut('Yes');
    // Clearing comes before the sign-out, so a failed sign-out cannot bring the stored user back;
    // it only prevents the reset to the sign-in choice.
    expect(await new PrefManager().contains('user')).toBe(false);
    expect(dispatched(navigation)).toEqual([]);
  });

  test('nobody signed in to Firebase: no sign-out, straight to the sign-in choice', async () => {
    mockAuth.currentUser = null;
    await logOut('Yes');
    expect(mockSignOut).not.toHaveBeenCalled();
    expect(dispatched(navigation)).toEqual(['RESET Login1']);
  });
});

describe('Language', () => {
  test.each([
    ['Arabic', 'ar'],
    ['English', 'en'],
  ])('%s switches the language, then restarts the tree', async (row, code) => {
    const order: string[] = [];
    // Records the language at the moment of the restart. Were the restart to come before the
    // switch, the Arabic row would log "restart in en".
    mockRestart.mockImplementation(() => order.push(`restart in ${currentLocale().languageCode}`));
    render(<Language navigation={navigation} />);
    await tap(row);
    expect(order).toEqual([`restart in ${code}`]);
    expect(await new PrefManager().get('locale', null)).toBe(code === 'ar' ? 'ar_AR' : 'en_GB');
  });

  // These two names stay in English whatever the language, so a parent can still find the way back
  // from Arabic.
  test('the rows read the same in Arabic', async () => {
    await setLocale('ar');
    render(<Language navigation={navigation} />);
    expect(screen.getByText('English')).toBeTruthy();
    expect(screen.getByText('Arabic')).toBeTruthy();
  });

  test('the back arrow stacks a new settings screen', async () => {
    render(<Language navigation={navigation} />);
    await tap('back');
    // Back pushes a fresh settings screen here; it does not pop the language screen.
    expect(dispatched(navigation)).toEqual(['PUSH Settings']);
  });
});
