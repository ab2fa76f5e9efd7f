import type { UnpackOptions, Unzip } from '../ports';
import type { StorageClient } from './storage-client';
import type { WebSqlite } from './web-sqlite';
import { rootedPath } from './store-path';

/** Unpacks in the storage worker, off the UI thread; databases go straight into the pool. */
export class WebUnzip implements Unzip {
  constructor(private rpc: StorageClient, private sqlite: WebSqlite, private root = '/') {}

  async unpackFirstFile(archivePath: string, targetPath: string, opts: UnpackOptions = {}): Promise<void> {
    const archive = rootedPath(this.root, archivePath);
    const target = rootedPath(this.root, targetPath);
    const asDatabase = opts.asDatabase ?? false;
    // An open handle on the target is closed first, and nothing reopens it until the import is done.
    const tables = opts.tables ? [...opts.tables] : undefined;
    await this.sqlite.replaceWith(targetPath, () => this.rpc.call('unzip', archive, target, asDatabase, opts.maxBytes, tables));
  }
}
