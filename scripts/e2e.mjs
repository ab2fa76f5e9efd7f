import { spawnSync } from 'node:child_process';
import { ensureNodeModules, ensureChromium, ensureBuilt } from './ensure.mjs';

ensureNodeModules();
ensureChromium();
ensureBuilt(true);
process.exit(spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit' }).status ?? 1);
