/*
 * Splits the tests by folder into two Vitest projects, both run in Node: `unit` loads a setup file
 * before each test file, `browser` gets longer time limits and at most four workers.
 */
import { defineConfig } from 'vitest/config';

/**
 * A run whose filter matches no test file still passes, so a mistyped path looks like success.
 */
export default defineConfig({
  test: {
    passWithNoTests: true,
    projects: [
      {
        test: {
          name: 'unit',
          include: ['tests/unit/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['tests/unit/fcseed.ts'],
          // Whole simulated matches and art bakes take seconds on a loaded machine.
          testTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'browser',
          include: ['tests/browser/**/*.test.ts'],
          environment: 'node',
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
});
