import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { TestProject } from 'vitest/node';

import { startAuthEmulator } from '../../tools/emulator.mjs';
import { REPO_ROOT } from '../src/config.js';

// One Firebase Auth emulator for the whole run; test files sign their own users up in it.
// Meanwhile the service is compiled once, for the tests that start it as production does
// (node on dist/): a start then costs node's own, not a compilation, even on a busy machine.

declare module 'vitest' {
  export interface ProvidedContext {
    emulatorHost: string;
  }
}

const run = promisify(execFile);

async function buildService(): Promise<void> {
  const tsc = join(REPO_ROOT, 'node_modules', 'typescript', 'bin', 'tsc');
  for (const dir of ['contract', 'service']) {
    try {
      await run(process.execPath, [tsc, '-p', 'tsconfig.build.json'], {
        cwd: join(REPO_ROOT, dir),
      });
    } catch (err) {
      // A type error still emits the JavaScript; the type check reports it on its own.
      process.stderr.write(
        `build of ${dir}: ${String((err as { stdout?: string }).stdout ?? err)}\n`,
      );
    }
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const [emulator] = await Promise.all([startAuthEmulator(), buildService()]);
  project.provide('emulatorHost', emulator.host);
  return () => emulator.stop();
}
