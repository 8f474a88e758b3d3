// Brings a fresh checkout to a runnable state: the npm packages of the lockfile, and, for the
// browser tests, Debian's Chromium with the CJK fonts. Only what is missing is installed.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const run = (cmd, args) => {
  const result = spawnSync(cmd, args, { stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
};

export function ensurePackages() {
  const marker = 'node_modules/.package-lock.json';
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync('package-lock.json').mtimeMs) return;
  console.log('Installing npm packages (better-sqlite3 compiles from source: about a minute)...');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

export function chromiumPath() {
  for (const p of [process.env.LORVANE_CHROMIUM, '/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (p && existsSync(p)) return p;
  }
  return undefined;
}

function hasCjkFonts() {
  try {
    return execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
}

export function ensureBrowser() {
  if (chromiumPath() && hasCjkFonts()) return;
  if (process.getuid?.() !== 0 || !existsSync('/usr/bin/apt-get')) {
    if (!chromiumPath())
      throw new Error("Chromium is missing: install Debian's chromium or set LORVANE_CHROMIUM");
    return;
  }
  console.log('Installing Chromium and CJK fonts from Debian...');
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk']);
}
