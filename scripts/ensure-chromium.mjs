// Makes sure a Chromium is there for the end-to-end tests, with the fonts the app's two looks name (Roboto for
// the Android look; Liberation Sans, which has Helvetica's and Arial's metrics, standing in for the iPhone's
// system font), so that text is measured as wide as on a phone. Installs Debian's packages when they are
// missing and apt-get can be used, otherwise stops with the command to run.
import { execFileSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

const kFontPackages = { Roboto: 'fonts-roboto-unhinted', 'Liberation Sans': 'fonts-liberation2' };

function missingFontPackages() {
  let families = '';
  try {
    families = execFileSync('fc-list', [':', 'family'], { encoding: 'utf8' });
  } catch {
    // No fontconfig yet: it comes with Chromium.
  }
  return Object.entries(kFontPackages)
    .filter(([family]) => !families.split('\n').some((line) => line.split(',').includes(family)))
    .map(([, pkg]) => pkg);
}

const hasAptGet = (() => {
  try {
    execFileSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();
const isRoot = process.getuid?.() === 0;

function aptInstall(packages) {
  console.log(`Installing Debian's ${packages.join(', ')}`);
  execFileSync('apt-get', ['update'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

if (process.env.CHROMIUM_PATH && !findChromium()) {
  console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable.`);
  process.exit(1);
}
const missing = [...(findChromium() ? [] : ['chromium']), ...missingFontPackages()];
if (missing.length > 0 && hasAptGet && isRoot) aptInstall(missing);

const found = findChromium();
if (!found) {
  console.error(
    'Chromium was not found. Install it with:\n  sudo apt-get update && sudo apt-get install -y chromium\n' +
      'or point CHROMIUM_PATH at a Chromium or Chrome binary.',
  );
  process.exit(1);
}
console.log(`Chromium: ${found}`);
const stillMissing = missingFontPackages();
if (stillMissing.length > 0)
  console.warn(
    `Fonts missing (${stillMissing.join(', ')}): text is measured in a fallback font. ` +
      `Install them with: sudo apt-get install -y ${stillMissing.join(' ')}`,
  );
