/*
 * Stores and returns each account's settings document and book notes. Every handler resolves the
 * user first, so an upload is read only after requireUser has returned. Uploads arrive as
 * parameters through query(req), are validated completely, and only then reach ctx.userData under
 * the user's id.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import type { NoteEntry } from '../db/user-data';
import { ApiError, invalid, ok, query, requireUser, text } from '../http';

const MAX_SETTINGS = 256 * 1024;
const MAX_NOTES = 20_000;
const MAX_NOTE_TEXT = 20_000;
/**
 * The field list is closed: any other key starting with "notes" fails the upload. "part" is
 * accepted here, but the entries built below do not carry it.
 */
const NOTE_KEY = /^notes\[(\d{1,6})\]\[(book|page_id|part|type|note|page_number)\]$/;

/** The "notes[i][…]" parameters of an upload, in the order of i; a malformed entry is a 400. */
export function readNoteEntries(q: Record<string, string>): NoteEntry[] {
  const byIndex = new Map<number, Record<string, string>>();
  for (const [k, v] of Object.entries(q)) {
    if (!k.startsWith('notes')) continue;
    const m = NOTE_KEY.exec(k);
    if (!m) throw invalid(k, `مفتاح غير معروف: ${k}`);
    const i = Number(m[1]);
    if (!byIndex.has(i)) {
      // The limit counts distinct indexes, not the highest one, so a lone notes[999999] passes.
      if (byIndex.size >= MAX_NOTES) throw new ApiError(413, `عدد الملاحظات أكبر من ${MAX_NOTES}`);
      byIndex.set(i, Object.create(null));
    }
    byIndex.get(i)![m[2]] = v;
  }
  // Digits only, so "", "-1" and "1.5" are refused. Fifteen digits stay below 2^53, which keeps
  // Number(v) exact.
  const wholeNumber = (e: Record<string, string>, i: number, f: string, min: number) => {
    const v = e[f];
    if (v === undefined || !/^\d{1,15}$/.test(v) || Number(v) < min) throw invalid(`notes[${i}][${f}]`, `notes[${i}][${f}] يجب أن يكون عددا صحيحا`);
    return Number(v);
  };
  // The sort is numeric, so entry 10 follows entry 2, and gaps between indexes do no harm. Empty
  // notes are filtered out after the mapping, so one with a bad book number still fails the whole
  // upload.
  return [...byIndex.entries()].sort((a, b) => a[0] - b[0]).map(([i, e]): NoteEntry => {
    const type = e.type;
    if (type !== 'note' && type !== 'bookmark') throw invalid(`notes[${i}][type]`, `notes[${i}][type] يجب أن يكون note أو bookmark`);
    const note = e.note ?? '';
    if (note.length > MAX_NOTE_TEXT) throw invalid(`notes[${i}][note]`, `notes[${i}][note] أطول من ${MAX_NOTE_TEXT} حرفا`);
    return {
      book: wholeNumber(e, i, 'book', 1),
      pageId: wholeNumber(e, i, 'page_id', 0),
      pageNumber: wholeNumber(e, i, 'page_number', 0),
      type,
      note,
    };
  }).filter((e) => e.type === 'bookmark' || e.note.trim() !== ''); // the app deletes empty notes instead of sending them
}

export async function userDataRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.get('/get_settings', async (req) => {
    const user = requireUser(req, ctx.accounts);
    // An account that never uploaded settings gets an empty document, which applies nothing.
    return ok({ data: ctx.userData.settings(user.id) ?? '{}' });
  });

  app.post('/update_settings', async (req) => {
    const user = requireUser(req, ctx.accounts);
    const doc = text(query(req), 'settings', { required: true, max: MAX_SETTINGS });
    let parsed: unknown;
    try {
      // Parsing only validates: the text is saved as it was received, so its key order and spacing
      // survive.
      parsed = JSON.parse(doc);
    } catch {
      throw invalid('settings', 'حقل settings ليس نص JSON صالحا');
    }
    // JSON null needs the first test, because typeof null is "object".
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw invalid('settings', 'حقل settings يجب أن يكون كائن JSON');
    ctx.userData.saveSettings(user.id, doc);
    return ok({ message: 'تم حفظ الإعدادات' });
  });

  app.get('/my_notes', async (req) => {
    const user = requireUser(req, ctx.accounts);
    // Titles are looked up in the library on each read and are not taken from the stored note.
    const data = ctx.userData.notes(user.id).map((n) => ({
      book_id: n.book_id,
      book_title: ctx.library.bookTitle(n.book_id),
      page_id: n.page_id,
      page_number: n.page_number,
      part: null,
      type: n.type,
      note: n.note,
    }));
    return ok({ data });
  });

  app.post('/save_book_notes', async (req) => {
    const user = requireUser(req, ctx.accounts);
    // A request without any notes parameters is no error: it yields an empty list, which is still
    // passed to addNotes.
    const entries = readNoteEntries(query(req));
    const added = ctx.userData.addNotes(user.id, entries);
    return ok({ message: 'تم حفظ الملاحظات', added });
  });
}
