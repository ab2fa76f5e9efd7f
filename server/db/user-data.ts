import type { ServerDb } from './server-db';

export interface NoteEntry { book: number; pageId: number; pageNumber: number; type: 'note' | 'bookmark'; note: string }
export interface StoredNote { book_id: number; page_id: number; page_number: number; type: 'note' | 'bookmark'; note: string }

export class UserData {
  constructor(private readonly db: ServerDb) {}

  settings(userId: number): string | undefined {
    const r = this.db.prepare('SELECT document FROM settings WHERE user_id = ?').get(userId) as { document: string } | undefined;
    return r?.document;
  }

  saveSettings(userId: number, document: string): void {
    this.db.prepare(`INSERT INTO settings (user_id, document) VALUES (?, ?)
      ON CONFLICT(user_id) DO UPDATE SET document = excluded.document, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`).run(userId, document);
  }

  /**
   * Adds the uploaded notes and bookmarks to the user's copy, skipping ones already held.
   * An upload carries the device's whole set, but a device that signs in uploads before it
   * downloads: replacing the copy would let a new or empty device wipe what the account
   * holds from other devices. Returns how many were new.
   */
  addNotes(userId: number, entries: NoteEntry[]): number {
    const ins = this.db.prepare('INSERT OR IGNORE INTO notes (user_id, book_id, page_id, page_number, type, note) VALUES (?, ?, ?, ?, ?, ?)');
    return this.db.transaction(() => {
      let added = 0;
      for (const e of entries) added += ins.run(userId, e.book, e.pageId, e.pageNumber, e.type, e.note).changes;
      return added;
    })();
  }

  notes(userId: number): StoredNote[] {
    return this.db.prepare('SELECT book_id, page_id, page_number, type, note FROM notes WHERE user_id = ? ORDER BY id').all(userId) as StoredNote[];
  }
}

export interface DownloadCount { book_id: number; type: string; pdf_part: string; pdf_type: string; count: number }
export interface ContactMessage { id: number; email: string; name: string; phone: string; message: string; image_file: string | null; image_bytes: number; created_at: string }

export class Counters {
  constructor(private readonly db: ServerDb) {}

  countDownload(bookId: number, type: string, pdfPart: string, pdfType: string): void {
    this.db.prepare(`INSERT INTO download_counts (book_id, type, pdf_part, pdf_type, count) VALUES (?, ?, ?, ?, 1)
      ON CONFLICT DO UPDATE SET count = count + 1`).run(bookId, type, pdfPart, pdfType);
  }

  downloads(): DownloadCount[] {
    return this.db.prepare('SELECT * FROM download_counts ORDER BY book_id, type, pdf_part, pdf_type').all() as DownloadCount[];
  }

  addContact(m: { email: string; name: string; phone: string; message: string; imageFile: string | null; imageBytes: number }): number {
    const r = this.db.prepare('INSERT INTO contact_messages (email, name, phone, message, image_file, image_bytes) VALUES (?, ?, ?, ?, ?, ?)')
      .run(m.email, m.name, m.phone, m.message, m.imageFile, m.imageBytes);
    return Number(r.lastInsertRowid);
  }

  /** How many contact messages are kept, and the bytes of their screenshots. */
  contactUsage(): { messages: number; imageBytes: number } {
    return this.db.prepare('SELECT COUNT(*) AS messages, COALESCE(SUM(image_bytes), 0) AS imageBytes FROM contact_messages').get() as { messages: number; imageBytes: number };
  }

  contacts(): ContactMessage[] {
    return this.db.prepare('SELECT * FROM contact_messages ORDER BY id').all() as ContactMessage[];
  }
}
