import type { TestProject } from 'vitest/node';

import { startAuthEmulator } from '../../tools/emulator.mjs';

// One Firebase Auth emulator for the whole run; test files sign their own users up in it.

declare module 'vitest' {
  export interface ProvidedContext {
    emulatorHost: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const emulator = await startAuthEmulator();
  project.provide('emulatorHost', emulator.host);
  return () => emulator.stop();
}
