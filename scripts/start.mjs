// `npm start`: installs what is missing, builds the app, generates the sample library when it
// is missing and starts the stand-in library server, which serves the app and the library.
// PORT and HOST choose the address (default 127.0.0.1:8080); see README, Configuration.
import { ensureNodeModules, ensureBuilt } from './ensure.mjs';

ensureNodeModules();
ensureBuilt(true);
const { register } = await import('tsx/esm/api');
register();
const { main } = await import('../server/main.ts');
await main(process.argv.slice(2));
