/*
 * Drives push messages from the server's send endpoint to the notifications the app shows. The
 * path is operatorSend, then the stream held by a real WebPush, then the listener NotificationsFCM
 * registers, which records into env.platform.notifications.shown. Server, storage and WebPush are
 * made anew before every test and installed with setPlatform first, because the NotificationsFCM
 * constructor reads the platform at once. Registration and delivery both run in the background, so
 * the tests poll for results instead of awaiting them. The last group replaces the global
 * Notification class and checks WebNotifications on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_PREFIX } from '../config';
import { OsmeryPrefs } from '../app/data/osmery-prefs';
import { setPlatform } from '../platform/platform';
import { WebNotifications, WebPush, NOTIFICATION_TAG } from '../platform/web/web-push';
import type { PushEndpoints } from '../platform/web/push-connection';
import { NotificationsFCM, PUSH_TOPIC } from './notifications-fcm';
import { startTestEnv, type TestEnv } from './stand-in-server.test-support';
import { networkRegister } from './repository/network-register';

// Push delivery from the stand-in server to the app: the device's stream, its topic, the
// operator's send, and the foreground rule of the app.

class MemoryStorage implements Storage {
  private m = new Map<string, string>();
  get length() { return this.m.size; }
  clear() { this.m.clear(); }
  /**
   * Storage answers null for an absent key where Map gives undefined; a stored empty string still
   * comes back as itself.
   */
  getItem(k: string) { return this.m.get(k) ?? null; }
  key(i: number) { return [...this.m.keys()][i] ?? null; }
  removeItem(k: string) { this.m.delete(k); }
  setItem(k: string, v: string) { this.m.set(k, v); }
}

let env: TestEnv;
let push: WebPush;
let storage: MemoryStorage;

/**
 * The addresses are functions that read env when called, so they follow the server made for the
 * current test.
 */
function endpoints(): PushEndpoints {
  return {
    streamUrl: () => `${env.url}${API_PREFIX}push_stream`,
    subscribeUrl: (t) => `${env.url}${API_PREFIX}push_subscribe?topic=${encodeURIComponent(t)}`,
    headers: () => ({ 'x-api-key': env.apiKey }),
  };
}

async function operatorSend(body: Record<string, unknown>): Promise<{ status: number; delivered?: number }> {
  // fetch does not reject on a 400, so a refusal comes back as a status the tests can compare,
  // with "delivered" undefined if the reply has none.
  const res = await fetch(`${env.url}/__push/send`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const json = await res.json() as { delivered?: number };
  return { status: res.status, delivered: json.delivered };
}

beforeEach(async () => {
  env = await startTestEnv();
  storage = new MemoryStorage();
  push = new WebPush(storage, endpoints());
  // The same WebPush stays in the push variable, so tests can ask it for its topics and token
  // while the app uses it through the platform.
  env.platform.push = push as unknown as typeof env.platform.push;
  setPlatform(env.platform);
});

afterEach(async () => {
  push.close();
  await env.close();
});

/** Sends until the device's stream is open and the message reached it. */
async function sendWhenConnected(body: Record<string, unknown>): Promise<void> {
  // Each poll posts the message again. An attempt that counts 0 reached nobody, so results of 0,
  // 0, 1 mean three sends but one delivery, and the notification counts below stay exact.
  await expect.poll(async () => (await operatorSend(body)).delivered, { timeout: 5000, interval: 100 }).toBe(1);
}

describe('push delivery', () => {
  it('a topic message reaches the app and shows as a notification; a data-only one shows nothing', async () => {
    new NotificationsFCM();
    const shown = env.platform.notifications.shown;
    await sendWhenConnected({ topic: PUSH_TOPIC, title: 'كتاب جديد', body: 'أضيف كتاب إلى المكتبة' });
    await expect.poll(() => shown.length).toBe(1);
    expect(shown[0]).toEqual({ title: 'كتاب جديد', body: 'أضيف كتاب إلى المكتبة' });
    // Nothing can be polled for a message that shows nothing, so a titled one follows it. A total
    // of 2 with the titled one at index 1 proves the data-only message left no entry.
    await operatorSend({ topic: PUSH_TOPIC, data: { k: 'v' } });
    await operatorSend({ topic: PUSH_TOPIC, title: 'ثان', body: 'الثاني' });
    await expect.poll(() => shown.length).toBe(2);
    expect(shown[1].title).toBe('ثان');
  });

  it('one message is one notification however often the home screen registered for push', async () => {
    new NotificationsFCM();
    // Both instances share one Push, so the second finds it in the WeakSet and adds no listener.
    // The check and the add have no await between them, so two registrations in progress cannot
    // both pass.
    new NotificationsFCM();
    const shown = env.platform.notifications.shown;
    await sendWhenConnected({ topic: PUSH_TOPIC, title: 'أول', body: 'الأولى' });
    await operatorSend({ topic: PUSH_TOPIC, title: 'ثان', body: 'الثانية' });
    // Messages come in order on one stream: once the second shows, a copy of the first would have too.
    await expect.poll(() => shown.some((n) => n.title === 'ثان')).toBe(true);
    expect(shown.map((n) => n.title)).toEqual(['أول', 'ثان']);
    expect(push.topics.has(PUSH_TOPIC)).toBe(true);
  });

  it('with "receiveNotifications" off nothing shows, and the device still subscribes', async () => {
    new OsmeryPrefs().setReceiveNotifications(false);
    new NotificationsFCM();
    // A delivered count of 1 shows the message did reach the device, so the empty list below comes
    // from the preference, which is read when a message arrives.
    await sendWhenConnected({ topic: PUSH_TOPIC, title: 'عنوان', body: 'نص' });
    // Absence cannot be polled for, so a short fixed wait gives a wrongly shown notification time
    // to appear.
    await new Promise((r) => setTimeout(r, 100));
    expect(env.platform.notifications.shown).toEqual([]);
    expect(push.topics.has(PUSH_TOPIC)).toBe(true);
  });

  it('a message to one token reaches that device only; a signed-in device reports its token, never in an address', async () => {
    // Registering comes first so that the device is signed in when NotificationsFCM reports the
    // token.
    await networkRegister('push@example.org', 'قارئ', 'secret-pass');
    new NotificationsFCM();
    const token = (await push.getToken())!;
    await sendWhenConnected({ token, title: 'لك', body: 'رسالة خاصة' });
    expect((await operatorSend({ token: 'web-another-device-token', title: 'x' })).delivered).toBe(0);
    await expect.poll(() => env.platform.notifications.shown.length).toBe(1);
    // The report is sent without being awaited by the registration, so its request has to be
    // polled for.
    await expect.poll(() => env.last('update_fcm_token') !== undefined).toBe(true);
    for (const r of env.requests.filter((q) => q.path.includes('push_'))) expect(r.url).not.toContain(token);
    expect(env.logs.join('\n')).not.toContain(token);
    // The report ties the token to the account, so the operator can reach the account too.
    const userId = new OsmeryPrefs().getUserId();
    expect((await operatorSend({ userId, title: 'للحساب', body: 'نص' })).delivered).toBe(1);
  });

  it('the operator refuses a send with no target and bad values', async () => {
    expect((await operatorSend({ title: 'x' })).status).toBe(400);
    expect((await operatorSend({ topic: 'bad topic', title: 'x' })).status).toBe(400);
    expect((await operatorSend({ topic: PUSH_TOPIC, title: 'x'.repeat(2000) })).status).toBe(400);
  });

  it('the stream refuses a request without a token or the API key', async () => {
    const noToken = await fetch(endpoints().streamUrl(), { headers: endpoints().headers() });
    expect(noToken.status).toBe(400);
    // The token is supplied here so that only the API key is absent; the two refusals are then
    // told apart by 400 and 403.
    const noKey = await fetch(endpoints().streamUrl(), { headers: { 'x-push-token': 'web-0123456789' } });
    expect(noKey.status).toBe(403);
  });
});

describe('web notifications', () => {
  it('share one tag, so a second replaces the first', async () => {
    const made: Array<{ title: string; tag?: string; closed: boolean }> = [];
    class FakeNotification {
      static permission = 'granted';
      closed = false;
      /**
       * The list holds the instances themselves, so a later close() is visible in it when the
       * final comparison runs.
       */
      constructor(readonly title: string, o: NotificationOptions) { made.push(this as never); Object.assign(this, { tag: o.tag, body: o.body }); }
      close() { this.closed = true; }
    }
    vi.stubGlobal('Notification', FakeNotification);
    try {
      const n = new WebNotifications();
      await n.show('أول', 'نص');
      await n.show('ثان', 'نص');
      expect(made.map((m) => [m.title, m.tag, m.closed])).toEqual([['أول', NOTIFICATION_TAG, true], ['ثان', NOTIFICATION_TAG, false]]);
    } finally {
      // Restored even when an expectation fails, so the fake class does not leak into later tests.
      vi.unstubAllGlobals();
    }
  });
});
