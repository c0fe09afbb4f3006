import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.{ts,mjs}', 'scripts/**/*.test.{ts,mjs}'],
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // A screen of the throttled or busy browser can take seconds to show what a poll waits for; past
          // this the poll fails with the value it last saw (Playwright's own waits give up after 30 s).
          expect: { poll: { timeout: 10_000 } },
          // One stand-in on a fixed port serves every file in turn: the e2e build has its address baked in.
          fileParallelism: false,
        },
      },
    ],
  },
});
