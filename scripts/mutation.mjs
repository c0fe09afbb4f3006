// Runs Stryker, the mutation tester, over the unit tests: npm run mutation -- --mutate src/pages/ArrivalsPage.tsx
// (any of Stryker's options can follow). Stryker 10 needs Node 22, and this machine's Node is 20, so it is not
// among the app's packages (npm would warn on every install): it is installed apart, from scripts/mutation/ and
// its lock, the first time it is needed and whenever the lock names another version, and run with the
// project's Node 22 (the devDependency `node`). Its Vitest runner and TypeScript checker use the project's own
// Vitest and TypeScript. The report goes to reports/mutation/index.html.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const toolDir = join(root, 'scripts', 'mutation');
const projectBin = join(root, 'node_modules', '.bin');
// npm and Stryker both run on the project's Node 22, first on the path.
const env = { ...process.env, PATH: `${projectBin}${delimiter}${process.env.PATH ?? ''}` };

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));
const core = 'node_modules/@stryker-mutator/core';
const installed = join(toolDir, core, 'package.json');
const wanted = readJson(join(toolDir, 'package-lock.json')).packages[core].version;

function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, env, stdio: 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!existsSync(join(projectBin, 'node')))
  throw new Error('Node 22 of the project not found: run npm ci first');
if (!existsSync(installed) || readJson(installed).version !== wanted) {
  console.log(`Installing Stryker ${wanted} into scripts/mutation/ ...`);
  run('npm', ['ci', '--no-audit', '--no-fund'], toolDir);
}
if (!process.argv.slice(2).some((arg) => arg === '--mutate' || arg === '-m' || arg.startsWith('--mutate=')))
  throw new Error('Name the files to mutate: npm run mutation -- --mutate src/pages/ArrivalsPage.tsx');
run(
  join(projectBin, 'node'),
  [
    join(toolDir, core, 'bin', 'stryker.js'),
    'run',
    'scripts/mutation/stryker.config.mjs',
    ...process.argv.slice(2),
  ],
  root,
);
