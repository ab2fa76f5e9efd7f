/*
 * Plays devices and accounts against one running server and counts how many devices a message
 * reaches. A test opens a device stream, registers an account, reports the device's push token
 * under the account's sign-in token, and then sends to the account by its id. The delivered count
 * shows who holds the device at that moment. Server, clock and open streams are shared by the
 * tests, so each test makes its own users and devices.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { API, TEST_SERVER_CONFIG } from './test-client';
import { writeFixtureLibrary } from './test-fixture-library';

// A device's push token belongs to one account at a time: messages to an account reach the
// devices signed in to it now, never a device it has left. One server with a clock the
// tests move on, and the push operator to send by account.
const config = TEST_SERVER_CONFIG;
const LIFETIME = 24 * 60 * 60 * 1000;

let tmp: string;
let server: RunningServer;
/**
 * The server reads this variable through the now callback, so raising it moves the server's clock
 * at once. It is never set back: sign-in tokens from before a jump stay expired for later tests.
 */
let now = Date.parse('2026-03-01T00:00:00Z');
const streams: AbortController[] = [];

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'danmer-push-owner-'));
  writeFixtureLibrary(join(tmp, 'library'));
  server = await startServer({
    port: 0, libraryDir: join(tmp, 'library'), dataDir: join(tmp, 'data'), config, distDir: join(tmp, 'no-dist'),
    pushOperator: true, tokenLifetimeMs: LIFETIME, now: () => now,
  });
});
afterAll(async () => {
  // The push streams are still open at this point; they are aborted first so that close does not
  // have to wait on them.
  for (const s of streams) s.abort();
  await server?.close();
  rmSync(tmp, { recursive: true, force: true });
});

const headers = (token = '') => ({ 'content-Type': 'application/json', 'x-api-key': config.apiKey, 'app-version': '1.0.0', authorization: `Bearer ${token}` });

/**
 * Parameters travel in the query string and no body is sent. extra is spread last, so it can add
 * or replace headers.
 */
async function post(endpoint: string, params: Record<string, string>, token = '', extra: Record<string, string> = {}) {
  const res = await fetch(`${server.url}${API}${endpoint}?${new URLSearchParams(params)}`, { method: 'POST', headers: { ...headers(token), ...extra } });
  return { status: res.status, json: await res.json() as any };
}

let users = 0;
/**
 * The counter keeps addresses distinct, as users.email is unique and the database lasts for the
 * whole run.
 */
async function newUser() {
  const email = `owner${++users}@example.org`;
  const r = await post('register', { name: 'قارئ الكتب', email, password: 'secret1', password_confirmation: 'secret1' });
  expect(r.status).toBe(200);
  return { email, id: r.json.data.id as number, token: r.json.data.access_token as string };
}
const signIn = async (email: string) => (await post('login', { email, password: 'secret1' })).json.data.access_token as string;
/**
 * The two tokens travel separately: the sign-in token as bearer, the device's push token in
 * x-push-token.
 */
const report = (signInToken: string, pushToken: string) => post('update_fcm_token', {}, signInToken, { 'x-push-token': pushToken });
/**
 * The same endpoint as report, but without x-push-token; that absence is what makes it a sign-out.
 */
const signOut = (signInToken: string) => post('update_fcm_token', {}, signInToken);

let devices = 0;
/** A device with its stream open; answers its push token. */
async function device(): Promise<string> {
  const token = `web-device-${++devices}-0123456789`;
  const abort = new AbortController();
  streams.push(abort);
  // fetch resolves once the headers arrive, so the status can be checked while the body stays open
  // as the device's live stream.
  const res = await fetch(`${server.url}${API}push_stream`, { headers: { 'x-api-key': config.apiKey, 'x-push-token': token }, signal: abort.signal });
  expect(res.status).toBe(200);
  return token;
}

/**
 * Returns the number of devices reached, so 0 is a normal answer for an account without one.
 */
async function sendTo(userId: number): Promise<number> {
  const res = await fetch(`${server.url}/__push/send`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId, title: 'خاص', body: 'رسالة' }) });
  expect(res.status).toBe(200);
  return (await res.json() as { delivered: number }).delivered;
}

describe('push token ownership', () => {
  it('moves the token to the account that reports it last, whether or not the first one signed out', async () => {
    const t = await device();
    const a = await newUser();
    const b = await newUser();
    expect((await report(a.token, t)).status).toBe(200);
    expect(await sendTo(a.id)).toBe(1);
    // A's sign-out never reached the server; B signs in on the same device.
    expect((await report(await signIn(b.email), t)).status).toBe(200);
    // A's sign-in token was never ended, so this 0 comes from B's report alone.
    expect(await sendTo(a.id)).toBe(0);
    expect(await sendTo(b.id)).toBe(1);
  });

  // Both rows share one body, with leave as the way the sign-in ends. The second row passes the
  // lifetime by one second by moving the clock, without waiting.
  it.each([
    ['a sign-out', async (_u: { token: string }) => { expect((await signOut(_u.token)).status).toBe(200); }],
    ['the end of the sign-in token\'s lifetime', async () => { now += LIFETIME + 1000; }],
  ])('lets the token go from the account at %s', async (_what, leave) => {
    const t = await device();
    const a = await newUser();
    expect((await report(a.token, t)).status).toBe(200);
    expect(await sendTo(a.id)).toBe(1);
    await leave(a);
    expect(await sendTo(a.id)).toBe(0);
    // A report under that ended token is refused and binds nothing.
    expect((await report(a.token, t)).status).toBe(401);
    // Tells a refused report from one that answers 401 but still binds the device.
    expect(await sendTo(a.id)).toBe(0);
  });

  it('lets the token go when the device reports it under a refused sign-in token', async () => {
    const t = await device();
    const a = await newUser();
    await report(a.token, t);
    // The report names a sign-in token this test never obtained. It is refused, yet it must still
    // release the device from A, whose own token remains valid.
    expect((await report('f'.repeat(64), t)).status).toBe(401);
    expect(await sendTo(a.id)).toBe(0);
  });

  it('reaches every device an account is signed in on, and a device reporting a new token drops the old one', async () => {
    const a = await newUser();
    const [t1, t2, t3] = [await device(), await device(), await device()];
    // A second sign-in gives the account another token while the first stays valid, so t1 and t2
    // hang on different sign-ins.
    const second = await signIn(a.email);
    await report(a.token, t1);
    await report(second, t2);
    expect(await sendTo(a.id)).toBe(2);
    // t3 takes the place of t2 under the second sign-in, so the count stays at 2 (t1 and t3). A 3
    // would mean the old token was kept.
    await report(second, t3);
    expect(await sendTo(a.id)).toBe(2);
    expect(server.ctx.accounts.pushDevicesOf(a.id)).toHaveLength(2);
  });

  it('refuses a report whose push token is not one', async () => {
    const a = await newUser();
    // The sign-in token is valid here, so 400 points at the push token: five characters, one with
    // blanks, and one of 4097 characters.
    for (const bad of ['short', 'with blank 12345', 'x'.repeat(4097)]) expect((await report(a.token, bad)).status).toBe(400);
  });
});
