import type { Row, SqlValue } from '../../../platform/ports';
import { NotesCommasModel } from '../models/notes-commas-model';

export function rowInt(v: SqlValue | undefined): number | undefined {
  return typeof v === 'number' ? v : v === null || v === undefined ? undefined : Number(v);
}

export function rowText(v: SqlValue | undefined): string | undefined {
  return v === null || v === undefined ? undefined : typeof v === 'string' ? v : String(v);
}

/**
 * The listing rule of both notes databases: records in the order the rows came; when notes
 * are listed, one whose text is empty is left out and its deletion started without waiting.
 */
export function listRecords(
  rows: Row[],
  toRecord: (r: Row) => NotesCommasModel,
  listingNotes: boolean,
  deleteById: (id: number) => Promise<unknown>,
): NotesCommasModel[] {
  const out: NotesCommasModel[] = [];
  for (const r of rows) {
    const rec = toRecord(r);
    if (listingNotes && rec.isNote && (rec.note ?? '').length === 0) {
      if (rec.id !== undefined) void deleteById(rec.id).catch(() => undefined);
      continue;
    }
    out.push(rec);
  }
  return out;
}
