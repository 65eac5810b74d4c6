/*
 * Checks how Authentication turns a provider's answer into a Firebase sign-in, and what the user
 * sees when a step fails. The provider dialogs, the Firebase calls and the snack bar are all
 * replaced, so a test sets one answer, runs a sign-in and inspects the credential, the message and
 * the returned user. The defaults from the fakes describe a successful sign-in; tests override
 * them for a single call. The last group covers the order of signing out.
 */
import { signInWithCredential, updateProfile } from 'firebase/auth';

import { currentToast, showToast } from '../../shell/toast';
import { Authentication } from '../Authentication';
import { customSnackBar } from '../customSnackBar';
import { authError, fakeAuth, fakeSocialSignIn, fakeUser } from './fakes';

// Credentials are plain objects here, so the tests can compare them by content. Jest lifts this
// call above the imports, which is why the class under test already receives the replacements.
jest.mock('firebase/auth', () => ({
  signInWithCredential: jest.fn(),
  updateProfile: jest.fn(async () => undefined),
  FacebookAuthProvider: { credential: (token: string) => ({ providerId: 'facebook.com', token }) },
  GoogleAuthProvider: {
    // The ID token comes first and the access token second. Naming them by position makes a
    // swapped pair show up in the Google test.
    credential: (idToken: string, accessToken: string) => ({
      providerId: 'google.com',
      idToken,
      accessToken,
    }),
  },
  OAuthProvider: jest.fn().mockImplementation((providerId: string) => ({
    // Copies the options as given, so the Apple test sees exactly which keys the class chose.
    credential: (options: object) => ({ providerId, ...options }),
  })),
}));
const withCredential = signInWithCredential as jest.Mock;

/**
 * The name has to start with 'mock': Jest refuses other outside variables in a lifted factory.
 */
const mockSocial = fakeSocialSignIn();
jest.mock('../../platform/socialSignIn', () => ({
  // A getter, because the factory runs while the imports load, before mockSocial has its value.
  // Reading it on access puts that off until a test uses it.
  get socialSignIn() {
    return mockSocial;
  },
}));
jest.mock('../../firebase', () => ({ getAppAuth: jest.fn() }));
jest.mock('../customSnackBar', () => ({ customSnackBar: jest.fn() }));
const snackBar = customSnackBar as jest.Mock;

const auth = fakeAuth();
const authentication = () => new Authentication(auth as never);

// Clearing forgets the calls but keeps the implementations, so the successful defaults of the
// fakes survive. The toast is shared module state and is emptied by hand; the Apple test that
// expects '' depends on this.
beforeEach(() => {
  jest.clearAllMocks();
  showToast('');
  withCredential.mockResolvedValue({ user: fakeUser('social-uid', 'google.com') });
});

describe('Facebook', () => {
  test('a successful login signs in to Firebase with a Facebook credential', async () => {
    expect((await authentication().signInWithFacebook())?.uid).toBe('social-uid');
    expect(withCredential).toHaveBeenCalledWith(auth, {
      providerId: 'facebook.com',
      token: 'fb-token',
    });
    expect(snackBar).not.toHaveBeenCalled();
  });

  // A cancelled login has no message and falls back to 'Error'; a failed one shows its own text
  // unchanged. In both cases Firebase is not contacted.
  test.each([
    [{ status: 'cancelled' }, 'Error'],
    [{ status: 'failed', message: 'Login failed: no network' }, 'Login failed: no network'],
  ])('login result %j shows %j', async (result, shown) => {
    mockSocial.facebook.mockResolvedValueOnce(result);
    expect(await authentication().signInWithFacebook()).toBeUndefined();
    expect(snackBar).toHaveBeenCalledWith(shown);
    expect(withCredential).not.toHaveBeenCalled();
  });
});

describe('errors of the Firebase step', () => {
  // An undefined message means that nothing may be shown: for 'user-disabled' both sign-ins stay
  // silent and return undefined. The first two codes share one message, while an error from
  // outside Firebase gets a different one for each provider.
  test.each([
    // label, error, Facebook message, Google message
    [
      'account-exists-with-different-credential',
      authError('account-exists-with-different-credential'),
      'account_exist_with_other_crediental',
      'account_exist_with_other_crediental',
    ],
    [
      'invalid-credential',
      authError('invalid-credential'),
      'error_occur_accessing_credientals',
      'error_occur_accessing_credientals',
    ],
    ['another Firebase code', authError('user-disabled'), undefined, undefined],
    [
      'not a Firebase error',
      new TypeError('boom'),
      'error_occur_facebook_signin',
      'error_occur_google_signing',
    ],
  ])('%s', async (_, error, facebookMessage, googleMessage) => {
    for (const [signIn, message] of [
      [() => authentication().signInWithFacebook(), facebookMessage],
      [() => authentication().signInWithGoogle(), googleMessage],
    ] as const) {
      // Both providers run within one test, so beforeEach does not come between them. Without
      // this, the Facebook message would still be on record when Google is checked.
      snackBar.mockClear();
      // Set inside the loop because a rejection given with Once is used up by a single sign-in.
      withCredential.mockRejectedValueOnce(error);
      expect(await signIn()).toBeUndefined();
      if (message) expect(snackBar).toHaveBeenCalledWith(message);
      else expect(snackBar).not.toHaveBeenCalled();
    }
  });
});

describe('Google', () => {
  test('the account tokens make the credential', async () => {
    await authentication().signInWithGoogle();
    expect(withCredential).toHaveBeenCalledWith(auth, {
      providerId: 'google.com',
      idToken: 'google-id',
      accessToken: 'google-access',
    });
  });

  test('a cancelled chooser gives nothing and shows nothing', async () => {
    mockSocial.google.mockResolvedValueOnce(null);
    expect(await authentication().signInWithGoogle()).toBeUndefined();
    expect(withCredential).not.toHaveBeenCalled();
    expect(snackBar).not.toHaveBeenCalled();
  });

  // The counterpart of the Firebase errors above: a rejection from the chooser itself is not
  // caught, so callers of signInWithGoogle must handle it.
  test("errors of Google's own chooser reach the caller", async () => {
    mockSocial.google.mockRejectedValueOnce(new Error('PLAY_SERVICES_NOT_AVAILABLE'));
    await expect(authentication().signInWithGoogle()).rejects.toThrow(
      'PLAY_SERVICES_NOT_AVAILABLE',
    );
  });
});

describe('Apple', () => {
  // The display name is set only when both parts are present. 'Rana' with 'Khalil' gives 'Rana
  // Khalil', but 'Rana' alone leaves the profile untouched. The sign-in itself happens in all
  // three rows.
  test.each([
    // given, family, display name set
    ['Rana', 'Khalil', 'Rana Khalil'],
    ['Rana', null, undefined],
    [null, null, undefined],
  ])('name %s %s', async (givenName, familyName, displayName) => {
    mockSocial.apple.mockResolvedValueOnce({
      status: 'authorized',
      identityToken: 'apple-id',
      authorizationCode: 'apple-code',
      givenName,
      familyName,
    });
    await authentication().signInWithApple(['email', 'fullName']);
    expect(withCredential).toHaveBeenCalledWith(auth, {
      providerId: 'apple.com',
      idToken: 'apple-id',
      accessToken: 'apple-code',
    });
    if (displayName) expect(updateProfile).toHaveBeenCalledWith(expect.anything(), { displayName });
    else expect(updateProfile).not.toHaveBeenCalled();
  });

  // Apple's problems appear as a toast and not in the snack bar. The '' of the cancelled row is
  // the value set in beforeEach, so it means that no toast was shown.
  test.each([
    [
      { status: 'error', message: 'The operation couldn’t be completed.' },
      'The operation couldn’t be completed.',
    ],
    [{ status: 'cancelled' }, ''],
  ])('%j toasts %j', async (result, toast) => {
    mockSocial.apple.mockResolvedValueOnce(result);
    expect(await authentication().signInWithApple(['email', 'fullName'])).toBeUndefined();
    expect(currentToast()).toBe(toast);
  });
});

describe('signOut', () => {
  test('Google, Facebook, then Firebase', async () => {
    // Each fake adds its name when it is called, so the array records the sequence and not merely
    // that all three ran.
    const order: string[] = [];
    mockSocial.googleSignOut.mockImplementationOnce(async () => void order.push('google'));
    mockSocial.facebookLogOut.mockImplementationOnce(async () => void order.push('facebook'));
    auth.signOut.mockImplementationOnce(async () => void order.push('firebase'));
    expect(await authentication().signOut()).toBe(true);
    expect(order).toEqual(['google', 'facebook', 'firebase']);
  });

  // Google comes first, so its failure ends the sequence: signOut gives false instead of throwing,
  // and the Firebase session is kept.
  test('a failing step shows its message and skips the rest', async () => {
    mockSocial.googleSignOut.mockRejectedValueOnce(new Error('offline'));
    expect(await authentication().signOut()).toBe(false);
    expect(snackBar).toHaveBeenCalledWith('error_occur_signing_out');
    expect(auth.signOut).not.toHaveBeenCalled();
  });
});
