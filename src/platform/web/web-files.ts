/*
 * Turns each file request into one call to the storage worker, with the path first placed under
 * the root. Calls that change files first have the SQLite adapter close the handles on the paths
 * concerned, then wait for that before the worker is asked; reads and queries go straight through.
 */
import type { Files } from '../ports';
import type { StorageClient } from './storage-client';
import type { WebSqlite } from './web-sqlite';
import { rootedPath } from './store-path';

/**
 * Files of the storage worker: plain OPFS files and pool databases under the same
 * storage paths. Open database handles are closed before their files change.
 */
export class WebFiles implements Files {
  constructor(private rpc: StorageClient, private sqlite: WebSqlite | null, private root = '/') {}

  private at(path: string): string { return rootedPath(this.root, path); }

  async exists(path: string) { return this.rpc.call('exists', this.at(path)); }
  async isFile(path: string) { return this.rpc.call('isFile', this.at(path)); }
  async isDirectory(path: string) { return this.rpc.call('isDirectory', this.at(path)); }
  async read(path: string) { return this.rpc.call('read', this.at(path)); }

  async write(path: string, bytes: Uint8Array) {
    const target = this.at(path);
    // The path goes in without the root, because WebSqlite keys its handles by the normalized path
    // before rooting. With a null sqlite the step is skipped.
    await this.sqlite?.closeUnder(path, false);
    await this.rpc.call('write', target, bytes);
  }

  async mkdirs(path: string) { return this.rpc.call('mkdirs', this.at(path)); }

  async move(from: string, to: string) {
    const a = this.at(from), b = this.at(to);
    await this.sqlite?.closeUnder(from, false);
    // The target may hold an open database too; closing it makes the next open get a fresh handle.
    await this.sqlite?.closeUnder(to, false);
    await this.rpc.call('move', a, b);
  }

  async remove(path: string) {
    const target = this.at(path);
    await this.sqlite?.closeUnder(path, false);
    await this.rpc.call('remove', target);
  }

  async removeTree(path: string) {
    const target = this.at(path);
    // True takes in everything below: for /a this closes /a/x.db but not /ab/x.db.
    await this.sqlite?.closeUnder(path, true);
    await this.rpc.call('removeTree', target);
  }

  async list(dir: string) { return this.rpc.call('list', this.at(dir)); }
  async size(path: string) { return this.rpc.call('size', this.at(path)); }
}
