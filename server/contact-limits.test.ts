/*
 * Runs real servers with small limits and sends them hand-built multipart requests, so a test can
 * hold an upload open, finish it or drop it midway. Each server gets its own data folder, while
 * the sample library and the clock are shared by the whole file. Results are read from three
 * sides: the reply, the count of stored messages and the files left on disk. Servers are closed
 * after each test, and the common folder is removed at the end.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { API, openRequest, TEST_SERVER_CONFIG } from './test-client';
import type { ContactLimits } from './routes/contact';
import { PNG_1X1, writeFixtureLibrary } from './test-fixture-library';

// The contact form against hostile senders: many messages from one client, many uploads at
// once, and more than the server keeps. Each server has small limits so counts show them.
const config = TEST_SERVER_CONFIG;
/**
 * Must not be shorter than the server's own window, or the step past it in the first test would
 * still meet a 429.
 */
const WINDOW_MS = 10 * 60 * 1000;
const BOUNDARY = 'contactBoundary';

let tmp: string;
let servers: RunningServer[] = [];
/**
 * Servers read this through a closure, so adding to it moves their clock at once. It is not reset
 * between tests.
 */
let now = Date.parse('2026-04-01T00:00:00Z');

beforeAll(() => {
  tmp = mkdtempSync(join(tmpdir(), 'danmer-contact-'));
  writeFixtureLibrary(join(tmp, 'library'));
});
afterEach(async () => {
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
});
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/**
 * Numbers the data folders, so each server starts with no stored messages even within one test.
 */
let made = 0;
async function serve(contactLimits: Partial<ContactLimits>): Promise<{ s: RunningServer; dir: string }> {
  const dataDir = join(tmp, `data-${++made}`);
  // Port 0 lets the system pick a free port; the address is then read from s.url.
  const s = await startServer({ port: 0, libraryDir: join(tmp, 'library'), dataDir, config, distDir: join(tmp, 'no-dist'), testHooks: true, now: () => now, contactLimits });
  servers.push(s);
  return { s, dir: join(dataDir, 'contact') };
}

/**
 * Ends with the blank line that closes the part's headers, so whatever is written next is image
 * data.
 */
const imageHead = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: application/octet-stream\r\n\r\n`;
/**
 * The leading line break belongs to the delimiter, not to the image.
 */
const formEnd = `\r\n--${BOUNDARY}--\r\n`;

/** Starts a contact message from the loopback address `from`; the body is written by the caller. */
function begin(s: RunningServer, from = '127.0.0.1', message = 'رسالة تجريبية للخادم') {
  const url = new URL(`${s.url}${API}contact_us?${new URLSearchParams({ email: '', name: 'سائل', phone: 'سائل', message })}`);
  const { req, reply } = openRequest(url, {
    method: 'POST',
    from,
    headers: { 'x-api-key': config.apiKey, 'app-version': '1.0.0', 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
  });
  return { req, reply: reply.then((r) => ({ ...r, retryAfter: r.headers['retry-after'] })) };
}

/** A whole message, with `image` as its screenshot when given. */
function send(s: RunningServer, from?: string, image?: Buffer) {
  const m = begin(s, from);
  // Without an image the body is only the closing boundary, a form with no parts; the text fields
  // travel in the query string.
  m.req.end(image ? Buffer.concat([Buffer.from(imageHead), image, Buffer.from(formEnd)]) : `--${BOUNDARY}--\r\n`);
  return m.reply;
}

const stored = async (s: RunningServer) => ((await (await fetch(`${s.url}/__test/contact-messages`)).json()) as { data: unknown[] }).data.length;
/**
 * Uploads in progress carry the .part ending. The folder may not exist yet, which counts as none.
 */
const partFiles = (dir: string) => (existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.part')) : []);

describe('contact form limits', () => {
  it('takes a few messages per client within the window, then refuses with 429 until it ends', async () => {
    const { s } = await serve({ perClient: 3 });
    for (let i = 0; i < 3; i++) expect((await send(s)).status).toBe(200);
    const refused = await send(s);
    expect(refused.status).toBe(429);
    expect(refused.json).toMatchObject({ success: false });
    expect(refused.json.message).toMatch(/رسائل كثيرة/);
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    // Another loopback address counts as another client, so the first one's full quota does not
    // touch it.
    expect((await send(s, '127.0.0.2')).status).toBe(200);
    now += WINDOW_MS + 1000;
    expect((await send(s)).status).toBe(200);
    // Three first messages, one from the second address and one after the window make five; the
    // refused one is not stored.
    expect(await stored(s)).toBe(5);
  });

  it('writes a screenshot to disk as it arrives, and refuses uploads past the ones received at once', async () => {
    // The high perClient makes sure that a 429 here comes from the two upload slots.
    const { s, dir } = await serve({ parallel: 2, perClient: 100 });
    const chunk = Buffer.concat([PNG_1X1, Buffer.alloc(1024 * 1024)]);
    const held = [begin(s), begin(s)];
    // No closing boundary is sent, so both requests stay open and keep their slots.
    for (const h of held) h.req.write(Buffer.concat([Buffer.from(imageHead), chunk]));
    // Both uploads are still open, and what they sent is on disk already, not held in memory.
    await expect.poll(() => partFiles(dir).map((f) => statSync(join(dir, f)).size >= chunk.length).filter(Boolean).length, { timeout: 20_000 }).toBe(2);
    const third = await send(s);
    expect(third.status).toBe(429);
    // Full upload slots must not block other routes.
    expect((await fetch(`${s.url}${API}about_app`, { method: 'POST', headers: { 'x-api-key': config.apiKey } })).status).toBe(200);
    // Finishing one upload frees its slot, which the next message needs.
    held[0].req.end(formEnd);
    expect((await held[0].reply).status).toBe(200);
    expect((await send(s)).status).toBe(200);
    // A sender that gives up leaves no file behind and nothing stored.
    held[1].reply.catch(() => undefined);
    held[1].req.destroy();
    await expect.poll(() => partFiles(dir).length, { timeout: 20_000 }).toBe(0);
    // The finished upload and the message after it; the refused and the abandoned ones do not
    // count.
    expect(await stored(s)).toBe(2);
    // Only one of the two stored messages had a screenshot.
    expect(readdirSync(dir).filter((f) => !f.endsWith('.part'))).toHaveLength(1);
  }, 30_000);

  it('ends an upload that trickles past its time, so slow senders cannot hold every slot', async () => {
    // With a single slot, a later success proves that the slow upload gave it back. The shared
    // clock stands still here, so the 300 ms pass in real time.
    const { s, dir } = await serve({ parallel: 1, perClient: 100, uploadMs: 300 });
    const slow = begin(s);
    slow.reply.catch(() => undefined);
    slow.req.write(Buffer.concat([Buffer.from(imageHead), PNG_1X1]));
    // Its connection is cut once its time is over, its half-written file removed and its slot given back.
    await new Promise<void>((done) => slow.req.on('close', () => done()));
    await expect.poll(() => partFiles(dir).length, { timeout: 20_000 }).toBe(0);
    // Each poll sends a real message and stops at the first 200. Refused tries store nothing, so
    // the count below is exactly one.
    await expect.poll(async () => (await send(s, '127.0.0.2')).status, { timeout: 20_000 }).toBe(200);
    expect(await stored(s)).toBe(1);
  }, 30_000);

  it('keeps a total of messages and screenshot bytes, with a clear refusal past it', async () => {
    const { s } = await serve({ maxMessages: 2, perClient: 100 });
    expect((await send(s)).status).toBe(200);
    expect((await send(s)).status).toBe(200);
    const full = await send(s);
    // The full store answers 400, unlike the 429 for sending too often or too many at once.
    expect(full.status).toBe(400);
    expect(full.json.message).toMatch(/ممتلئ/);
    expect(await stored(s)).toBe(2);

    const bytes = await serve({ maxImageBytes: 1000, perClient: 100 });
    // The 2000 added bytes alone exceed the limit of 1000.
    const big = await send(bytes.s, undefined, Buffer.concat([PNG_1X1, Buffer.alloc(2000)]));
    expect(big.status).toBe(400);
    expect(big.json.message).toMatch(/ممتلئ/);
    expect(await stored(bytes.s)).toBe(0);
    expect(existsSync(bytes.dir) ? readdirSync(bytes.dir) : []).toEqual([]);
    // A small image still fits, so the refused bytes must not have been added to the total.
    expect((await send(bytes.s, undefined, PNG_1X1)).status).toBe(200);
    expect(await stored(bytes.s)).toBe(1);
  });
});
