/*
 * In-memory test doubles whose state sits mostly in public fields. A test presets the values the
 * getters answer with, runs the app code, then reads the arrays and fields that the calls filled
 * in. Nothing reaches a real device or push service, and nothing outlives the object. Incoming
 * push messages are injected by the test through `deliver`, which calls the registered foreground
 * handlers synchronously.
 */
import type { Device, LocalNotifications, Push, PushMessage, KeyValueStore, KvValue } from '../ports';

/** In-memory key-value store for controller tests. */
export class MemoryKeyValueStore implements KeyValueStore {
  data = new Map<string, KvValue>();
  get(key: string) { return this.data.get(key); }
  /**
   * Null deletes the key, so afterwards `get` gives undefined and `keys` no longer lists it, as if
   * it had never been set.
   */
  set(key: string, value: KvValue | null) { if (value === null) this.data.delete(key); else this.data.set(key, value); }
  keys() { return [...this.data.keys()]; }
  async flush() {}
}

/** Records what the app asked of the device. */
export class FakeDevice implements Device {
  readonly os = 'node';
  /**
   * Starts at the same 0.5 that `resetBrightness` restores.
   */
  brightness: number | null = 0.5;
  keepAwake = false;
  shared: string[] = [];
  /**
   * Runs index for index with `shared`: a share without a subject still pushes undefined, so entry
   * 2 of both arrays belongs to the third call.
   */
  sharedSubjects: (string | undefined)[] = [];
  opened: string[] = [];
  clipboard = '';
  online = true;
  storageGranted = true;
  pickedImage: { name: string; bytes: Uint8Array; type: string } | null = null;
  async getBrightness() { return this.brightness; }
  async setBrightness(v: number) { this.brightness = v; }
  async resetBrightness() { this.brightness = 0.5; }
  async setKeepAwake(on: boolean) { this.keepAwake = on; }
  async share(text: string, subject?: string) { this.shared.push(text); this.sharedSubjects.push(subject); }
  async openUrl(url: string) { this.opened.push(url); }
  async copyToClipboard(text: string) { this.clipboard = text; }
  async isOnline() { return this.online; }
  async pickImage() { return this.pickedImage; }
  async requestStoragePermission() { return this.storageGranted; }
}

export class FakePush implements Push {
  initialized = false;
  topics: string[] = [];
  token: string | null = 'fake-push-token';
  permission = true;
  /**
   * Being a set, it calls a handler registered twice only once per message, and one unsubscribe
   * removes it.
   */
  private fg = new Set<(m: PushMessage) => void>();
  /**
   * Only stored here. `deliver` does not call it, so a test of background handling invokes this
   * field itself and can await it.
   */
  background?: (m: PushMessage) => Promise<void>;
  async initialize() { this.initialized = true; }
  async requestPermission() { return this.permission; }
  async getToken() { return this.token; }
  async subscribeToTopic(topic: string) { this.topics.push(topic); }
  onForegroundMessage(h: (m: PushMessage) => void) { this.fg.add(h); return () => this.fg.delete(h); }
  setBackgroundHandler(h: (m: PushMessage) => Promise<void>) { this.background = h; }
  /** Test helper: deliver a message as if it arrived in the foreground. */
  deliver(m: PushMessage) { for (const h of this.fg) h(m); }
}

export class FakeNotifications implements LocalNotifications {
  channels: Array<{ id: string; name: string }> = [];
  shown: Array<{ title: string; body: string }> = [];
  async createChannel(id: string, name: string) { this.channels.push({ id, name }); }
  async show(title: string, body: string) { this.shown.push({ title, body }); }
}
