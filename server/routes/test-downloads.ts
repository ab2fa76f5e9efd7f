import type { IncomingMessage, ServerResponse } from 'node:http';

// Files for the downloader's tests, made up on request: bytes of a given size, sent in
// chunks with pauses (so a download can be caught running), with or without a length;
// and the request's own headers as JSON (to see what a download sent).
export const TEST_DOWNLOADS_PREFIX = '/__test/download';

/** Byte i of every served file; it never repeats at a power-of-two distance, so misplaced chunks show. */
export function testDownloadByte(i: number): number {
  return Math.imul(i + 1, 2654435761) >>> 24;
}

function intParam(q: URLSearchParams, name: string, dflt: number, max: number): number {
  const v = q.get(name);
  if (v === null || !/^[0-9]+$/.test(v)) return dflt;
  return Math.min(Number(v), max);
}

/**
 * Answers `${prefix}/bytes?size=&chunk=&pause=&length=0` and `${prefix}/headers`; anything
 * else below the prefix is 404. Works on any Node HTTP server (the tests' own, or the stand-in's).
 */
export function serveTestDownload(req: IncomingMessage, res: ServerResponse, prefix = TEST_DOWNLOADS_PREFIX): void {
  const url = new URL(req.url ?? '/', 'http://x');
  const name = url.pathname.startsWith(prefix + '/') ? url.pathname.slice(prefix.length + 1) : '';
  if (name === 'headers') {
    const body = Buffer.from(JSON.stringify(req.headers));
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': body.length, 'cache-control': 'no-store' });
    res.end(body);
    return;
  }
  if (name !== 'bytes') {
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('not found');
    return;
  }
  const q = url.searchParams;
  const size = intParam(q, 'size', 1024, 64 * 1024 * 1024);
  const chunk = Math.max(1, intParam(q, 'chunk', 64 * 1024, 1024 * 1024));
  const pause = intParam(q, 'pause', 0, 1000);
  const headers: Record<string, string | number> = { 'content-type': 'application/octet-stream', 'cache-control': 'no-store' };
  if (q.get('length') !== '0') headers['content-length'] = size;
  res.writeHead(200, headers);
  let sent = 0;
  let gone = false;
  res.on('close', () => { gone = true; });
  const next = () => {
    if (gone) return;
    if (sent >= size) { res.end(); return; }
    const n = Math.min(chunk, size - sent);
    const b = Buffer.allocUnsafe(n);
    for (let k = 0; k < n; k++) b[k] = testDownloadByte(sent + k);
    sent += n;
    const drained = res.write(b);
    const go = () => (pause > 0 ? setTimeout(next, pause) : setImmediate(next));
    if (drained) go(); else res.once('drain', go);
  };
  next();
}
