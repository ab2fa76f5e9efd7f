import type { LocalNotifications, Push, PushMessage } from '../ports';
import { PUSH_TOKEN_HEADER, PushConnection, type PushEndpoints } from './push-connection';

// Push messaging in the browser. No vendor push service is reachable, so the library's
// server plays its part: this adapter keeps a device token of its own, reports its topics
// to the server and receives messages over one long-lived connection, opened once someone
// listens. Messages reach the foreground handlers while the page is visible, else the
// background handler.

const TOKEN_KEY = 'push:token';

export class WebPush implements Push {
  private handlers = new Set<(m: PushMessage) => void>();
  private background: ((m: PushMessage) => Promise<void>) | undefined;
  private connection: PushConnection | undefined;
  readonly topics = new Set<string>();

  constructor(private readonly storage: Storage = localStorage, private readonly endpoints?: PushEndpoints) {}

  async initialize(): Promise<void> {}

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    if (Notification.permission === 'denied') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async getToken(): Promise<string | null> {
    let token = this.storage.getItem(TOKEN_KEY);
    if (!token) {
      token = `web-${crypto.randomUUID()}`;
      this.storage.setItem(TOKEN_KEY, token);
    }
    return token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.add(topic);
    if (!this.endpoints) return;
    const token = (await this.getToken())!;
    const res = await fetch(this.endpoints.subscribeUrl(topic), {
      method: 'POST',
      headers: { ...this.endpoints.headers(), [PUSH_TOKEN_HEADER]: token },
    });
    if (!res.ok) throw new Error(`topic subscription refused (${res.status})`);
  }

  onForegroundMessage(handler: (m: PushMessage) => void): () => void {
    this.handlers.add(handler);
    this.openConnection();
    return () => { this.handlers.delete(handler); };
  }

  setBackgroundHandler(handler: (m: PushMessage) => Promise<void>): void {
    this.background = handler;
  }

  async setForegroundPresentationOptions(): Promise<void> {
    // The page presents foreground messages itself through its handlers.
  }

  /** Hands a message to the app as it arrives: to the foreground handlers while visible, else the background handler. */
  async deliver(m: PushMessage): Promise<void> {
    const visible = typeof document === 'undefined' || document.visibilityState === 'visible';
    if (visible || !this.background) for (const h of this.handlers) h(m);
    else await this.background(m);
  }

  /** Closes the message connection (tests, shutting down). */
  close(): void {
    this.connection?.stop();
    this.connection = undefined;
  }

  get connected(): boolean {
    return this.connection?.connected ?? false;
  }

  private openConnection(): void {
    if (this.connection || !this.endpoints) return;
    this.connection = new PushConnection({
      endpoints: this.endpoints,
      token: async () => (await this.getToken())!,
      onMessage: (m) => { void this.deliver(m).catch(() => undefined); },
    });
    this.connection.start();
  }
}

/** Every notification carries this tag, so a later one takes the place of the one before. */
export const NOTIFICATION_TAG = 'danmer-1';

/** Local notifications through the Notification API, shown only once the user allowed them. */
export class WebNotifications implements LocalNotifications {
  readonly channels = new Map<string, string>();
  private current: Notification | undefined;

  async createChannel(id: string, name: string): Promise<void> {
    // Browsers have no channels; the one the app asks for is only recorded.
    this.channels.set(id, name);
  }

  async show(title: string, body: string): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    // The same tag replaces the earlier notification where the browser supports it; closing
    // it as well leaves one on screen everywhere. Title and body are shown as plain text.
    this.current?.close();
    const options = { body, tag: NOTIFICATION_TAG, renotify: true, lang: 'ar', dir: 'rtl' } as NotificationOptions;
    this.current = new Notification(title, options);
  }
}
