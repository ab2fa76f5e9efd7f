// Installs what a fresh machine lacks before the app is built, started or tested:
// the npm dependencies, and Debian's chromium for the browser tests.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const run = (cmd) => execSync(cmd, { stdio: 'inherit', shell: '/bin/sh' });
const has = (cmd) => { try { execSync(`command -v ${cmd}`, { stdio: 'ignore', shell: '/bin/sh' }); return true; } catch { return false; } };

export function ensureNodeModules() {
  if (!existsSync('node_modules/.package-lock.json')) run('npm ci --no-audit --no-fund');
}

export function ensureChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return;
  if (has('chromium') || has('chromium-browser')) return;
  const sudo = process.getuid?.() === 0 ? '' : 'sudo ';
  run(`${sudo}apt-get update -q && ${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y -q chromium`);
}

export function ensureBuilt(force = false) {
  if (force || !existsSync('dist/index.html')) run('npx vite build');
}
