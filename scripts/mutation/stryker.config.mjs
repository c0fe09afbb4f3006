// Stryker over the unit tests: npm run mutation -- --mutate src/pages/ArrivalsPage.tsx (scripts/mutation.mjs).
// A tool for a developer on the files they changed; no score is required of anyone.
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'scripts/mutation/vitest.config.mjs' },
  // A mutant that does not type-check is left out ("compile error"), not counted as caught.
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  coverageAnalysis: 'perTest',
  // Nothing by default: the files come from --mutate.
  mutate: [],
  reporters: ['clear-text', 'progress', 'html'],
  clearTextReporter: { reportTests: false },
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  tempDirName: '.stryker-tmp',
  // What the unit tests do not need is not copied into Stryker's sandbox.
  ignorePatterns: [
    'android',
    'ios',
    'dist',
    'dist-*',
    'bench/results',
    'test-results',
    'reports',
    'scripts/capacitor-cli/node_modules',
    'scripts/mutation/node_modules',
  ],
};
