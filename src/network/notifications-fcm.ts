import { platform } from '../platform/platform';
import type { LocalNotifications, Push, PushMessage } from '../platform/ports';
import { OsmeryPrefs } from '../app/data/osmery-prefs';
import { networkSendFcm } from './repository/network-send-fcm';

/** The library's push topic, and the name of its Android notification channel. */
export const PUSH_TOPIC = 'danmer';
export const NOTIFICATION_CHANNEL_ID = 'danmer';
export const NOTIFICATION_CHANNEL_NAME = 'danmer';

/**
 * The push services whose foreground messages are already shown. The home screen's
 * controller is made again on some roads (a registration opens a fresh home screen), and
 * each one registers anew; a second listener would show every message twice.
 */
const showingForeground = new WeakSet<Push>();

/**
 * Registers the device for push messages: permission, topic, token report, and the
 * messages that arrive while the app is in the foreground shown as local notifications
 * (only while "receiveNotifications" is on), one notification per message however often it
 * is made. Made by the home screen's controller at every start; nothing keeps it. Every
 * failure here is silent and stops nothing else.
 */
export class NotificationsFCM {
  readonly messaging: Push;
  readonly localNotifications: LocalNotifications;

  constructor() {
    const p = platform();
    this.messaging = p.push;
    this.localNotifications = p.notifications;
    void this.configLocalNotification().catch(() => undefined);
    void this.registerNotification().catch(() => undefined);
    void this._createNotificationChannel().catch(() => undefined);
  }

  /** The local-notification service needs no set-up of its own on the web adapters. */
  async configLocalNotification(): Promise<void> {}

  async registerNotification(): Promise<void> {
    await this.messaging.requestPermission().catch(() => false);
    await this.messaging.getToken().catch(() => null);
    if (!showingForeground.has(this.messaging)) {
      try {
        this.messaging.onForegroundMessage((m) => this._onForegroundMessage(m));
        showingForeground.add(this.messaging);
      } catch {
        // without a listener foreground messages are simply not shown
      }
    }
    void this.messaging.subscribeToTopic(PUSH_TOPIC).catch(() => undefined);
    const token = await this.messaging.getToken();
    if (token) this.saveFCM(token);
  }

  private _onForegroundMessage(m: PushMessage): void {
    // A data-only message has nothing to show.
    if (m.title === undefined && m.body === undefined) return;
    if (!new OsmeryPrefs().getReceiveNotifications()) return;
    void this.showNotification(m.title ?? '', m.body ?? '').catch(() => undefined);
  }

  private async _createNotificationChannel(): Promise<void> {
    if (platform().device.os !== 'android') return;
    await this.localNotifications.createChannel(NOTIFICATION_CHANNEL_ID, NOTIFICATION_CHANNEL_NAME);
  }

  /** Every notification has the same id, so a new one takes the place of the last. */
  async showNotification(title: string, body: string): Promise<void> {
    await this.localNotifications.show(title, body);
  }

  saveFCM(token: string): void {
    void networkSendFcm(token).catch(() => undefined);
  }
}
