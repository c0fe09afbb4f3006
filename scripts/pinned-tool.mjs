// A command-line tool that needs Node 22 while this machine's Node is 20, so it is not among the app's packages
// (npm would warn on every install): it is installed apart, from its own folder under scripts/ and that
// folder's lock, the first time it is needed and whenever the lock names another version, and run with the
// project's Node 22 (the devDependency `node`). Used by cap.mjs and mutation.mjs.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const projectBin = join(root, 'node_modules', '.bin');
// npm and the tool both run on the project's Node 22, first on the path.
const env = { ...process.env, PATH: `${projectBin}${delimiter}${process.env.PATH ?? ''}` };

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));

function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, env, stdio: 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/**
 * Installs the package `name` (as its folder's lock pins it) into `scripts/<folder>/` when it is not there in
 * that version, then runs its script `bin` (a path inside the package) with the project's Node 22, from the
 * project's root. Exits with the tool's status when it fails.
 */
export function runPinnedTool({ folder, name, label, bin, args }) {
  const toolDir = join(root, 'scripts', folder);
  const packageDir = join(toolDir, 'node_modules', name);
  const installed = join(packageDir, 'package.json');
  const wanted = readJson(join(toolDir, 'package-lock.json')).packages[`node_modules/${name}`].version;
  if (!existsSync(join(projectBin, 'node')))
    throw new Error('Node 22 of the project not found: run npm ci first');
  if (!existsSync(installed) || readJson(installed).version !== wanted) {
    console.log(`Installing ${label} ${wanted} into scripts/${folder}/ ...`);
    run('npm', ['ci', '--no-audit', '--no-fund'], toolDir);
  }
  run(join(projectBin, 'node'), [join(packageDir, bin), ...args], root);
}
