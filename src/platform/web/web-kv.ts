import type { KeyValueStore, KvValue } from '../ports';

/**
 * Preferences in localStorage, read once into memory at start so reads are synchronous.
 * Each value is kept as JSON, so a string "1", the number 1 and true stay apart.
 * localStorage writes are synchronous, hence durable and in order as they are made.
 */
export class WebKeyValueStore implements KeyValueStore {
  private data = new Map<string, KvValue>();

  constructor(private storage: Storage = localStorage, private prefix = 'kv:') {
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k === null || !k.startsWith(prefix)) continue;
      const v = decode(storage.getItem(k));
      if (v !== undefined) this.data.set(k.slice(prefix.length), v);
    }
  }

  get(key: string): KvValue | undefined { return this.data.get(key); }

  set(key: string, value: KvValue | null): void {
    if (value === null || value === undefined) {
      this.storage.removeItem(this.prefix + key);
      this.data.delete(key);
      return;
    }
    if (typeof value !== 'string' && typeof value !== 'boolean' && !(typeof value === 'number' && Number.isFinite(value))) {
      throw new TypeError(`unsupported preference value for ${key}`);
    }
    // Stored first: if the quota is exhausted, memory keeps agreeing with what a reload will see.
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
    this.data.set(key, value);
  }

  keys(): string[] { return [...this.data.keys()]; }

  async flush(): Promise<void> {}
}

function decode(raw: string | null): KvValue | undefined {
  if (raw === null) return undefined;
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v;
  } catch { /* not ours */ }
  return undefined;
}
