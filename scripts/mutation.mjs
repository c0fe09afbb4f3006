// Runs Stryker, the mutation tester, over the unit tests: npm run mutation -- --mutate src/pages/ArrivalsPage.tsx
// (any of Stryker's options can follow). Stryker 10 needs Node 22, so it is installed apart, from
// scripts/mutation/ and its lock (pinned-tool.mjs). Its Vitest runner and TypeScript checker use the project's
// own Vitest and TypeScript. The report goes to reports/mutation/index.html.
import { runPinnedTool } from './pinned-tool.mjs';

const args = process.argv.slice(2);
if (!args.some((arg) => arg === '--mutate' || arg === '-m' || arg.startsWith('--mutate=')))
  throw new Error('Name the files to mutate: npm run mutation -- --mutate src/pages/ArrivalsPage.tsx');
runPinnedTool({
  folder: 'mutation',
  name: '@stryker-mutator/core',
  label: 'Stryker',
  bin: 'bin/stryker.js',
  args: ['run', 'scripts/mutation/stryker.config.mjs', ...args],
});
