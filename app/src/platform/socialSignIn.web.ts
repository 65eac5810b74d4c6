/*
 * Signs in with Google and Facebook in the browser by one of two ways. With an emulator host set,
 * the chooser supplies a test account whose claims become the token; otherwise a Firebase popup
 * runs and the token is read from its credential. Cancelling gives null or a cancelled status
 * either way. Apple answers with an error status, and the sign-out methods do nothing.
 */
import {
  type AuthProvider,
  FacebookAuthProvider,
  GoogleAuthProvider,
  signInWithPopup,
  type UserCredential,
} from 'firebase/auth';

import { settings } from '../config';
import { getAppAuth } from '../firebase';
import type { SocialSignIn, TestAccount, TestAccountChooser } from './socialSignIn.types';

// Browser: Firebase's popup for a real project. The emulator cannot reach Google or Facebook,
// so there our own chooser picks a test account, and the emulator takes its claims as the
// provider's token.
const withEmulator = () => settings.authEmulatorHost !== '';

/**
 * Stays in force until setTestAccountChooser replaces it. Both sign-in methods call the chooser
 * outside their try, so its rejection reaches the caller, even from facebook.
 */
let chooseTestAccount: TestAccountChooser = () =>
  Promise.reject(new Error('no test account chooser for the auth emulator'));

/**
 * The sub must be the same for the same account, so case and outer spaces are dropped: " A@B " for
 * Google gives "google-a@b". A blank name falls back to the email.
 */
function emulatorToken(provider: 'google' | 'facebook', account: TestAccount): string {
  const email = account.email.trim().toLowerCase();
  return JSON.stringify({
    sub: `${provider}-${email}`,
    email,
    email_verified: true,
    name: account.name.trim() || email,
  });
}

/**
 * A popup displaced by a newer one counts as a cancel, not as a failure.
 */
const cancelledPopup = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);
const isCancelled = (e: unknown) => cancelledPopup.has((e as { code?: string }).code ?? '');

/**
 * This already signs the person in to Firebase; the callers take only the provider's tokens from
 * the result.
 */
function popup(provider: AuthProvider): Promise<UserCredential> {
  return signInWithPopup(getAppAuth(), provider);
}

export const socialSignIn = {
  appleAvailable: false,

  setTestAccountChooser(choose: TestAccountChooser) {
    chooseTestAccount = choose;
  },

  async google() {
    if (withEmulator()) {
      const account = await chooseTestAccount('google');
      return account ? { idToken: emulatorToken('google', account), accessToken: null } : null;
    }
    try {
      const credential = GoogleAuthProvider.credentialFromResult(
        await popup(new GoogleAuthProvider()),
      );
      // A result without a credential gives two null tokens, not an error.
      return { idToken: credential?.idToken ?? null, accessToken: credential?.accessToken ?? null };
    } catch (e) {
      if (isCancelled(e)) return null;
      throw e;
    }
  },

  async googleSignOut() {
    // Nothing is kept outside Firebase in the browser.
  },

  async facebook() {
    if (withEmulator()) {
      const account = await chooseTestAccount('facebook');
      if (!account) return { status: 'cancelled' as const };
      return { status: 'success' as const, accessToken: emulatorToken('facebook', account) };
    }
    try {
      const provider = new FacebookAuthProvider();
      provider.addScope('email');
      provider.addScope('public_profile');
      const credential = FacebookAuthProvider.credentialFromResult(await popup(provider));
      if (!credential?.accessToken) return { status: 'failed' as const };
      return { status: 'success' as const, accessToken: credential.accessToken };
    } catch (e) {
      if (isCancelled(e)) return { status: 'cancelled' as const };
      return { status: 'failed' as const, message: (e as Error).message };
    }
  },

  async facebookLogOut() {
    // Nothing is kept outside Firebase in the browser.
  },

  async apple() {
    return {
      status: 'error' as const,
      message: 'Sign in with Apple is not offered in the browser',
    };
  },
} satisfies SocialSignIn;
