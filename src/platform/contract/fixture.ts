import type { Files, Sqlite, Unzip } from '../ports';
import type { Case } from './case';

/** A fresh, empty storage for one case; `dispose` closes handles and clears it. */
export interface StorageFixture {
  files: Files;
  sqlite: Sqlite;
  unzip: Unzip;
  dispose(): Promise<void>;
}

export type MakeStorage = () => Promise<StorageFixture>;

export function storageCase(prefix: string, make: MakeStorage, name: string, body: (fx: StorageFixture) => Promise<void>): Case {
  return {
    name: `${prefix}: ${name}`,
    async run() {
      const fx = await make();
      try { await body(fx); } finally { await fx.dispose(); }
    },
  };
}

/** Builds a small database at a scratch path and returns its bytes (the scratch copy is removed). */
export async function databaseBytes(fx: StorageFixture, rows: string[], scratch = '/scratch/source.db'): Promise<Uint8Array> {
  const db = await fx.sqlite.open(scratch, { create: true });
  await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
  for (const v of rows) await db.execute('INSERT INTO t (v) VALUES (?)', [v]);
  await fx.sqlite.close(scratch);
  const bytes = await fx.files.read(scratch);
  await fx.sqlite.remove(scratch);
  return bytes;
}
