/*
 * Loads one JSON file at construction and answers reads from memory. With a file, each `set`
 * rewrites it synchronously before returning, so `flush` has nothing left to do.
 */
import { readFileSync, writeFileSync, renameSync, mkdirSync } from 'node:fs';
import * as nodePath from 'node:path';
import type { KeyValueStore, KvValue } from '../ports';

/** A key-value store kept in one JSON file (tools and tests); without a file it lives in memory. */
export class NodeKeyValueStore implements KeyValueStore {
  private data: Record<string, KvValue> = {};
  constructor(private file?: string) {
    // A missing or unparsable file gives an empty store instead of an error.
    if (file) { try { this.data = JSON.parse(readFileSync(file, 'utf8')); } catch { this.data = {}; } }
  }
  /**
   * The own-property check keeps a key such as "toString" from returning what plain objects
   * inherit.
   */
  get(key: string): KvValue | undefined { return Object.prototype.hasOwnProperty.call(this.data, key) ? this.data[key] : undefined; }
  set(key: string, value: KvValue | null): void {
    if (value === null) delete this.data[key]; else this.data[key] = value;
    if (this.file) {
      mkdirSync(nodePath.dirname(this.file), { recursive: true });
      writeFileSync(this.file + '.tmp', JSON.stringify(this.data));
      renameSync(this.file + '.tmp', this.file);
    }
  }
  keys(): string[] { return Object.keys(this.data); }
  async flush(): Promise<void> {}
}
