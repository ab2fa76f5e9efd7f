import { spawnSync } from 'node:child_process';
import { ensureNodeModules, ensureChromium, ensureBuilt } from './ensure.mjs';

ensureNodeModules();
ensureChromium();
// The browser tests' build carries the test hooks (window.__libraryWidgets).
process.env.VITE_TEST_HOOKS = '1';
ensureBuilt(true);
process.exit(spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit' }).status ?? 1);
