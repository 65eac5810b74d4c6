// Firebase's JS errors read "Firebase: Error (auth/wrong-password)." with code
// "auth/wrong-password". The screens compare the bare code and show either the code or
// a readable sentence, so each error is turned into both, and into the
// "[source/code] message" text whose tail after "]" the screens show.
export type AuthFailure = { code: string; message: string; text: string };

const readable: Record<string, string> = {
  'account-exists-with-different-credential':
    'An account already exists with the same email address but different sign-in credentials.',
  'email-already-in-use': 'The email address is already in use by another account.',
  'invalid-credential': 'The supplied auth credential is incorrect, malformed or has expired.',
  'invalid-email': 'The email address is badly formatted.',
  'invalid-login-credentials': 'The email address or the password is wrong.',
  'missing-email': 'An email address must be provided.',
  'missing-password': 'A password must be provided.',
  'network-request-failed': 'A network error has occurred.',
  'operation-not-allowed': 'This sign-in method is not enabled.',
  'requires-recent-login':
    'This operation is sensitive and requires recent authentication. Log in again.',
  'too-many-requests':
    'We have blocked all requests from this device due to unusual activity. Try again later.',
  'user-disabled': 'The user account has been disabled by an administrator.',
  'user-mismatch': 'The supplied credentials do not correspond to the signed-in user.',
  'user-not-found':
    'There is no user record corresponding to this identifier. The user may have been deleted.',
  'user-token-expired': "The user's credential is no longer valid. The user must sign in again.",
  'weak-password': 'Password should be at least 6 characters.',
  'wrong-password': 'The password is invalid or the user does not have a password.',
};

type FirebaseAuthError = { code: string; message: string };

/** The error Firebase gives a password that is too short, word for word. */
export const weakPasswordError = (): FirebaseAuthError & { name: string } => ({
  name: 'FirebaseError',
  code: 'auth/weak-password',
  message: 'Firebase: Password should be at least 6 characters (auth/weak-password).',
});

/** A Firebase Authentication error (FirebaseError with an "auth/" code). */
export function isAuthError(e: unknown): e is FirebaseAuthError {
  const x = e as { name?: unknown; code?: unknown; message?: unknown } | null;
  return (
    typeof x === 'object' &&
    x !== null &&
    x.name === 'FirebaseError' &&
    typeof x.code === 'string' &&
    x.code.startsWith('auth/')
  );
}

/** The bare code and a readable message of a Firebase Authentication error. */
export function authFailure(e: FirebaseAuthError): AuthFailure {
  const code = e.code.replace(/^auth\//, '');
  // "Firebase: Password should be at least 6 characters (auth/weak-password)." carries its
  // own sentence; "Firebase: Error (auth/...)." does not.
  const own = e.message
    .replace(/^Firebase:\s*/, '')
    .replace(/\s*\(auth\/[^)]*\)\.?\s*$/, '')
    .trim();
  const message = own && own !== 'Error' ? own : (readable[code] ?? code);
  return { code, message, text: `[firebase_auth/${code}] ${message}` };
}

/** What stands after the first "]" of an error text (a blank, then the message). */
export function afterBracket(text: string): string {
  const start = text.indexOf(']');
  return start < 0 ? text : text.slice(start + 1);
}

/** What stands between the first "]" and the next "]" (or the end). */
export function betweenBrackets(text: string): string {
  const rest = afterBracket(text);
  const end = rest.indexOf(']');
  return end < 0 ? rest : rest.slice(0, end);
}

/** What the debug log may say about an error: its code or kind, never what it carries. */
export function errorSummary(e: unknown): string {
  const x = e as { code?: unknown; name?: unknown; message?: unknown } | null;
  if (typeof x?.code === 'string') return x.code;
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return typeof e;
}
