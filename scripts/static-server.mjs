// Serves the built app from dist/ (used until the stand-in server serves it itself).
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';

const types = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.mjs': 'text/javascript', '.css': 'text/css', '.wasm': 'application/wasm', '.woff2': 'font/woff2', '.woff': 'font/woff', '.svg': 'image/svg+xml', '.png': 'image/png', '.json': 'application/json' };

export function serveDist(port, host = '127.0.0.1') {
  const root = join(process.cwd(), 'dist');
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    // The pathname is decoded and normalized before the check below, so encoded dot segments are
    // already resolved when the prefix is compared.
    let file = normalize(join(root, decodeURIComponent(url.pathname)));
    if (!file.startsWith(root)) { res.writeHead(403).end(); return; }
    // A folder becomes its index.html, and a path that does not exist falls back to the root
    // index.html, so an app route such as /home still loads the app.
    try { if ((await stat(file)).isDirectory()) file = join(file, 'index.html'); } catch { file = join(root, 'index.html'); }
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'content-length': body.length });
      res.end(body);
    } catch { res.writeHead(404).end(); }
  });
  // Resolves only once the port is listening, handing over the server so the caller can close it.
  return new Promise((resolve) => server.listen(port, host, () => resolve(server)));
}
