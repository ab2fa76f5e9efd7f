/*
 * Checks that a sign-out made while the server is out of reach is kept on the device and delivered
 * later. Each test gets its own server and device state from startTestEnv, plus a stubbed global
 * fetch that rejects while the shared offline flag is set. The helpers that ask the server for its
 * view use the real fetch instead, so they get answers even during the simulated outage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_PREFIX } from '../config';
import { OsmeryPrefs } from '../app/data/osmery-prefs';
import { startTestEnv, type TestEnv } from './stand-in-server.test-support';
import { registerNetworkHooks } from './register-hooks';
import { networkLogin } from './repository/network-login';
import { networkRegister } from './repository/network-register';
import { networkSendFcm } from './repository/network-send-fcm';

// A sign-out that cannot reach the server is kept and sent later, so the server ends the
// old sign-in token and stops sending that account's messages to the device.

let env: TestEnv;
let offline = false;
/**
 * Taken at module load, before any stub is in place, so the stub can pass calls on without calling
 * itself.
 */
const realFetch = globalThis.fetch;

beforeEach(async () => {
  env = await startTestEnv();
  registerNetworkHooks();
  offline = false;
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    // fetch rejects with a TypeError on a network failure, so callers see a lost connection rather
    // than an HTTP status.
    if (offline) return Promise.reject(new TypeError('fetch failed'));
    return realFetch(input, init);
  });
});
afterEach(async () => {
  vi.unstubAllGlobals();
  await env.close();
});

const PUSH_TOKEN = 'web-shared-device-0123456789';

/** Whether the server still takes a sign-in token. */
async function accepted(token: string): Promise<boolean> {
  const res = await realFetch(`${env.url}${API_PREFIX}my_notes`, { headers: { 'x-api-key': env.apiKey, authorization: `Bearer ${token}` } });
  return res.status === 200;
}

async function sendToUser(userId: number): Promise<number> {
  const res = await realFetch(`${env.url}/__push/send`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId, title: 'خاص' }) });
  return (await res.json() as { delivered: number }).delivered;
}

describe('sign-out made offline', () => {
  it('is sent once the server is reachable again, ending the token and the account\'s messages to the device', async () => {
    const prefs = new OsmeryPrefs();
    await networkRegister('first@example.org', 'القارئ الأول', 'secret-pass');
    const first = { token: prefs.getToken(), id: prefs.getUserId()! };
    await networkSendFcm(PUSH_TOKEN);
    const abort = new AbortController();
    // The stream stays open until the abort at the end, so the later count of 0 comes from the
    // ended sign-in and not from a closed connection.
    const stream = await realFetch(`${env.url}${API_PREFIX}push_stream`, { headers: { 'x-api-key': env.apiKey, 'x-push-token': PUSH_TOKEN }, signal: abort.signal });
    expect(stream.status).toBe(200);
    expect(await sendToUser(first.id)).toBe(1);

    offline = true;
    await prefs.logout();
    expect(prefs.getToken()).toBe('');
    expect(prefs.getPendingLogouts()).toEqual([first.token]);
    // The server has not heard of the sign-out yet; without this check the later false would prove
    // little.
    expect(await accepted(first.token)).toBe(true);

    // Back online, the next start reports the push token: the kept sign-out goes first.
    offline = false;
    await networkSendFcm(PUSH_TOKEN);
    // Polled, so the test does not depend on the queue being empty the moment networkSendFcm
    // resolves.
    await expect.poll(() => prefs.getPendingLogouts()).toEqual([]);
    expect(await accepted(first.token)).toBe(false);
    expect(await sendToUser(first.id)).toBe(0);
    abort.abort();
  });

  it('is forgotten once the server answered, a refusal of an ended token included', async () => {
    const prefs = new OsmeryPrefs();
    await networkRegister('second@example.org', 'القارئ الثاني', 'secret-pass');
    // Swaps the valid token for a made-up one of 64 characters, so the sign-out gets a refusal,
    // which must count as an answer.
    prefs.setToken('f'.repeat(64));
    await prefs.logout();
    expect(prefs.getPendingLogouts()).toEqual([]);
    // A signed-in user signing out online leaves nothing behind either.
    await networkLogin('second@example.org', 'secret-pass');
    // Read before logout, which clears the stored token.
    const token = prefs.getToken();
    await prefs.logout();
    expect(prefs.getPendingLogouts()).toEqual([]);
    expect(await accepted(token)).toBe(false);
  });
});
