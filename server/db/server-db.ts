/*
 * Opens the SQLite database behind the server's own records and brings its tables to the present
 * layout each time. The schema runs first and creates just the tables and indexes that are absent,
 * so a table from an existing file keeps the columns it had; the two column checks after it then
 * alter such tables. UserData and Counters take the resulting connection and prepare their
 * statements on it.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type ServerDb = Database.Database;

// The server's own records: accounts, their sign-in tokens and push devices (hashed), the reading
// settings document, notes and bookmarks, download counts and contact messages.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);
-- The device push token (hashed) reported under a sign-in token: one account at a time,
-- gone with the sign-in token (sign-out, lifetime over, account deleted).
CREATE TABLE IF NOT EXISTS push_devices (
  push_hash TEXT PRIMARY KEY,
  token_hash TEXT NOT NULL REFERENCES tokens(token_hash) ON DELETE CASCADE
);
CREATE INDEX IF NOT EXISTS push_devices_token ON push_devices(token_hash);
CREATE TABLE IF NOT EXISTS settings (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  document TEXT NOT NULL,
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE TABLE IF NOT EXISTS notes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  book_id INTEGER NOT NULL,
  page_id INTEGER NOT NULL,
  page_number INTEGER NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('note', 'bookmark')),
  note TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  UNIQUE (user_id, book_id, page_id, type, note)
);
CREATE TABLE IF NOT EXISTS download_counts (
  book_id INTEGER NOT NULL,
  type TEXT NOT NULL,
  pdf_part TEXT NOT NULL DEFAULT '',
  pdf_type TEXT NOT NULL DEFAULT '',
  count INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (book_id, type, pdf_part, pdf_type)
);
CREATE TABLE IF NOT EXISTS contact_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  message TEXT NOT NULL,
  image_file TEXT,
  image_bytes INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
`;

export function openServerDb(file: string): ServerDb {
  // ':memory:' names no folder. For a real path the folder must exist before SQLite can create the
  // file, and recursive also makes an existing folder no error.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // SQLite holds this setting per connection, not in the file. Deleting a user relies on it to
  // remove tokens, and through them push_devices.
  db.pragma('foreign_keys = ON');
  // Waits up to 5000 ms for a lock held by another connection before a statement fails as busy.
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  // Files of an older layout kept one push token per account, in the clear.
  const columns = db.prepare('PRAGMA table_info(users)').all() as { name: string }[];
  // SCHEMA has no such column, so a new file skips this, and so does the next open after the drop.
  if (columns.some((c) => c.name === 'fcm_token')) db.exec('ALTER TABLE users DROP COLUMN fcm_token');
  const contactColumns = db.prepare('PRAGMA table_info(contact_messages)').all() as { name: string }[];
  // SQLite accepts an added NOT NULL column only with a non-null default; existing messages get 0,
  // which leaves the sum in contactUsage unchanged.
  if (!contactColumns.some((c) => c.name === 'image_bytes')) db.exec('ALTER TABLE contact_messages ADD COLUMN image_bytes INTEGER NOT NULL DEFAULT 0');
  return db;
}
