import { platform } from '../../../platform/platform';
import type { Db } from '../../../platform/ports';
import { OsmCustomSavePath, STORAGE_FOLDER_WORD } from '../osm-custom-save-path';

/**
 * One local database file under the storage root, opened on first use and kept for the
 * process. Two first uses at once share one open; a failed open is forgotten, so the next
 * use tries again.
 */
export class LazyDatabase {
  private db: Db | undefined;
  private opening: Promise<Db> | undefined;

  constructor(
    private readonly fileName: string,
    private readonly version: number,
    private readonly onCreate: (db: Db) => Promise<void>,
  ) {}

  get(): Promise<Db> {
    if (this.db) return Promise.resolve(this.db);
    this.opening ??= (async () => {
      try {
        const path = await new OsmCustomSavePath(STORAGE_FOLDER_WORD).getPath({ databaseName: this.fileName });
        this.db = await platform().sqlite.open(path, { version: this.version, onCreate: this.onCreate });
        return this.db;
      } finally {
        this.opening = undefined;
      }
    })();
    return this.opening;
  }

  /** Closes and forgets the handle (tests, or after the storage root moved). */
  async reset(): Promise<void> {
    const db = this.db;
    this.db = undefined;
    this.opening = undefined;
    if (db) await platform().sqlite.close(db.path);
  }
}

/** Row ids that may name a row to delete: positive safe integers only. */
export function isRowId(id: unknown): id is number {
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0;
}
