/*
 * Signs a parent in to Firebase with a Google, Facebook or Apple account, and signs out again.
 * Each sign-in first asks the platform's socialSignIn for the provider's tokens, wraps them in a
 * Firebase credential and exchanges that through withCredential. A result of undefined means
 * nobody was signed in. Google and Facebook turn Firebase failures into a snack bar or a log line,
 * while Apple lets them reach the caller.
 */
import {
  type Auth,
  type AuthCredential,
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  signInWithCredential,
  updateProfile,
  type User,
} from 'firebase/auth';

import { getAppAuth } from '../firebase';
import { t } from '../i18n';
import { logger } from '../log';
import { socialSignIn } from '../platform/socialSignIn';
import type { AppleScope } from '../platform/socialSignIn.types';
import { showToast } from '../shell/toast';
import { authFailure, errorSummary, isAuthError } from './authErrors';
import { customSnackBar } from './customSnackBar';

const debug = logger('accounts');

/** The message of the two credential errors every social sign-in tests; other codes show nothing. */
function credentialErrorMessage(e: unknown): string | undefined {
  // The codes compared below have no 'auth/' prefix, unlike the ones Firebase puts on its errors,
  // so the test goes through authFailure and not through e.code.
  const code = authFailure(e as { code: string; message: string }).code;
  if (code === 'account-exists-with-different-credential')
    return t('account_exist_with_other_crediental');
  if (code === 'invalid-credential') return t('error_occur_accessing_credientals');
  return undefined;
}

/** Google, Facebook and Apple sign-in to Firebase, and the sign-out of all three. */
export class Authentication {
  readonly auth: Auth;

  constructor(auth: Auth = getAppAuth()) {
    this.auth = auth;
  }

  /**
   * Firebase creates the account when the credential is new to the project, so this serves a first
   * sign-up as well as a later sign-in.
   */
  private async withCredential(credential: AuthCredential): Promise<User> {
    return (await signInWithCredential(this.auth, credential)).user;
  }

  async signInWithFacebook(_context?: unknown): Promise<User | undefined> {
    try {
      const result = await socialSignIn.facebook();
      if (result.status !== 'success') {
        // An empty message also becomes 'Error', since || is used here.
        customSnackBar(result.message || 'Error');
        return undefined;
      }
      // The await matters: without it a rejected exchange would leave the function past the catch
      // below, and no message would be shown.
      return await this.withCredential(FacebookAuthProvider.credential(result.accessToken));
    } catch (e) {
      if (isAuthError(e)) {
        const message = credentialErrorMessage(e);
        if (message) customSnackBar(message);
        else debug('facebook sign-in', authFailure(e).code);
      } else {
        customSnackBar(t('error_occur_facebook_signin'));
      }
      return undefined;
    }
  }

  /** Errors of Google's own account chooser reach the caller. */
  async signInWithGoogle(_context?: unknown): Promise<User | undefined> {
    const account = await socialSignIn.google();
    // No account means no sign-in and no message.
    if (!account) return undefined;
    try {
      return await this.withCredential(
        GoogleAuthProvider.credential(account.idToken, account.accessToken),
      );
    } catch (e) {
      if (isAuthError(e)) {
        const message = credentialErrorMessage(e);
        if (message) customSnackBar(message);
        else debug('google sign-in', authFailure(e).code);
      } else {
        customSnackBar(t('error_occur_google_signing'));
      }
      return undefined;
    }
  }

  /**
   * There is no try here, so a failed exchange or profile update rejects to the caller.
   */
  async signInWithApple(scopes: AppleScope[]): Promise<User | undefined> {
    const result = await socialSignIn.apple(scopes);
    if (result.status !== 'authorized') {
      // A cancelled request is the person's own choice and shows nothing.
      if (result.status === 'error') showToast(result.message ?? 'Error');
      return undefined;
    }
    const credential = new OAuthProvider('apple.com').credential({
      idToken: result.identityToken,
      accessToken: result.authorizationCode,
    });
    const user = await this.withCredential(credential);
    // Apple sends the name only the first time a person authorizes the app. On later sign-ins the
    // parts are missing and the display name already stored is left as it is. Both parts must be
    // there, so a half name is never written.
    if (scopes.includes('fullName') && result.givenName && result.familyName) {
      await updateProfile(user, { displayName: `${result.givenName} ${result.familyName}` });
    }
    return user;
  }

  /** Google, then Facebook, then Firebase; false (with its message) when a step failed. */
  async signOut(_context?: unknown): Promise<boolean> {
    try {
      // The steps run one after another and the first failure skips the rest: if Google's sign-out
      // throws, the Firebase session is still open when false is returned.
      await socialSignIn.googleSignOut();
      await socialSignIn.facebookLogOut();
      await this.auth.signOut();
      return true;
    } catch (e) {
      debug('sign-out', errorSummary(e));
      customSnackBar(t('error_occur_signing_out'));
      return false;
    }
  }
}
