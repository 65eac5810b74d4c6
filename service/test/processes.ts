import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

import { REPO_ROOT } from '../src/config.js';

// The service started as a process: compiled, as production runs it (the test setup builds it
// once), or through tsx, as the launcher does.

export const TSX = [join(REPO_ROOT, 'node_modules', '.bin', 'tsx'), 'service/src/main.ts'] as const;
// The compiled start resolves the shared contract to its compiled form too.
export const NODE = [process.execPath, '--conditions=compiled', 'service/dist/main.js'] as const;

export interface Started {
  url: string;
  child: ChildProcess;
  /** Milliseconds from the spawn to the "listening" line. */
  startMs: number;
  output: () => string;
  stop(signal: NodeJS.Signals): Promise<number | null>;
}

export function startService(
  env: Record<string, string>,
  [command, ...args]: readonly [string, ...string[]] = NODE,
): Promise<Started> {
  const spawned = performance.now();
  const child = spawn(command, args, {
    cwd: REPO_ROOT,
    env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'debug', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  return new Promise((resolve, reject) => {
    const onData = (d: Buffer) => {
      out += d.toString();
      const m = /^listening on (http:\/\/\S+)$/m.exec(out);
      if (m) {
        resolve({
          url: m[1]!,
          child,
          startMs: performance.now() - spawned,
          output: () => out,
          stop: (signal) => {
            if (child.exitCode === null) child.kill(signal);
            return exited;
          },
        });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    void exited.then((code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
}

/** Runs the compiled service until it exits by itself (a refused setting). */
export async function runService(
  env: Record<string, string>,
): Promise<{ code: number | null; output: string }> {
  const [command, ...args] = NODE;
  const child = spawn(command, args, {
    cwd: REPO_ROOT,
    env: { PATH: process.env.PATH ?? '', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr.on('data', (d: Buffer) => (output += d.toString()));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { code, output };
}
