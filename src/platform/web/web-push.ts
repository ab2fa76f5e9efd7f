import type { LocalNotifications, Push, PushMessage } from '../ports';

// Push messaging in the browser. No vendor push service is reachable and the library's
// server has no endpoint that delivers messages, so this adapter does locally what a push
// client does before the first message: it initialises, asks the Notification permission,
// keeps a device token of its own (sent to the server by the registration request) and
// records the topic. Foreground handlers are kept for messages handed to `deliver`.

const TOKEN_KEY = 'push:token';

export class WebPush implements Push {
  private handlers = new Set<(m: PushMessage) => void>();
  private background: ((m: PushMessage) => Promise<void>) | undefined;
  readonly topics = new Set<string>();

  constructor(private readonly storage: Storage = localStorage) {}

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
  }

  onForegroundMessage(handler: (m: PushMessage) => void): () => void {
    this.handlers.add(handler);
    return () => { this.handlers.delete(handler); };
  }

  setBackgroundHandler(handler: (m: PushMessage) => Promise<void>): void {
    this.background = handler;
  }

  async setForegroundPresentationOptions(): Promise<void> {
    // The page presents foreground messages itself through its handlers.
  }

  /** Hands a message to the app as if it had arrived: to the foreground handlers while visible, else the background handler. */
  async deliver(m: PushMessage): Promise<void> {
    if (document.visibilityState === 'visible' || !this.background) for (const h of this.handlers) h(m);
    else await this.background(m);
  }
}

/** Local notifications through the Notification API, shown only once the user allowed them. */
export class WebNotifications implements LocalNotifications {
  readonly channels = new Map<string, string>();

  async createChannel(id: string, name: string): Promise<void> {
    // Browsers have no channels; the one the app asks for is only recorded.
    this.channels.set(id, name);
  }

  async show(title: string, body: string): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    new Notification(title, { body, lang: 'ar', dir: 'rtl' });
  }
}
