// The stand-in server on a thread of its own, for benches that time the app's side of an
// exchange: in the bench's own thread the server's work (routing, building and encoding
// the replies) would be counted as the client's, which on a device it never is.
import { parentPort, Worker, workerData } from 'node:worker_threads';
import { startServer } from '../../server/app';
import type { ServerBook } from '../../server/catalogue';
import { loadServerConfig } from '../../server/config';

interface Start { dataDir: string; libraryDir: string; books: ServerBook[] }
interface Ready { url: string; records: unknown[] }

export interface ServerThread extends Ready { close(): Promise<void> }

/** Starts the server on its own thread; `records` are the given books as the server sends them. */
export function startServerThread(start: Start): Promise<ServerThread> {
  // The thread runs this file as TypeScript too, through the same loader as the bench.
  const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.url)}); })`;
  const worker = new Worker(boot, { eval: true, workerData: start });
  return new Promise((resolve, reject) => {
    worker.once('error', reject);
    worker.once('message', (ready: Ready) => {
      resolve({
        ...ready,
        close: async () => {
          const exited = new Promise((r) => worker.once('exit', r));
          worker.postMessage('close');
          await exited;
        },
      });
    });
  });
}

if (parentPort && (workerData as Start | undefined)?.libraryDir) {
  const start = workerData as Start;
  const port = parentPort;
  const server = await startServer({ dataDir: start.dataDir, libraryDir: start.libraryDir, config: loadServerConfig() });
  port.once('message', () => { void server.close().then(() => port.close()); });
  port.postMessage({ url: server.url, records: start.books.map((b) => server.ctx.library.wireBook(server.url, b)) } satisfies Ready);
}
