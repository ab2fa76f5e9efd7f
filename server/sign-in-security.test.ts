/*
 * Checks over real HTTP how sign-in tokens end and how failed sign-ins are limited, then how the
 * limits are parsed from the command line. Two servers are started once and shared: the main one
 * follows a clock variable that tests push forward, the other has a low limit per client. Loopback
 * addresses play the part of separate clients. Because counters and the clock carry over from test
 * to test, each server test registers a fresh user. A wrong password is answered with status 200
 * and success false, and a refusal by the limits with 429.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { API, openRequest, TEST_SERVER_CONFIG } from './test-client';
import { writeFixtureLibrary } from './test-fixture-library';

// Sign-in tokens end at sign-out and after their lifetime; failed sign-ins are limited per
// e-mail address and client, per client and per address. One server with a clock the tests move on.
const config = TEST_SERVER_CONFIG;
const DAY = 24 * 60 * 60 * 1000;
const LIFETIME = 7 * DAY;

const WINDOW_MS = 10 * 60 * 1000;
/**
 * Reached below by eight clients failing once each, so no client comes near its own limit of 5 for
 * the address.
 */
const PER_ADDRESS = 8;

let tmp: string;
let server: RunningServer;
/** A second server whose one client may fail only a few times, whatever the address. */
let strict: RunningServer;
/**
 * The main server reads this through a closure, so adding to it moves that server's time at once.
 * It is never set back.
 */
let now = Date.parse('2026-01-01T00:00:00Z');

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'danmer-sign-in-'));
  writeFixtureLibrary(join(tmp, 'library'));
  // Port 0 asks the system for a free port. Both servers read one library, but each gets its own
  // data folder below, so their accounts stay apart.
  const common = { port: 0, libraryDir: join(tmp, 'library'), config, distDir: join(tmp, 'no-dist') };
  server = await startServer({
    ...common, dataDir: join(tmp, 'data'), tokenLifetimeMs: LIFETIME, now: () => now,
    signInLimits: { perAddressAndClient: 5, perClient: 1000, perAddress: PER_ADDRESS, windowMs: WINDOW_MS },
  });
  // Here only the limit per client can be reached. No clock is passed, so this server does not
  // follow the tests' one.
  strict = await startServer({ ...common, dataDir: join(tmp, 'data-strict'), signInLimits: { perAddressAndClient: 1000, perClient: 6, perAddress: 1000, windowMs: 60_000 } });
});
afterAll(async () => {
  // Optional calls, because a failed start-up leaves these variables unset and the clean-up should
  // still go on to remove the folder.
  await server?.close();
  await strict?.close();
  rmSync(tmp, { recursive: true, force: true });
});

/** A POST in the app's shape, sent from the loopback address `from` (each one is a client of its own). */
async function post(endpoint: string, params: Record<string, string> = {}, token = '', on = server, from = '127.0.0.1') {
  // The parameters travel in the query string; the body stays empty.
  const { req, reply } = openRequest(new URL(`${on.url}${API}${endpoint}?${new URLSearchParams(params)}`), {
    method: 'POST',
    from,
    headers: { 'content-Type': 'application/json', 'x-api-key': config.apiKey, 'app-version': '1.0.0', authorization: `Bearer ${token}` },
  });
  // Nothing completes until the request is ended, so this has to come before the wait for the
  // reply.
  req.end();
  const r = await reply;
  return { ...r, retryAfter: r.headers['retry-after'] };
}

/**
 * Never reset, so addresses stay unique across all tests and both servers.
 */
let users = 0;
async function newUser(on = server) {
  const email = `signin${++users}@example.org`;
  const r = await post('register', { name: 'قارئ الكتب', email, password: 'secret1', password_confirmation: 'secret1' }, '', on);
  expect(r.status).toBe(200);
  return { email, token: r.json.data.access_token as string };
}
/**
 * The status alone tells whether the token is accepted. It asks the main server only, so tokens of
 * the strict one do not belong here.
 */
const myNotes = async (token: string) =>
  (await fetch(`${server.url}${API}my_notes`, { headers: { 'x-api-key': config.apiKey, authorization: `Bearer ${token}` } })).status;

describe('sign-in tokens', () => {
  it('ends the token that signs out, and only that one', async () => {
    const u = await newUser();
    const other = (await post('login', { email: u.email, password: 'secret1' })).json.data.access_token as string;
    expect(await myNotes(u.token)).toBe(200);
    // Without a token parameter this endpoint signs the session out; with one, as in the next
    // test, it leaves the session alone.
    expect((await post('update_fcm_token', {}, u.token)).status).toBe(200);
    expect(await myNotes(u.token)).toBe(401);
    expect((await post('update_fcm_token', {}, u.token)).status).toBe(401);
    expect(await myNotes(other)).toBe(200);
  });

  it('keeps the token when the device only reports its push token', async () => {
    const u = await newUser();
    expect((await post('update_fcm_token', { token: 'push-token-1' }, u.token)).status).toBe(200);
    expect(await myNotes(u.token)).toBe(200);
  });

  it('answers 401 for a token past its lifetime, as for a missing one', async () => {
    const u = await newUser();
    // Stops one second before the end of the lifetime; the next step of two seconds lands one
    // second past it. The successful request in between shows that use does not extend a token.
    now += LIFETIME - 1000;
    expect(await myNotes(u.token)).toBe(200);
    now += 2000;
    expect(await myNotes(u.token)).toBe(401);
    const fresh = (await post('login', { email: u.email, password: 'secret1' })).json.data.access_token as string;
    expect(await myNotes(fresh)).toBe(200);
    // A new sign-in does not revive the expired token.
    expect(await myNotes(u.token)).toBe(401);
  });
});

describe('failed sign-ins', () => {
  it('refuses a client that keeps failing for an address, even guesses sent together, but not the owner elsewhere', async () => {
    const u = await newUser();
    const stranger = '127.0.0.2';
    // Sent together on purpose: an attempt is counted on arrival, before its password is checked,
    // so exactly 5 of the 20 are heard and 15 refused.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => post('login', { email: u.email, password: `wrong-${i}` }, '', server, stranger)));
    const refused = replies.filter((r) => r.status === 429);
    expect(replies.filter((r) => r.status === 200 && r.json.success === false)).toHaveLength(5);
    expect(refused).toHaveLength(15);
    for (const r of refused) {
      expect(r.json.success).toBe(false);
      expect(r.json.message).toMatch(/محاولات كثيرة/);
      expect(Number(r.retryAfter)).toBeGreaterThan(0);
    }
    // The stranger waits, the right password included; the owner's own device does not.
    expect((await post('login', { email: u.email.toUpperCase(), password: 'secret1' }, '', server, stranger)).status).toBe(429);
    // The address has 5 failures, below its limit of 8, and this client has none for it.
    expect((await post('login', { email: u.email, password: 'secret1' }, '', server, '127.0.0.1')).json.success).toBe(true);
    // One second past the window, so the stranger's five failures no longer count.
    now += WINDOW_MS + 1000;
    expect((await post('login', { email: u.email, password: 'secret1' }, '', server, stranger)).json.success).toBe(true);
  });

  it('past the address\'s own limit hears each client once, so the right password still passes from a client that has not failed', async () => {
    const u = await newUser();
    const failing = Array.from({ length: PER_ADDRESS }, (_, i) => `127.0.1.${i + 1}`);
    // Awaited one by one. Each client has a single failure for the address, and the eighth brings
    // the address itself to its limit.
    for (const from of failing) expect((await post('login', { email: u.email, password: 'wrong' }, '', server, from)).json.success).toBe(false);
    // A client that failed for the address is refused now, with the right password too.
    expect((await post('login', { email: u.email, password: 'secret1' }, '', server, failing[0])).status).toBe(429);
    // A new client is heard once: a wrong guess counts and refuses it further.
    expect((await post('login', { email: u.email, password: 'wrong' }, '', server, '127.0.2.1')).status).toBe(200);
    // The client's one failure for the address is now enough, as the address stands at 9, over its
    // limit of 8.
    expect((await post('login', { email: u.email, password: 'wrong' }, '', server, '127.0.2.1')).status).toBe(429);
    // The owner, from a client that has not failed, signs in.
    expect((await post('login', { email: u.email, password: 'secret1' }, '', server, '127.0.2.2')).json.success).toBe(true);
    // Other addresses are not touched by this one's limit.
    const v = await newUser();
    expect((await post('login', { email: v.email, password: 'secret1' }, '', server, failing[0])).json.success).toBe(true);
  });

  it('counts successful sign-ins for nothing, and limits one client across addresses', async () => {
    const u = await newUser(strict);
    // Ten successes are more than the six failures allowed, so if a success left a count behind,
    // the loop would be refused before its end.
    for (let i = 0; i < 10; i++) expect((await post('login', { email: u.email, password: 'secret1' }, '', strict)).json.success).toBe(true);
    const statuses: number[] = [];
    // Eight different addresses with one failure each leave only the client's count to grow: six
    // are heard, the seventh and eighth refused.
    for (let i = 0; i < 8; i++) statuses.push((await post('login', { email: `nobody${i}@example.org`, password: 'wrong-1' }, '', strict)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 429, 429]);
  });
});

describe('sign-in limits on the command line', () => {
  it('reads "--sign-in-limits <per address and client>,<per client>,<per address>" and refuses anything else', async () => {
    const { parseMainArgs } = await import('./main');
    expect(parseMainArgs(['--sign-in-limits', '5,1000,50'], {}).signInLimits).toEqual({ perAddressAndClient: 5, perClient: 1000, perAddress: 50 });
    expect(parseMainArgs([], {}).signInLimits).toBeUndefined();
    // Covers too few numbers, a zero, text in place of numbers, and too many.
    for (const bad of ['50', '5,20', '0,10,10', 'a,b,c', '5,20,1,1']) expect(() => parseMainArgs(['--sign-in-limits', bad], {})).toThrow(/sign-in-limits/);
  });
});
