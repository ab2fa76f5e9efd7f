// The search engine's store over a folder of database files (better-sqlite3), for the
// benches and tests that run the engine under Node on a folder of book files.
import Database from 'better-sqlite3';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Row, SqlValue } from '../../src/platform/ports';
import type { EngineStore } from '../../src/app/modules/search/engine/search-engine-core';

export class FileStore implements EngineStore {
  private dbs = new Map<string, Database.Database>();
  constructor(private root: string) {}
  private db(path: string) {
    let d = this.dbs.get(path);
    if (!d) { d = new Database(join(this.root, path)); this.dbs.set(path, d); }
    return d;
  }
  async exists(path: string) { return existsSync(join(this.root, path)); }
  async rows(path: string, sql: string, args: SqlValue[] = []) {
    const st = this.db(path).prepare(sql);
    return (st.reader ? st.all(...args) : (st.run(...args), [])) as Row[];
  }
  async run(path: string, sql: string, args: SqlValue[] = []) { this.db(path).prepare(sql).run(...args); }
  async transaction(path: string, work: () => Promise<void>) {
    this.db(path).exec('BEGIN');
    try { await work(); this.db(path).exec('COMMIT'); } catch (e) { this.db(path).exec('ROLLBACK'); throw e; }
  }
  async size(path: string) { return statSync(join(this.root, path)).size; }
  /** One connection at a time, as the plain road opens each book in turn. */
  closeBooks() { for (const [p, d] of this.dbs) if (p.startsWith('/books/')) { d.close(); this.dbs.delete(p); } }
  close() { for (const d of this.dbs.values()) d.close(); this.dbs.clear(); }
}
