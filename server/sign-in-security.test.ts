import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import type { ServerConfig } from './config';
import { writeFixtureLibrary } from './test-fixture-library';

// Sign-in tokens end at sign-out and after their lifetime; failed sign-ins are limited per
// e-mail address and per client. One server with a clock the tests move on.
const config: ServerConfig = {
  apiKey: 'k'.repeat(32) + '0123456789abcdefABCDEF0123456789',
  cipherKeyHex: '11'.repeat(32),
  cipherIvHex: '22'.repeat(8),
  androidStoreUrl: '',
  iosStoreUrl: '',
  downloadHosts: [],
};
const API = '/app-version/public/api/';
const DAY = 24 * 60 * 60 * 1000;
const LIFETIME = 7 * DAY;

const ADDRESS_WINDOW_MS = 1500;

let tmp: string;
let server: RunningServer;
/** A second server whose one client may fail only a few times, whatever the address. */
let strict: RunningServer;
let now = Date.parse('2026-01-01T00:00:00Z');

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'danmer-sign-in-'));
  writeFixtureLibrary(join(tmp, 'library'));
  const common = { port: 0, libraryDir: join(tmp, 'library'), config, distDir: join(tmp, 'no-dist') };
  server = await startServer({
    ...common, dataDir: join(tmp, 'data'), tokenLifetimeMs: LIFETIME, now: () => now,
    signInLimits: { perAddress: 5, perClient: 1000, windowMs: ADDRESS_WINDOW_MS },
  });
  strict = await startServer({ ...common, dataDir: join(tmp, 'data-strict'), signInLimits: { perAddress: 1000, perClient: 6, windowMs: 60_000 } });
});
afterAll(async () => {
  await server?.close();
  await strict?.close();
  rmSync(tmp, { recursive: true, force: true });
});

async function post(endpoint: string, params: Record<string, string> = {}, token = '', on = server) {
  const res = await fetch(`${on.url}${API}${endpoint}?${new URLSearchParams(params)}`, {
    method: 'POST',
    headers: { 'content-Type': 'application/json', 'x-api-key': config.apiKey, 'app-version': '1.0.0', authorization: `Bearer ${token}` },
  });
  return { status: res.status, json: await res.json() as any, res };
}

let users = 0;
async function newUser(on = server) {
  const email = `signin${++users}@example.org`;
  const r = await post('register', { name: 'قارئ الكتب', email, password: 'secret1', password_confirmation: 'secret1' }, '', on);
  expect(r.status).toBe(200);
  return { email, token: r.json.data.access_token as string };
}
const myNotes = async (token: string) =>
  (await fetch(`${server.url}${API}my_notes`, { headers: { 'x-api-key': config.apiKey, authorization: `Bearer ${token}` } })).status;

describe('sign-in tokens', () => {
  it('ends the token that signs out, and only that one', async () => {
    const u = await newUser();
    const other = (await post('login', { email: u.email, password: 'secret1' })).json.data.access_token as string;
    expect(await myNotes(u.token)).toBe(200);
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
    now += LIFETIME - 1000;
    expect(await myNotes(u.token)).toBe(200);
    now += 2000;
    expect(await myNotes(u.token)).toBe(401);
    const fresh = (await post('login', { email: u.email, password: 'secret1' })).json.data.access_token as string;
    expect(await myNotes(fresh)).toBe(200);
    expect(await myNotes(u.token)).toBe(401);
  });
});

describe('failed sign-ins', () => {
  it('answers 429 with a message once an address has failed too often, even to guesses sent together', async () => {
    const u = await newUser();
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => post('login', { email: u.email, password: `wrong-${i}` })));
    const refused = replies.filter((r) => r.status === 429);
    expect(replies.filter((r) => r.status === 200 && r.json.success === false)).toHaveLength(5);
    expect(refused).toHaveLength(15);
    for (const r of refused) {
      expect(r.json.success).toBe(false);
      expect(r.json.message).toMatch(/محاولات كثيرة/);
      expect(Number(r.res.headers.get('retry-after'))).toBeGreaterThan(0);
    }
    // The right password waits too while the address is limited; another address does not.
    expect((await post('login', { email: u.email.toUpperCase(), password: 'secret1' })).status).toBe(429);
    const v = await newUser();
    expect((await post('login', { email: v.email, password: 'secret1' })).status).toBe(200);
    await new Promise((r) => setTimeout(r, ADDRESS_WINDOW_MS + 200));
    expect((await post('login', { email: u.email, password: 'secret1' })).json.success).toBe(true);
  });

  it('counts successful sign-ins for nothing, and limits one client across addresses', async () => {
    const u = await newUser(strict);
    for (let i = 0; i < 10; i++) expect((await post('login', { email: u.email, password: 'secret1' }, '', strict)).json.success).toBe(true);
    const statuses: number[] = [];
    for (let i = 0; i < 8; i++) statuses.push((await post('login', { email: `nobody${i}@example.org`, password: 'wrong-1' }, '', strict)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 429, 429]);
  });
});

describe('sign-in limits on the command line', () => {
  it('reads "--sign-in-limits <per address>,<per client>" and refuses anything else', async () => {
    const { parseMainArgs } = await import('./main');
    expect(parseMainArgs(['--sign-in-limits', '50,1000'], {}).signInLimits).toEqual({ perAddress: 50, perClient: 1000 });
    expect(parseMainArgs([], {}).signInLimits).toBeUndefined();
    for (const bad of ['50', '0,10', 'a,b', '5,20,1']) expect(() => parseMainArgs(['--sign-in-limits', bad], {})).toThrow(/sign-in-limits/);
  });
});
