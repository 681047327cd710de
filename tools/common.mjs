import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

export function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...options });
  return r.status ?? 1;
}

/** Installs the dependencies when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing dependencies (npm ci)…');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    console.error('npm ci failed');
    process.exit(1);
  }
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter))
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  return null;
}

/** Installs a Debian package through apt when running as root; false when it cannot. */
function aptInstall(pkg) {
  if (process.getuid?.() !== 0) return false;
  console.log(`Installing ${pkg} (apt-get install ${pkg})…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update', '-qq'], { env });
  run('apt-get', ['install', '-y', '-qq', pkg], { env });
  return true;
}

function onPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => existsSync(join(dir, name)));
}

/** Debian's faketime, for the unit run on a clock a year ahead; installed through apt when running as root. */
export function ensureFaketime() {
  if (onPath('faketime')) return true;
  if (!aptInstall('faketime')) {
    console.error('faketime not found. Install Debian\'s "faketime" package.');
    return false;
  }
  return onPath('faketime');
}

/** Debian's Chromium for the end-to-end tests; installed through apt when running as root. */
export function ensureChromium() {
  if (findChromium()) return true;
  if (!aptInstall('chromium')) {
    console.error('Chromium not found. Install Debian\'s "chromium" package, or set CHROMIUM_PATH to a Chromium binary.');
    return false;
  }
  return findChromium() !== null;
}
