import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/globalSetup.ts'],
    // Each test file has its own SQLite file and its own PostgreSQL schema: files run in parallel.
    pool: 'forks',
    testTimeout: 30_000,
    hookTimeout: 90_000,
  },
});
