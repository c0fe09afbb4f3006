// Runs Capacitor's command line: npm run cap -- sync (or any other of its commands). It needs Node 22, and
// this machine's Node is 20, so it is not among the app's packages (npm would warn on every install): it is
// installed apart, from scripts/capacitor-cli/ and its lock, the first time it is needed and whenever the lock
// names another version, and run with the project's Node 22 (the devDependency `node`).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const cliDir = join(root, 'scripts', 'capacitor-cli');
const projectBin = join(root, 'node_modules', '.bin');
// npm and the command line both run on the project's Node 22, first on the path.
const env = { ...process.env, PATH: `${projectBin}${delimiter}${process.env.PATH ?? ''}` };

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));
const installed = join(cliDir, 'node_modules', '@capacitor', 'cli', 'package.json');
const wanted = readJson(join(cliDir, 'package-lock.json')).packages['node_modules/@capacitor/cli'].version;

function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, env, stdio: 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!existsSync(join(projectBin, 'node')))
  throw new Error('Node 22 of the project not found: run npm ci first');
if (!existsSync(installed) || readJson(installed).version !== wanted) {
  console.log(`Installing Capacitor's command line ${wanted} into scripts/capacitor-cli/ ...`);
  run('npm', ['ci', '--no-audit', '--no-fund'], cliDir);
}
run(
  join(projectBin, 'node'),
  [join(cliDir, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), ...process.argv.slice(2)],
  root,
);
