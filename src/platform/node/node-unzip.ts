import type { Unzip } from '../ports';
import type { NodeFiles } from './node-files';
import type { NodeSqlite } from './node-sqlite';
import { unzipFirstFile } from '../zip-entry';

export class NodeUnzip implements Unzip {
  constructor(private files: NodeFiles, private sqlite: NodeSqlite) {}

  async unpackFirstFile(archivePath: string, targetPath: string, opts: { asDatabase?: boolean } = {}): Promise<void> {
    const archive = await this.files.read(archivePath);
    const bytes = unzipFirstFile(archive);
    if (opts.asDatabase) await this.sqlite.importDatabase(targetPath, bytes);
    else await this.files.write(targetPath, bytes);
  }
}
