import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    globalSetup: ['test/global_setup.ts'],
    // Forks, not threads: better-sqlite3 and child processes behave as in production.
    pool: 'forks',
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
