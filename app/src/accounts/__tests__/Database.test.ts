/*
 * Pins down what Database does for sign-up, sign-in and password reset, with the Firebase calls
 * and the profile service replaced by mocks. Storage, the query cache and the toast are not mocked
 * here, so the tests read results from them: the stored uid, the cached children and the current
 * message. Those three outlive a single test, which is why storage and cache are emptied before
 * each one. Each test sets the mock answers it needs before calling Database.
 */
import {
  createUserWithEmailAndPassword,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
} from 'firebase/auth';

import { queryClient, queryKeys } from '../../service/queries';
import { currentToast } from '../../shell/toast';
import { PrefManager, storedUser } from '../../storage/PrefManager';
import { Database } from '../Database';
import { authError, fakeAuth, fakeUser } from './fakes';

// Only the three functions used here are replaced; any other import from firebase/auth would be
// undefined.
jest.mock('firebase/auth', () => ({
  createUserWithEmailAndPassword: jest.fn(),
  signInWithEmailAndPassword: jest.fn(),
  sendPasswordResetEmail: jest.fn(),
}));
const create = createUserWithEmailAndPassword as jest.Mock;
const signIn = signInWithEmailAndPassword as jest.Mock;
const reset = sendPasswordResetEmail as jest.Mock;

/**
 * Jest moves jest.mock calls above the imports and lets their factories refer only to outside
 * variables whose names begin with "mock", so the prefix must stay.
 */
const mockSaveProfile = jest.fn();
jest.mock('../../service/api/account', () => ({
  // The wrapper looks mockSaveProfile up at call time. Passing the mock itself would read it when
  // the module loads, before the constant has its value.
  saveProfile: (...args: unknown[]) => mockSaveProfile(...args),
}));
jest.mock('../../firebase', () => ({ getAppAuth: jest.fn() }));

const auth = fakeAuth();
/**
 * The fake has only part of the real Auth type; the cast lets it through the constructor's type
 * check.
 */
const db = () => new Database(auth as never);

beforeEach(async () => {
  // Forgets recorded calls but keeps configured answers, so a mockResolvedValue from one test is
  // still there in the next until it is replaced.
  jest.clearAllMocks();
  // Must be awaited: a uid left from an earlier test would break the checks that nothing was
  // stored.
  await new PrefManager().clear();
  queryClient.clear();
});
afterEach(() => queryClient.clear());

/** The last parent's children, still in the cache. */
const holdChildren = () => queryClient.setQueryData(queryKeys.kids(), [{ _id: 'k-old' }]);

describe('registerMailPasword', () => {
  // One required value is missing in each row. The last name is empty in all of them and is not
  // the cause, as the next test shows by succeeding without it.
  test.each([
    ['', 'secret1', 'Rana'],
    ['a@b.test', '', 'Rana'],
    ['a@b.test', 'secret1', ''],
  ])('refuses e-mail %j, password %j, first name %j', async (email, password, first) => {
    expect(await db().registerMailPasword(email, password, first, '')).toBeUndefined();
    expect(currentToast()).toBe('please enter all the fields first');
    // The refusal must come before Firebase is asked, or an account could exist without a usable
    // profile.
    expect(create).not.toHaveBeenCalled();
  });

  test('creates the account, saves the profile and stores the uid; the last name may be empty', async () => {
    const user = fakeUser('new-uid');
    create.mockResolvedValue({ user });
    mockSaveProfile.mockResolvedValue({ _id: 'p1', email: 'a@b.test' });
    holdChildren();
    expect(await db().registerMailPasword('a@b.test', 'secret1', 'Rana', '')).toBe(user);
    expect(mockSaveProfile).toHaveBeenCalledWith({
      email: 'a@b.test',
      firstName: 'Rana',
      lastName: '',
      userId: 'new-uid',
    });
    expect(currentToast()).toBe('Account Created Sucessfull');
    expect(await storedUser()).toBe('new-uid');
    // The children put there by holdChildren belonged to another parent, so signing up has to drop
    // them.
    expect(queryClient.getQueryData(queryKeys.kids())).toBeUndefined();
  });

  // Three ways for the service to fail: a normal answer that says "error", no answer, and a
  // rejection. All must end the same way.
  test.each([
    ['answers "error"', () => mockSaveProfile.mockResolvedValue('error')],
    ['loses the connection', () => mockSaveProfile.mockResolvedValue(undefined)],
    ['throws', () => mockSaveProfile.mockRejectedValue(new SyntaxError('not JSON'))],
  ])(
    'when saving the profile %s, the new account is removed and nothing is stored',
    async (_, arrange) => {
      const user = fakeUser('new-uid');
      create.mockResolvedValue({ user });
      arrange();
      expect(await db().registerMailPasword('a@b.test', 'secret1', 'Rana', 'K')).toBeUndefined();
      // Without this removal the e-mail would stay taken in Firebase, and another attempt with it
      // would fail with email-already-in-use.
      expect(user.delete).toHaveBeenCalled();
      expect(currentToast()).toBe('Failed');
      expect(await storedUser()).toBeUndefined();
    },
  );

  // The weak-password row shows how the text is cut: the "Firebase:" prefix and the code in
  // brackets with its full stop go, while the space after the colon stays. That is why the
  // expected message starts with a space.
  test.each([
    ['email-already-in-use', undefined, 'email_already_taken'],
    [
      'weak-password',
      'Firebase: Password should be at least 6 characters (auth/weak-password).',
      ' Password should be at least 6 characters',
    ],
    ['invalid-email', undefined, ' The email address is badly formatted.'],
  ])('Firebase error %s shows %j', async (code, message, shown) => {
    create.mockRejectedValue(authError(code, message));
    expect(await db().registerMailPasword('a@b.test', 'x', 'Rana', '')).toBeUndefined();
    expect(currentToast()).toBe(shown);
    expect(await storedUser()).toBeUndefined();
  });

  // A TypeError is not a Firebase error, so it is not turned into a toast. The sign-up screen
  // relies on this and has its own catch.
  test('other errors reach the caller', async () => {
    create.mockRejectedValue(new TypeError('boom'));
    await expect(db().registerMailPasword('a@b.test', 'x', 'Rana', '')).rejects.toThrow('boom');
  });
});

describe('logInPassword', () => {
  test('stores the uid and says so', async () => {
    signIn.mockResolvedValue({ user: fakeUser('u7') });
    holdChildren();
    expect((await db().logInPassword('a@b.test', 'secret1'))?.uid).toBe('u7');
    expect(await storedUser()).toBe('u7');
    // Nothing of the last parent's records may show.
    expect(queryClient.getQueryData(queryKeys.kids())).toBeUndefined();
    expect(currentToast()).toBe('Successfully!! Logged In');
  });

  // Unlike sign-up, sign-in shows the code itself and no sentence. The call resolves to undefined
  // instead of throwing, so callers have to look at the result or at the stored uid.
  test.each(['wrong-password', 'user-not-found', 'invalid-email', 'invalid-credential'])(
    'a Firebase error shows its bare code: %s',
    async (code) => {
      signIn.mockRejectedValue(authError(code));
      expect(await db().logInPassword('a@b.test', 'nope')).toBeUndefined();
      expect(currentToast()).toBe(code);
      expect(await storedUser()).toBeUndefined();
    },
  );
});

describe('forgotpassword', () => {
  test('two long toasts, one after the other', async () => {
    // Installed before the call so that the toast timers it starts are under the test's control.
    jest.useFakeTimers();
    try {
      reset.mockResolvedValue(undefined);
      await db().forgotpassword('a@b.test');
      expect(reset).toHaveBeenCalledWith(auth, 'a@b.test');
      expect(currentToast()).toBe('Email has been sent to your email account');
      // Runs only the timers waiting now. Those started by the second toast stay pending, so it is
      // still the current one in the next check.
      jest.runOnlyPendingTimers();
      expect(currentToast()).toBe('check spam folder as well');
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });

  test('an error shows its code', async () => {
    reset.mockRejectedValue(authError('user-not-found'));
    await db().forgotpassword('nobody@b.test');
    expect(currentToast()).toBe('user-not-found');
  });
});
