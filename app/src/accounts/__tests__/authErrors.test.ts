/*
 * Feeds SDK-style errors through authFailure and the bracket helpers and checks the bare code and
 * the exact text, leading blank included, that screens cut out of it.
 */
import { afterBracket, authFailure, betweenBrackets, isAuthError } from '../authErrors';
import { authError } from './fakes';

describe('Firebase errors as the screens show them', () => {
  test.each([
    // code, SDK message, bare code, message after "]"
    [
      'wrong-password',
      undefined,
      'wrong-password',
      ' The password is invalid or the user does not have a password.',
    ],
    [
      'email-already-in-use',
      undefined,
      'email-already-in-use',
      ' The email address is already in use by another account.',
    ],
    [
      'weak-password',
      'Firebase: Password should be at least 6 characters (auth/weak-password).',
      'weak-password',
      ' Password should be at least 6 characters',
    ],
    ['some-new-code', undefined, 'some-new-code', ' some-new-code'],
  ])('%s', (code, sdkMessage, bare, shown) => {
    // For 'some-new-code' the SDK text shrinks to 'Error', the table has no entry, and so the code
    // itself becomes the message.
    const failure = authFailure(authError(code, sdkMessage));
    expect(failure.code).toBe(bare);
    expect(afterBracket(failure.text)).toBe(shown);
    // Both helpers agree here because none of these messages contains a second "]".
    expect(betweenBrackets(failure.text)).toBe(shown);
  });

  test('only Firebase errors with an auth code count', () => {
    expect(isAuthError(authError('user-not-found'))).toBe(true);
    // The code has to be in the code property; the same words in the message of a plain Error do
    // not count.
    expect(isAuthError(new Error('auth/user-not-found'))).toBe(false);
    expect(isAuthError({ name: 'FirebaseError', code: 'app/no-app', message: '' })).toBe(false);
    expect(isAuthError(undefined)).toBe(false);
  });

  // afterBracket cuts once and keeps ' first] second', while betweenBrackets cuts that rest again
  // at its own "]" and leaves ' first'.
  test('the change screens stop at the next "]"', () => {
    expect(betweenBrackets('[firebase_auth/x] first] second')).toBe(' first');
    expect(afterBracket('[firebase_auth/x] first] second')).toBe(' first] second');
  });
});
