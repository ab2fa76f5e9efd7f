// `npm test`: every test — vitest under Node, then the browser tests in headless Chromium.
import { spawnSync } from 'node:child_process';
import { ensureNodeModules, ensureChromium, ensureBuilt } from './ensure.mjs';

ensureNodeModules();
ensureChromium();
const step = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env: process.env }).status ?? 1;
const unit = step('npx', ['vitest', 'run']);
// The browser tests' build carries the test hooks (window.__libraryWidgets).
process.env.VITE_TEST_HOOKS = '1';
ensureBuilt(true);
const e2e = step('npx', ['playwright', 'test']);
process.exit(unit || e2e);
