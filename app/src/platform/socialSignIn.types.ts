// The account services behind the Google, Facebook and Apple buttons. Each side hands back
// what Firebase needs for a credential; signing in to Firebase is the accounts code's job.

/** Tokens of the chosen Google account. */
export type GoogleAccount = { idToken: string | null; accessToken: string | null };

export type FacebookLoginResult =
  { status: 'success'; accessToken: string } | { status: 'cancelled' | 'failed'; message?: string };

export type AppleScope = 'email' | 'fullName';

export type AppleResult =
  | {
      status: 'authorized';
      identityToken: string;
      authorizationCode: string;
      givenName?: string | null;
      familyName?: string | null;
    }
  | { status: 'cancelled' | 'error'; message?: string };

export interface SocialSignIn {
  /** Sign in with Apple is offered (iOS only). */
  appleAvailable: boolean;
  /** The chosen account, or null when the person cancelled. Other failures throw. */
  google(): Promise<GoogleAccount | null>;
  googleSignOut(): Promise<void>;
  /** Asks for "email" and "public_profile". */
  facebook(): Promise<FacebookLoginResult>;
  facebookLogOut(): Promise<void>;
  apple(scopes: AppleScope[]): Promise<AppleResult>;
}
