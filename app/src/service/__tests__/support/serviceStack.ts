import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

export type TestUser = { uid: string; idToken: string; email: string };
export type ServiceStack = {
  serviceUrl: string;
  emulatorHost: string;
  users: TestUser[];
  stop: () => Promise<void>;
};

/**
 * Starts the auth emulator and the real service (in a helper process, since jest cannot import
 * the .mjs tools) and signs up one user per e-mail address.
 */
export function startServiceStack(emails: string[]): Promise<ServiceStack> {
  const child: ChildProcess = spawn(process.execPath, [join(__dirname, 'stack.mjs'), ...emails], {
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const stop = async () => {
    // Closing stdin tells the helper to stop the service and the emulator.
    child.stdin?.end();
    await exited;
  };
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stderr?.on('data', (d) => (err += d));
    child.stdout?.on('data', (d) => {
      out += d;
      const line = out.split('\n')[0];
      if (out.includes('\n') && line) {
        try {
          resolve({ ...JSON.parse(line), stop });
        } catch (e) {
          reject(e);
        }
      }
    });
    child.once('exit', (code) => reject(new Error(`service stack exited (${code}):\n${err}`)));
  });
}
