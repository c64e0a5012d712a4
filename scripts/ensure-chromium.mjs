#!/usr/bin/env node
// Browser tests drive Debian's chromium (Playwright cannot download its own
// browser here). Find it on PATH or in CHROMIUM_PATH; install it with apt
// when it is missing and we are root; otherwise say how.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Gives the path of a usable Chromium or null. A set CHROMIUM_PATH is final: when it cannot be
 * executed the answer is null and PATH is not searched, so a mistyped setting is reported instead
 * of being hidden by another browser.
 */
export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return isExecutable(fromSetting) ? fromSetting : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * accessSync answers by throwing, so a missing path and one without execute permission both become
 * false.
 */
function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function main() {
  const found = findChromium();
  if (found) {
    console.log(`chromium: ${found}`);
    return;
  }
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`);
    process.exit(1);
  }
  // getuid does not exist on Windows; the optional call then gives undefined, which is not 0, so
  // such a system gets the instructions too.
  if (process.getuid?.() !== 0) {
    console.error(
      'Browser tests need Chromium. Install it (Debian/Ubuntu: sudo apt-get install -y chromium)\n' +
        'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
    );
    process.exit(1);
  }
  console.log('chromium not found; installing it with apt-get…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  const install = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
    stdio: 'inherit',
    env,
  });
  // spawnSync reports a failed command in status instead of throwing, unlike execFileSync above.
  // The second search also catches an install that succeeded without putting a browser where
  // findChromium looks.
  if (install.status !== 0 || !findChromium()) {
    console.error('Installing chromium failed.');
    process.exit(1);
  }
  console.log(`chromium: ${findChromium()}`);
}

// Runs only when started as a script, so importing findChromium never installs anything.
if (import.meta.url === `file://${process.argv[1]}`) main();
