import { defineConfig } from '@playwright/test';

import base from '../playwright.config';

// The benchmarks share the browser tests' stack and browser; they run one at a time.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.bench.ts',
  globalSetup: '../support/benchSetup.ts',
  outputDir: '../test-results/bench',
  workers: 1,
  fullyParallel: false,
  timeout: 300_000,
});
