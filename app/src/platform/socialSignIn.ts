/*
 * Turns the answers of the native sign-in libraries into the shared result shapes: Google gives
 * tokens or null, Facebook and Apple a status object. The Google and Facebook methods run
 * configure before they touch their library, and a flag limits that set-up to one run; Apple needs
 * none. A cancel is an ordinary result, not an error. A failed sign-in throws from google but
 * comes back as a status from facebook and apple.
 */
import { GoogleSignin, statusCodes } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import { Platform } from 'react-native';
import { AccessToken, LoginManager, Settings } from 'react-native-fbsdk-next';

import { settings } from '../config';
import type { AppleScope, SocialSignIn, TestAccountChooser } from './socialSignIn.types';

// Phones: the native Google, Facebook and Apple sign-in libraries.
let configured = false;
function configure(): void {
  if (configured) return;
  configured = true;
  const { googleWebClientId, googleIosClientId } = settings.social;
  // An empty client id is left out of the options instead of being passed on.
  GoogleSignin.configure({
    ...(googleWebClientId ? { webClientId: googleWebClientId } : {}),
    ...(googleIosClientId ? { iosClientId: googleIosClientId } : {}),
  });
  // Without an app id the Facebook SDK is not initialised here. The id and token are set before
  // initializeSDK, which relies on them.
  if (settings.social.facebookAppId) {
    Settings.setAppID(settings.social.facebookAppId);
    if (settings.social.facebookClientToken)
      Settings.setClientToken(settings.social.facebookClientToken);
    Settings.initializeSDK();
  }
}

const appleScopes: Record<AppleScope, AppleAuthentication.AppleAuthenticationScope> = {
  email: AppleAuthentication.AppleAuthenticationScope.EMAIL,
  fullName: AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
};

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

export const socialSignIn = {
  appleAvailable: Platform.OS === 'ios',

  setTestAccountChooser(_choose: TestAccountChooser) {
    // Phones sign in through the native libraries; the chooser is the browser's.
  },

  async google() {
    configure();
    await GoogleSignin.hasPlayServices();
    try {
      const res = await GoogleSignin.signIn();
      // A cancel can arrive as an answer of another type or as an error with the cancelled code;
      // both become null.
      if (res.type !== 'success') return null;
    } catch (e) {
      if ((e as { code?: string }).code === statusCodes.SIGN_IN_CANCELLED) return null;
      throw e;
    }
    const tokens = await GoogleSignin.getTokens();
    return { idToken: tokens.idToken ?? null, accessToken: tokens.accessToken ?? null };
  },

  async googleSignOut() {
    configure();
    await GoogleSignin.signOut();
  },

  async facebook() {
    configure();
    try {
      const result = await LoginManager.logInWithPermissions(['email', 'public_profile']);
      if (result.isCancelled) return { status: 'cancelled' as const };
      // The login result holds no token itself, so it is read from the SDK, which may have none.
      const token = await AccessToken.getCurrentAccessToken();
      if (!token) return { status: 'failed' as const };
      return { status: 'success' as const, accessToken: token.accessToken };
    } catch (e) {
      return { status: 'failed' as const, message: messageOf(e) };
    }
  },

  async facebookLogOut() {
    configure();
    LoginManager.logOut();
  },

  async apple(scopes: AppleScope[]) {
    try {
      const answer = await AppleAuthentication.signInAsync({
        requestedScopes: scopes.map((s) => appleScopes[s]),
      });
      // Apple's answer may lack either value, while the authorized result promises both as
      // strings.
      if (!answer.identityToken || !answer.authorizationCode) {
        return { status: 'error' as const, message: 'No identity token' };
      }
      // Apple sends the name only the first time a person authorises the app; later sign-ins give
      // null here.
      return {
        status: 'authorized' as const,
        identityToken: answer.identityToken,
        authorizationCode: answer.authorizationCode,
        givenName: answer.fullName?.givenName ?? null,
        familyName: answer.fullName?.familyName ?? null,
      };
    } catch (e) {
      if ((e as { code?: string }).code === 'ERR_REQUEST_CANCELED')
        return { status: 'cancelled' as const };
      return { status: 'error' as const, message: messageOf(e) };
    }
  },
} satisfies SocialSignIn;
