import { serveDist } from './static-server.mjs';
const port = Number(process.argv[2] ?? 4817);
await serveDist(port);
console.log(`e2e server on http://127.0.0.1:${port}/`);
