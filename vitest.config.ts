import { defineConfig } from 'vitest/config';
import { preactAliases } from './scripts/preact_aliases.ts';

// What the PostgreSQL run leaves out: suites of what only SQLite has (the data folder's refusals and
// quick_check, the bytes a deletion leaves, the backup, the group commit, a SIGKILL of the one process
// that owns a data folder), and the store's own unit suites, which build their databases themselves
// (the PostgreSQL schema's are in the first project already).
const SQLITE_ONLY = ['server/db/**/*.test.ts', 'server/durability.test.ts'];

export default defineConfig({
  resolve: { alias: preactAliases },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'happy-dom',
          setupFiles: ['src/testing/setup.ts'],
          // Timing rules run on fake clocks; this only bounds a test on a loaded machine.
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          // The PostgreSQL cluster starts only when a suite asks for a database; this stops it at the end.
          globalSetup: ['server/testing/media_cache.ts', 'server/testing/postgres_global.ts'],
          // Sized for a cold start of a server while the whole suite runs on a loaded machine.
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'server-pg',
          // The same suites on PostgreSQL: every test server gets a database of its own on the run's cluster.
          include: ['server/**/*.test.ts'],
          exclude: SQLITE_ONLY,
          env: { TEST_STORE: 'postgres' },
          environment: 'node',
          globalSetup: ['server/testing/media_cache.ts', 'server/testing/postgres_global.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          // E2E_STORE=postgres runs the journeys on a backend on PostgreSQL: a database each, on one cluster.
          globalSetup: ['e2e/support/global_setup.ts', 'server/testing/postgres_global.ts'],
          setupFiles: ['e2e/support/setup.ts'],
          // A journey is a long run of steps; on a loaded machine each takes several times longer.
          testTimeout: 180_000,
          hookTimeout: 120_000,
          // A polled page state waits as long as a locator does: one second is a blink on a loaded machine.
          expect: { poll: { timeout: 30_000 } },
        },
      },
    ],
  },
});
