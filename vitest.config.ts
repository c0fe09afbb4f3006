import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Each end-to-end file drives a Chromium of its own: half the cores each run one, the rest is theirs to use.
// ORVANE_E2E_WORKERS sets the number (1 runs the files one at a time).
const e2eWorkers =
  Number(process.env.ORVANE_E2E_WORKERS) || Math.max(1, Math.floor(availableParallelism() / 2));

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
          // Every file has its own stand-in and app server on free ports (scripts/e2e-servers.mjs).
          maxWorkers: e2eWorkers,
        },
      },
    ],
  },
});
