/*
 * Covers the account settings: changing the e-mail or password, and deleting the account. Screens
 * are rendered for real, while Firebase, the account service and Authentication are mocked. Tests
 * put the signed-in user on the shared mockAuth, tap through the screen, then read the toast,
 * storage, query cache and dispatched navigation actions. The deletion tests also run on fake
 * timers, because the service is called only after a fixed wait.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { reauthenticateWithCredential, updateEmail, updatePassword } from 'firebase/auth';

import { queryClient, queryKeys } from '../../service/queries';
import { DialogHost } from '../../shell/dialogs';
import { currentToast, showToast } from '../../shell/toast';
import { PrefManager, storedUser } from '../../storage/PrefManager';
import { Account } from '../Account';
import { DELETE_WAIT_MS } from '../accountActions';
import { ChangeEmail } from '../ChangeEmail';
import { ChangePassword } from '../ChangePassword';
import { authError, dispatched, fakeAuth, fakeNavigation, fakeUser } from './fakes';

// The three calls succeed unless a test says otherwise. EmailAuthProvider.credential returns its
// arguments as a plain object, which lets a test compare the exact e-mail and password.
jest.mock('firebase/auth', () => ({
  EmailAuthProvider: { credential: (email: string, password: string) => ({ email, password }) },
  reauthenticateWithCredential: jest.fn(async () => undefined),
  updateEmail: jest.fn(async () => undefined),
  updatePassword: jest.fn(async () => undefined),
}));
const reauth = reauthenticateWithCredential as jest.Mock;

/**
 * One object for the whole suite. Tests replace its currentUser, and getAppAuth hands out the same
 * object, so the screens see the change.
 */
const mockAuth = fakeAuth();
jest.mock('../../firebase', () => ({ getAppAuth: () => mockAuth }));
const mockSignOut = jest.fn(async () => true);
// Every new Authentication gets the same mockSignOut, so a test can check the call without holding
// the instance.
jest.mock('../Authentication', () => ({
  Authentication: jest.fn().mockImplementation(() => ({ signOut: mockSignOut })),
}));
const mockDeleteAccount = jest.fn();
jest.mock('../../service/api/account', () => ({
  // Defers the lookup until the call; the factory runs before mockDeleteAccount is assigned.
  deleteAccount: (...args: unknown[]) => mockDeleteAccount(...args),
}));

let navigation: ReturnType<typeof fakeNavigation>;
beforeEach(async () => {
  // Clears recorded calls only. The default answers given above survive, which the tests depend
  // on.
  jest.clearAllMocks();
  showToast('');
  navigation = fakeNavigation();
  // The default is a parent with a password provider; other users are set by the tests that need
  // them. A fresh one each time undoes such a change.
  mockAuth.currentUser = fakeUser('u1', 'password', 'mum@example.test');
  await new PrefManager().clear();
  queryClient.clear();
});
afterEach(() => queryClient.clear());

/** A child the cache holds for the signed-in parent. */
const holdChild = () => queryClient.setQueryData(queryKeys.kids(), [{ _id: 'k1', name: 'Sara' }]);

/**
 * The async act waits for the promises that the press sets off, so the caller can check the
 * outcome right after it.
 */
async function tap(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('the change screens', () => {
  // The fields are listed in the order in which values are given to show. The order differs: the
  // current password comes second on ChangeEmail and first on ChangePassword.
  const screens = {
    ChangeEmail: {
      Screen: ChangeEmail,
      fields: ['Enter your new Email', 'Current Password'],
      change: updateEmail,
    },
    ChangePassword: {
      Screen: ChangePassword,
      fields: ['Current Password', 'New Password'],
      change: updatePassword,
    },
  };
  type Name = keyof typeof screens;

  async function show(name: Name, values: string[]) {
    const { Screen, fields } = screens[name];
    render(<Screen navigation={navigation} />);
    // Lets updates that follow the first render settle before the fields are looked up.
    await act(async () => undefined);
    // Pairs by position, so values needs an entry for each field.
    fields.forEach((hint, i) => fireEvent.changeText(screen.getByTestId(hint), values[i]));
  }

  test.each([
    [
      'ChangeEmail',
      [' new@example.test ', ' secret1 '],
      'new@example.test',
      'Email has been updated successfully',
    ],
    ['ChangePassword', [' secret1 ', ' secret2 '], 'secret2', 'Password Changed Successfully'],
  ] as const)(
    '%s re-authenticates with the trimmed password, then changes',
    async (name, values, value, toast) => {
      // The table is declared as const, which makes its tuples read-only; the spread makes the
      // mutable string[] that show accepts.
      await show(name, [...values]);
      await tap('Reset');
      // The e-mail in the credential is the current user's, not the new one typed on ChangeEmail.
      // The password " secret1 " arrives without its spaces.
      expect(reauth).toHaveBeenCalledWith(mockAuth.currentUser, {
        email: 'mum@example.test',
        password: 'secret1',
      });
      expect(screens[name].change).toHaveBeenCalledWith(mockAuth.currentUser, value);
      expect(currentToast()).toBe(toast);
      // After success the form is still there: the screen does not close itself.
      expect(screen.getByTestId('Reset')).toBeTruthy();
    },
  );

  test.each(['ChangeEmail', 'ChangePassword'] as const)(
    '%s: a wrong current password shows the message and changes nothing',
    async (name) => {
      // Rejects the next call only, then falls back to the default success. The failure comes from
      // here and not from the typed values, so the same pair can serve both screens although its
      // positions mean different things on them.
      reauth.mockRejectedValueOnce(authError('wrong-password'));
      await show(name, ['x@example.test', 'wrong']);
      await tap('Reset');
      // Re-authentication guards the change, so a failure there must stop it.
      expect(screens[name].change).not.toHaveBeenCalled();
      expect(currentToast()).toBe(' The password is invalid or the user does not have a password.');
    },
  );

  test.each([
    ['an empty', ''],
    ['a blank', '   '],
  ])('%s new password is not sent and gets the message of a too short one', async (_, next) => {
    const tooShort = ' Password should be at least 6 characters';
    // Used up by the "abc" attempt. In the second half updatePassword would succeed if it were
    // called, so the repeated message must come from the screen's own check.
    (updatePassword as jest.Mock).mockRejectedValueOnce(
      authError(
        'weak-password',
        'Firebase: Password should be at least 6 characters (auth/weak-password).',
      ),
    );
    await show('ChangePassword', ['secret1', 'abc']);
    await tap('Reset');
    expect(currentToast()).toBe(tooShort);

    // Drops the call made with "abc"; otherwise the check that updatePassword was not called would
    // fail.
    jest.clearAllMocks();
    showToast('');
    // Only the new password changes. The current one is still "secret1", so the blank new password
    // is the sole reason for the refusal.
    fireEvent.changeText(screen.getByTestId('New Password'), next);
    await tap('Reset');
    expect(updatePassword).not.toHaveBeenCalled();
    expect(currentToast()).toBe(tooShort);
    expect(screen.getByTestId('Reset')).toBeTruthy();
  });

  test.each([
    // screen, the field left blank
    ['ChangeEmail', ['   ', 'secret1']],
    ['ChangePassword', ['  ', 'secret2']],
  ] as const)('%s refuses a blank first field', async (name, values) => {
    await show(name, [...values]);
    await tap('Reset');
    expect(currentToast()).toBe('please fill all the fields first');
    // The check has to come before re-authentication, so a blank field costs no request.
    expect(reauth).not.toHaveBeenCalled();
  });

  // Only a password account can change its e-mail or password here. The rows also cover a user
  // without an e-mail and no user at all, neither of which may break the screens.
  test.each([
    ['Google', fakeUser('u1', 'google.com')],
    ['Facebook without an e-mail', fakeUser('u1', 'facebook.com', null)],
    ['Apple', fakeUser('u1', 'apple.com')],
    ['no one at all', null],
  ])('signed in with %s: the screens say there is no password', async (_, user) => {
    mockAuth.currentUser = user;
    for (const name of ['ChangeEmail', 'ChangePassword'] as const) {
      const { Screen } = screens[name];
      const { unmount } = render(<Screen navigation={navigation} />);
      await act(async () => undefined);
      expect(screen.getByTestId('password_not_set')).toBeTruthy();
      expect(screen.queryByTestId('Reset')).toBeNull();
      unmount();
    }
  });

  test('the password eye switches both fields', async () => {
    await show('ChangePassword', ['a', 'b']);
    // A function, so that each call reads the current props; a stored array would still show the
    // state before the tap.
    const hidden = () =>
      ['Current Password', 'New Password'].map((h) => screen.getByTestId(h).props.secureTextEntry);
    expect(hidden()).toEqual([true, true]);
    await tap('eye2');
    expect(hidden()).toEqual([false, false]);
  });
});

describe('account deletion', () => {
  // Set up before rendering, so the deletion wait runs on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Taps through to the wait dialog and stops there, with no time passed. It stores a uid and
  // "isselected" first, so the tests can tell whether deletion clears them or keeps them.
  // DialogHost is rendered next to the screen because the question and the wait dialog appear
  // through it.
  async function confirmDeletion() {
    await new PrefManager().set('user', 'u1');
    await new PrefManager().set('isselected', 'yes');
    render(
      <>
        <Account navigation={navigation} />
        <DialogHost />
      </>,
    );
    await tap('deleteAccount');
    expect(screen.getByText('Are You Sure Want to Delete your account?')).toBeTruthy();
    await tap('Yes');
    expect(screen.getByTestId('waitDialog')).toBeTruthy();
    expect(screen.getByText('Wait....')).toBeTruthy();
  }

  test('"No" closes the question and does nothing', async () => {
    render(
      <>
        <Account navigation={navigation} />
        <DialogHost />
      </>,
    );
    await tap('deleteAccount');
    await tap('No');
    // Lets the full wait pass, because a deletion that was scheduled by mistake would show only
    // then.
    await act(async () => jest.advanceTimersByTime(DELETE_WAIT_MS));
    expect(mockDeleteAccount).not.toHaveBeenCalled();
    expect(screen.queryByTestId('waitDialog')).toBeNull();
  });

  test('after the wait the service deletes; then the device forgets, signs out and shows the sign-in choice', async () => {
    mockDeleteAccount.mockResolvedValue({ message: 'deleted' });
    holdChild();
    await confirmDeletion();
    // One millisecond short of the wait nothing may have been sent; the single millisecond that
    // follows triggers the call. Together the two steps fix the delay exactly.
    await act(async () => jest.advanceTimersByTime(DELETE_WAIT_MS - 1));
    expect(mockDeleteAccount).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(mockDeleteAccount).toHaveBeenCalledWith({ userId: 'u1' });
    expect(await storedUser()).toBeUndefined();
    // Nothing of the deleted family may show to the next parent.
    expect(queryClient.getQueryData(queryKeys.kids())).toBeUndefined();
    expect(await new PrefManager().get('isselected', null)).toBeNull();
    expect(mockSignOut).toHaveBeenCalled();
    // A reset and not a push, so no screen of the deleted account is left to go back to.
    expect(dispatched(navigation)).toEqual(['RESET Login1']);
    expect(screen.queryByTestId('waitDialog')).toBeNull();
  });

  // A lost connection gives undefined, not a rejection, so it has to be told apart from a success
  // by its value.
  test.each([
    ['"error"', 'error'],
    ['nothing (lost connection)', undefined],
  ])('when the service answers %s, everything is kept and "Failed" shows', async (_, outcome) => {
    mockDeleteAccount.mockResolvedValue(outcome);
    holdChild();
    await confirmDeletion();
    await act(async () => jest.advanceTimersByTime(DELETE_WAIT_MS));
    expect(screen.queryByTestId('waitDialog')).toBeNull();
    expect(currentToast()).toBe('Failed');
    expect(await storedUser()).toBe('u1');
    // The child from holdChild is still cached. Local data may go only once the service has
    // confirmed the deletion; otherwise the parent would lose the session while the account still
    // exists.
    expect(queryClient.getQueryData(queryKeys.kids())).toHaveLength(1);
    expect(mockSignOut).not.toHaveBeenCalled();
    expect(dispatched(navigation)).toEqual([]);
  });

  test('the back arrow stacks a new settings screen', async () => {
    render(<Account navigation={navigation} />);
    await tap('back');
    // Pressing back adds a Settings screen on top and does not pop to the one below.
    expect(dispatched(navigation)).toEqual(['PUSH Settings']);
  });
});
