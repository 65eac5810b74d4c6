/**
 * Types for the emulator helper: start the emulator first, pass its host to signUpTestUser or its
 * port to accountIds, then await stop.
 */
export const PROJECT_ID: string;
export function freePort(): Promise<number>;
export function startAuthEmulator(opts?: {
  port?: number;
  quiet?: boolean;
  dataDir?: string;
}): Promise<{
  host: string;
  port: number;
  projectId: string;
  stop: () => Promise<void>;
}>;
export function signUpTestUser(
  host: string,
  email: string,
  password?: string,
): Promise<{ uid: string; idToken: string; email: string }>;
export function accountIds(port: number): Promise<string[]>;
