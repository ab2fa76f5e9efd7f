/*
 * Drives real servers over raw TCP sockets to check that push streams are bounded per token, per
 * client address and in total, that idle or unread ones end, and that the hub's counts fall back
 * to zero. Each stream test starts its own server with some limits set, opens streams by
 * hand-written requests and compares what the client received with what the hub reports. Sockets
 * and servers go into shared lists that are emptied after each test, while one fixture library
 * serves the whole run. The last group checks, without a server, the address key that the
 * per-client counts rest on.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { pushHubOf, startServer, type RunningServer } from './app';
import { API, TEST_SERVER_CONFIG } from './test-client';
import { clientKey } from './http';
import type { PushLimits } from './push/push-hub';
import { writeFixtureLibrary } from './test-fixture-library';

// Push streams from hostile clients: many attempts, made-up tokens, a reader that never
// reads. Each server here has small limits so the counts show them.
const config = TEST_SERVER_CONFIG;

let tmp: string;
let servers: RunningServer[] = [];
let sockets: Socket[] = [];

beforeAll(() => {
  tmp = mkdtempSync(join(tmpdir(), 'danmer-push-'));
  writeFixtureLibrary(join(tmp, 'library'));
});
// Client sockets go first, so no stream is still held open by its client when its server is asked
// to close.
afterEach(async () => {
  for (const s of sockets) s.destroy();
  sockets = [];
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
});
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

async function serve(pushLimits: Partial<PushLimits>): Promise<RunningServer> {
  // Port 0 lets the system pick a free port, which callers read back from the server's url. The
  // list of servers is emptied between tests, so its length starts at 0 again and the time is what
  // tells the data directories apart.
  const s = await startServer({
    port: 0, libraryDir: join(tmp, 'library'), dataDir: join(tmp, `data-${servers.length}-${Date.now()}`), config,
    distDir: join(tmp, 'no-dist'), pushLimits,
  });
  servers.push(s);
  return s;
}

interface Attempt { status: number; head: string; socket: Socket; closed: Promise<void>; received: () => string }

/** Asks for a stream over a raw socket (from `from`, a loopback address) and reads the status line. */
function attempt(s: RunningServer, token: string, from = '127.0.0.1', opts: { read?: boolean } = {}): Promise<Attempt> {
  const port = Number(new URL(s.url).port);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: from });
    sockets.push(socket);
    let text = '';
    const closed = new Promise<void>((r) => socket.once('close', () => r()));
    socket.setEncoding('utf8');
    socket.once('error', reject);
    socket.on('data', (chunk: string) => {
      const first = text === '';
      text += chunk;
      if (first || !text.includes('\r\n\r\n')) {
        const end = text.indexOf('\r\n\r\n');
        if (end < 0) return;
        // The status is the second word of the reply: "HTTP/1.1 200 OK" gives 200. The body is
        // handed out as a function because a stream keeps adding to the text after this resolves.
        resolve({ status: Number(text.split(' ')[1]), head: text.slice(0, end), socket, closed, received: () => text });
        // With reading paused, the system's socket buffers fill up and further messages have to
        // wait in the server.
        if (opts.read === false) socket.pause();
      }
    });
    socket.write(`GET ${API}push_stream HTTP/1.1\r\nHost: 127.0.0.1\r\nx-api-key: ${config.apiKey}\r\nx-push-token: ${token}\r\n\r\n`);
  });
}

const about = async (s: RunningServer) =>
  (await fetch(`${s.url}${API}about_app`, { method: 'POST', headers: { 'x-api-key': config.apiKey } })).status;

describe('push stream limits', () => {
  it('refuses streams past the per-address and total limits with a clear status, and other routes keep answering', async () => {
    const s = await serve({ perClient: 20, total: 50 });
    const hub = pushHubOf(s.app);
    const attempts: Attempt[] = [];
    // Thousands of attempts with made-up tokens from one address, in waves, asking for the
    // about text between waves.
    for (let wave = 0; wave < 12; wave++) {
      // 12 waves of 250 make 3000 attempts, each with its own token, so the per-token limit never
      // comes into play.
      attempts.push(...await Promise.all(Array.from({ length: 250 }, (_, i) => attempt(s, `made-up-${wave}-${i}`))));
      expect(await about(s)).toBe(200);
    }
    const accepted = attempts.filter((a) => a.status === 200);
    const refused = attempts.filter((a) => a.status !== 200);
    // The accepted sockets stay open through all waves, so no place is freed and exactly 20 get
    // in.
    expect(accepted).toHaveLength(20);
    expect(new Set(refused.map((a) => a.status))).toEqual(new Set([429]));
    expect(refused[0].received()).toContain('"success":false');
    expect(refused[0].head.toLowerCase()).toContain('retry-after:');
    // Every refused socket is closed by the server: refusals hold no file.
    await Promise.all(refused.map((a) => a.closed));

    // Other addresses fill the total; past it the refusal says the server is busy.
    const others: Attempt[] = [];
    for (const from of ['127.0.0.2', '127.0.0.3']) {
      others.push(...await Promise.all(Array.from({ length: 20 }, (_, i) => attempt(s, `other-${from}-${i}`, from))));
    }
    // 20 of the 50 places are taken, so 30 of these 40 attempts fit. Neither address goes beyond
    // its own 20, which leaves the total as the only limit that can refuse the other 10.
    expect(others.filter((a) => a.status === 200)).toHaveLength(30);
    expect(new Set(others.filter((a) => a.status !== 200).map((a) => a.status))).toEqual(new Set([503]));
    expect(hub.connections()).toBe(50);
    expect(await about(s)).toBe(200);
    expect((await fetch(`${s.url}/app-config.json`)).status).toBe(200);

    // Streams let go when their clients leave, and the hub keeps nothing of them.
    for (const a of [...accepted, ...others]) a.socket.destroy();
    // Polled because the server learns of a destroyed client socket only some time later.
    await expect.poll(() => hub.connections()).toBe(0);
    expect(hub.held()).toEqual({ tokens: 0, clients: 0 });
    expect((await attempt(s, 'made-up-again')).status).toBe(200);
  }, 120_000);

  it.each([1, 2])('keeps a device to its own %i stream(s): the newest takes the place of the oldest', async (perToken) => {
    const s = await serve({ perToken });
    const hub = pushHubOf(s.app);
    const streams: Attempt[] = [];
    // Opened one after another, not in parallel, so that the first entry is certainly the oldest.
    // With a limit of 2 this opens three streams; the first is closed and two remain.
    for (let i = 0; i <= perToken; i++) streams.push(await attempt(s, 'device-token-1'));
    expect(streams.map((a) => a.status)).toEqual(Array(perToken + 1).fill(200));
    await streams[0].closed;
    expect(hub.connections()).toBe(perToken);
    // However many streams a device holds, one message reaches it once.
    expect(hub.sendToToken('device-token-1', { title: 't' })).toBe(1);
  });

  it('ends a stream that carried nothing for the idle time, sending keep-alive lines meanwhile', async () => {
    // Many heartbeats fit into the 400 ms, so the stream ending shows that keep-alive lines do not
    // count as messages.
    const s = await serve({ heartbeatMs: 20, idleMs: 400 });
    const a = await attempt(s, 'idle-device-1');
    await a.closed;
    expect(a.received()).toContain(': keep-alive');
    expect(pushHubOf(s.app).held()).toEqual({ tokens: 0, clients: 0 });
  });

  it('drops a stream that does not read instead of queueing for it, and counts nothing delivered to it', async () => {
    const s = await serve({ maxQueuedBytes: 64 * 1024 });
    const hub = pushHubOf(s.app);
    const slow = await attempt(s, 'slow-device-1', '127.0.0.1', { read: false });
    // The letter takes two bytes in UTF-8. About 32 such messages fill the 64 KB queue once the
    // socket buffers are full, and the loop offers some 60 MB.
    const body = 'ن'.repeat(1000); // about 2 KB once encoded
    let delivered = 0;
    const perSend: number[] = [];
    for (let i = 0; i < 30_000; i++) {
      const n = hub.sendToToken('slow-device-1', { title: `m${i}`, body });
      perSend.push(n);
      delivered += n;
    }
    expect(delivered).toBeLessThan(30_000);
    // Once dropped, nothing more is counted for it, and it holds nothing.
    expect(perSend.slice(-1000).every((n) => n === 0)).toBe(true);
    // Checked without polling: nothing is awaited since the first send, so the dropped stream must
    // have been let go during the sends themselves.
    expect(hub.connections()).toBe(0);
    expect(hub.held()).toEqual({ tokens: 0, clients: 0 });
    await slow.closed;
  }, 60_000);
});

describe('client address key', () => {
  // An IPv4 address mapped into IPv6 counts as the plain IPv4 one. Other IPv6 addresses keep their
  // first four groups, without leading zeros, so hosts in the same /64 share one count.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (ip, key) => {
    expect(clientKey(ip)).toBe(key);
  });
});
