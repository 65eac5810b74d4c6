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

/** A test account of the auth emulator. */
export type TestAccount = { email: string; name: string };

/** Asks which emulator test account to sign in with; null when the person cancelled. */
export type TestAccountChooser = (provider: 'google' | 'facebook') => Promise<TestAccount | null>;

export interface SocialSignIn {
  /**
   * The chooser the browser uses in place of Google's and Facebook's pages when the app runs
   * against the auth emulator; phones never need it.
   */
  setTestAccountChooser(choose: TestAccountChooser): void;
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
