// The catalogue database: one file, one table `books`, version 1.
import { CATALOGUE_DATABASE_NAME } from '../osm-custom-save-path';

export const CATALOGUE_VERSION = 1;

export const BOOKS_TABLE_DDL =
  'CREATE TABLE books (' +
  'id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
  'bookId INTEGER NOT NULL, ' +
  'bookTitle TEXT NOT NULL, ' +
  'bookImage TEXT NOT NULL, ' +
  'categoryId INTEGER NOT NULL, ' +
  'categoryImage TEXT NOT NULL, ' +
  'category TEXT NOT NULL, ' +
  'bookSize TEXT NOT NULL, ' +
  'bookPdfSize TEXT NOT NULL, ' +
  'bookPdfFile TEXT NOT NULL, ' +
  'bookPdfFile2 TEXT NOT NULL, ' +
  'bookPdfFile3 TEXT NOT NULL, ' +
  'downloadUrl TEXT NOT NULL, ' +
  'authorDescription TEXT NOT NULL, ' +
  'bookSummery TEXT NOT NULL, ' +
  'authorId INTEGER NOT NULL, ' +
  'authorName TEXT NOT NULL, ' +
  'authorImage TEXT NOT NULL, ' +
  'authorDeathDate TEXT NOT NULL, ' +
  'status TEXT NOT NULL, ' +
  'taskId TEXT NOT NULL, ' +
  'bookLastOpenedPage INTEGER NOT NULL, ' +
  'bookPagesCount INTEGER NOT NULL, ' +
  'bookOnReadMode BOOL, ' +
  'bookInFavorites BOOL, ' +
  'bookReadModeTime INTEGER, ' +
  'bookUpdatedAt TEXT NOT NULL, ' +
  'readUpdatedAt TEXT NOT NULL)';

/** The table's columns, in declaration order. */
export const BOOKS_COLUMNS: readonly string[] = BOOKS_TABLE_DDL
  .slice(BOOKS_TABLE_DDL.indexOf('(') + 1)
  .split(', ')
  .map((d) => d.split(' ')[0]);

/** The names tried in turn when the catalogue file cannot be opened: dn_bkdb, dn_bkdb2, dn_bkdb4 … dn_bkdb28. */
export function catalogueOpenNames(): string[] {
  const names: string[] = [];
  // A failed try moves the counter by two, so only even numbers follow the bare name.
  for (let n = 0; n < 30; n += 2) names.push(n === 0 ? CATALOGUE_DATABASE_NAME : `${CATALOGUE_DATABASE_NAME}${n}`);
  return names;
}

export const BookStatus = {
  normal: 'normal',
  downloaded: 'downloaded',
  update: 'update',
} as const;
