// `npm start`: installs what is missing, builds the app and serves it on localhost.
import { ensureNodeModules, ensureBuilt } from './ensure.mjs';
ensureNodeModules();
ensureBuilt(true);
const { serveDist } = await import('./static-server.mjs');
const port = Number(process.env.PORT ?? 8080);
await serveDist(port, process.env.HOST ?? '127.0.0.1');
console.log(`open http://127.0.0.1:${port}/`);
