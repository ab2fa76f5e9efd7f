import { PushNotifications } from '@capacitor/push-notifications';
import { LocalNotifications as CapLocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotifications, Push, PushMessage } from '../ports';
import { PUSH_TOKEN_HEADER, type PushEndpoints } from '../web/push-connection';

// Push messaging in the phone shells, through the Capacitor push and local-notification
// plugins. The token comes from the operating system's push service; topics are kept by
// the library's server (the plugin has no topic call), which is told of each one.

/** Every notification shows under this id, so a later one takes the place of the earlier. */
export const NOTIFICATION_ID = 1;
const CHANNEL_ID = 'danmer';

export class CapacitorPush implements Push {
  private token: Promise<string | null> | undefined;
  private background: ((m: PushMessage) => Promise<void>) | undefined;

  constructor(private readonly endpoints?: PushEndpoints) {}

  async initialize(): Promise<void> {}

  async requestPermission(): Promise<boolean> {
    const s = await PushNotifications.requestPermissions();
    return s.receive === 'granted';
  }

  /** Registers with the push service once; the token arrives through its listener. */
  getToken(): Promise<string | null> {
    this.token ??= new Promise<string | null>((resolve) => {
      void PushNotifications.addListener('registration', (t) => resolve(t.value));
      void PushNotifications.addListener('registrationError', () => resolve(null));
      PushNotifications.register().catch(() => resolve(null));
    });
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (!this.endpoints) return;
    const token = await this.getToken();
    if (!token) return;
    const res = await fetch(this.endpoints.subscribeUrl(topic), { method: 'POST', headers: { ...this.endpoints.headers(), [PUSH_TOKEN_HEADER]: token } });
    if (!res.ok) throw new Error(`topic subscription refused (${res.status})`);
  }

  onForegroundMessage(handler: (m: PushMessage) => void): () => void {
    const pending = PushNotifications.addListener('pushNotificationReceived', (n) => {
      const data: Record<string, string> = {};
      for (const [k, v] of Object.entries((n.data ?? {}) as Record<string, unknown>)) if (typeof v === 'string') data[k] = v;
      handler({ title: n.title, body: n.body, data });
    });
    return () => { void pending.then((h) => h.remove()); };
  }

  /** Background messages are shown by the operating system; the handler only readies the service. */
  setBackgroundHandler(handler: (m: PushMessage) => Promise<void>): void {
    this.background = handler;
    void this.background;
  }
}

export class CapacitorLocalNotifications implements LocalNotifications {
  async createChannel(id: string, name: string): Promise<void> {
    const { channels } = await CapLocalNotifications.listChannels();
    if (channels.some((c) => c.id === id)) return;
    await CapLocalNotifications.createChannel({ id, name, importance: 3, sound: undefined, vibration: true, lights: false, visibility: 1 });
  }

  async show(title: string, body: string): Promise<void> {
    await CapLocalNotifications.schedule({
      notifications: [{ id: NOTIFICATION_ID, title, body, channelId: CHANNEL_ID, autoCancel: true, extra: {} }],
    });
  }
}
