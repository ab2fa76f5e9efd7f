// The server of the browser tests: `node scripts/e2e-server.mjs <port>`. Users, notes and
// settings go to a fresh temporary folder; the sample library is the shared one (generated,
// small, when missing). Test hooks (/__test/) are on.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const port = Number(process.argv[2] ?? 4817);
const { register } = await import('tsx/esm/api');
register();
const { parseMainArgs, runServer } = await import('../server/main.ts');

const dataDir = mkdtempSync(join(tmpdir(), 'danmer-e2e-'));
const cleanUp = () => rmSync(dataDir, { recursive: true, force: true });
process.on('exit', cleanUp);

// One server and one client address serve the whole run: failed sign-ins of all the tests
// add up, so the limits are far above what a user meets (the server's own tests check them).
const options = parseMainArgs(['--port', String(port), '--host', '127.0.0.1', '--data', dataDir, '--test-hooks', '--sign-in-limits', '50,1000,1000']);
const server = await runServer(options);
console.log(`e2e server on ${server.url}/ (data ${dataDir}, library ${options.libraryDir})`);
