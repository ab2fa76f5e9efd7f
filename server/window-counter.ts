// Counts per key within a window that starts at the key's first count, in bounded memory.

/** Keys each counter keeps at most; the oldest go first (their windows end first). */
const MAX_KEYS = 50_000;

/** Counts within a window that starts at a key's first count. */
export class WindowCounter {
  private readonly m = new Map<string, { n: number; resetAt: number }>();

  constructor(private readonly windowMs: number, private readonly now: () => number) {}

  count(key: string): number {
    const e = this.m.get(key);
    if (!e) return 0;
    if (e.resetAt <= this.now()) { this.m.delete(key); return 0; }
    return e.n;
  }

  /** Seconds until the key's window ends. */
  waitSeconds(key: string): number {
    const e = this.m.get(key);
    return e ? Math.max(1, Math.ceil((e.resetAt - this.now()) / 1000)) : 1;
  }

  add(key: string): void {
    const n = this.count(key);
    if (n > 0) { this.m.get(key)!.n = n + 1; return; }
    this.m.set(key, { n: 1, resetAt: this.now() + this.windowMs });
    if (this.m.size > MAX_KEYS) this.m.delete(this.m.keys().next().value as string);
  }

  remove(key: string): void {
    const n = this.count(key);
    if (n > 1) this.m.get(key)!.n = n - 1;
    else this.m.delete(key);
  }
}
