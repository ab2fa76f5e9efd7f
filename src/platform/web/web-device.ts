import type { Device } from '../ports';
import { setSystemBarsVisible, shellPlatform } from './native-shell';

export interface WebDeviceOptions {
  /** True while the storage worker runs: the web's counterpart of the storage permission. */
  storageAvailable: () => boolean;
  win?: Window;
}

interface WakeLockSentinelLike { release(): Promise<void>; addEventListener(t: 'release', f: () => void): void }

/**
 * The device services in a browser or the phone shell's web view. A page cannot change the
 * screen's backlight, so brightness is honoured the way a page can: the value is kept and
 * the page is dimmed by a black layer above it that lets touches through.
 */
export class WebDevice implements Device {
  readonly os: string;
  private brightness: number | null = null;
  private overlay: HTMLDivElement | undefined;
  private keepAwake = false;
  private wakeLock: WakeLockSentinelLike | undefined;
  private readonly win: Window;

  constructor(private readonly opts: WebDeviceOptions) {
    this.win = opts.win ?? window;
    this.os = shellPlatform();
    // A wake lock is dropped whenever the page is hidden; take it again on return.
    this.win.document.addEventListener('visibilitychange', () => {
      if (this.keepAwake && this.win.document.visibilityState === 'visible') void this.acquireWakeLock();
    });
  }

  async getBrightness(): Promise<number | null> {
    return this.brightness;
  }

  async setBrightness(value: number): Promise<void> {
    const v = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 1));
    this.brightness = v;
    const layer = this.dimLayer();
    // Full brightness shows the page as it is; the darkest setting still leaves it readable.
    layer.style.opacity = String(((1 - v) * 0.7).toFixed(3));
  }

  async resetBrightness(): Promise<void> {
    this.brightness = null;
    this.overlay?.remove();
    this.overlay = undefined;
  }

  private dimLayer(): HTMLDivElement {
    if (this.overlay) return this.overlay;
    const d = this.win.document.createElement('div');
    d.setAttribute('data-testid', 'brightness-layer');
    d.setAttribute('aria-hidden', 'true');
    Object.assign(d.style, { position: 'fixed', inset: '0', background: '#000', pointerEvents: 'none', zIndex: '2147483000', opacity: '0' });
    this.win.document.body.appendChild(d);
    this.overlay = d;
    return d;
  }

  async setKeepAwake(on: boolean): Promise<void> {
    this.keepAwake = on;
    if (on) await this.acquireWakeLock();
    else {
      const lock = this.wakeLock;
      this.wakeLock = undefined;
      await lock?.release();
    }
  }

  private async acquireWakeLock(): Promise<void> {
    const wl = (this.win.navigator as Navigator & { wakeLock?: { request(t: 'screen'): Promise<WakeLockSentinelLike> } }).wakeLock;
    if (!wl || this.wakeLock) return;
    const lock = await wl.request('screen');
    this.wakeLock = lock;
    lock.addEventListener('release', () => { if (this.wakeLock === lock) this.wakeLock = undefined; });
  }

  async share(text: string, subject?: string): Promise<void> {
    const nav = this.win.navigator;
    if (typeof nav.share === 'function') {
      try {
        await nav.share(subject ? { text, title: subject } : { text });
        return;
      } catch (e) {
        // The user closing the sheet is not a failure; anything else falls back to the clipboard.
        if (e instanceof DOMException && e.name === 'AbortError') return;
      }
    }
    await this.copyToClipboard(text);
  }

  async openUrl(url: string): Promise<void> {
    const u = new URL(url, this.win.location.href);
    if (!['http:', 'https:', 'mailto:', 'tel:'].includes(u.protocol)) throw new Error(`refusing to open ${u.protocol} address`);
    this.win.open(u.href, '_blank', 'noopener,noreferrer');
  }

  async copyToClipboard(text: string): Promise<void> {
    try {
      await this.win.navigator.clipboard.writeText(text);
      return;
    } catch {
      // without the asynchronous clipboard (or its permission) the selection route still works
    }
    const doc = this.win.document;
    const area = doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    Object.assign(area.style, { position: 'fixed', opacity: '0', top: '0', left: '0' });
    doc.body.appendChild(area);
    area.select();
    const ok = doc.execCommand('copy');
    area.remove();
    if (!ok) throw new Error('clipboard unavailable');
  }

  async isOnline(): Promise<boolean> {
    return this.win.navigator.onLine;
  }

  pickImage(): Promise<{ name: string; bytes: Uint8Array; type: string } | null> {
    return new Promise((resolve, reject) => {
      const input = this.win.document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('cancel', () => { done(); resolve(null); });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) { resolve(null); return; }
        file.arrayBuffer().then(
          (buf) => resolve({ name: file.name, bytes: new Uint8Array(buf), type: file.type }),
          reject,
        );
      });
      this.win.document.body.appendChild(input);
      input.click();
    });
  }

  async requestStoragePermission(): Promise<boolean> {
    if (!this.opts.storageAvailable()) return false;
    // Persistent storage keeps the browser from evicting the library under pressure; it is
    // asked for, but the app works without it.
    try {
      const storage = this.win.navigator.storage;
      if (storage && typeof storage.persist === 'function' && !(await storage.persisted())) await storage.persist();
    } catch {
      // not granted: the storage still works
    }
    return true;
  }

  async setSystemBarsVisible(visible: boolean): Promise<void> {
    await setSystemBarsVisible(visible);
  }
}
