/*
 * Builds SQLite files on disk and installs substitute services, so tafsir tests run against real
 * queries. A test calls setUp first, since it creates the platform whose root the write methods
 * place files under. Next come the encyclopedia and the books, and the catalogue of downloaded
 * books is answered from an array on the fixture. Snackbar and dialog requests land in arrays that
 * a test can read. tearDown undoes the substitutions, closes the databases and removes the root.
 */
import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import * as nodePath from 'node:path';
import { vi } from 'vitest';
import { Get } from '../../core/locator';
import { setUiPresenter, type DialogRequest, type SnackbarRequest } from '../../core/ui-service';
import { DatabaseHelperAllBooks } from '../../data/database/database-helper-all-books';
import { BookModel } from '../../data/models/book-model';
import { createNodePlatform, type NodePlatform } from '../../../platform/node/node-platform';
import { setPlatform } from '../../../platform/platform';
import { GlobalController } from '../global_controller/global.controller';
import { searchForTextFormatter } from '../search/search-text-formatter';

// A small tafsir encyclopedia and two tafsir books, written under a temporary storage root.

export interface FixtureVerse { id: number; sora: number; aya: number; text: string; hafs?: string; qalun?: string }

/** The verses, chosen so each search rule keeps some and drops others. */
export const FIXTURE_VERSES: FixtureVerse[] = [
  { id: 1, sora: 1, aya: 1, text: 'بسم الله الرحمن الرحيم', hafs: 'بِسْمِ اللَّهِ الرَّحْمنِ الرَّحِيمِ', qalun: 'بِسْمِ اللَّهِ الرَّحْمَنِ الرَّحِيمِ' },
  { id: 2, sora: 1, aya: 2, text: 'الحمد لله رب العالمين' },
  { id: 3, sora: 1, aya: 3, text: 'الرحمنيه الرحمن' },
  { id: 4, sora: 2, aya: 1, text: 'ذلك الكتاب لا ريب فيه هدى للمتقين' },
  { id: 5, sora: 2, aya: 2, text: 'الذين يؤمنون بالغيب ويقيمون الصلاه' },
  { id: 6, sora: 2, aya: 3, text: 'قال ابو بكر الصديق' },
  { id: 7, sora: 2, aya: 4, text: 'قال ابي بكر الفاروق' },
  { id: 8, sora: 2, aya: 5, text: 'رب الكتاب والحمد' },
  { id: 9, sora: 3, aya: 1, text: 'الرحيم الرحمن' },
  { id: 10, sora: 3, aya: 2, text: 'هو الرحيم الرحمن' },
  ...Array.from({ length: 14 }, (_, i) => ({ id: 20 + i, sora: 4, aya: i + 1, text: `ايه رقم ${'ابتثجحخدذرزسشص'[i]}` })),
];

export const TAFSEER_SCHEMA = `
CREATE TABLE tafsir (id INTEGER PRIMARY KEY, Hafs TEXT, Qalun TEXT, sora INTEGER, aya INTEGER, Page INTEGER, Hafs_text TEXT,
  part INTEGER, sora_ar TEXT, sora_en TEXT, search TEXT);
CREATE TABLE titeM (id INTEGER PRIMARY KEY, tit TEXT);
CREATE TABLE mawdu (id INTEGER, sora INTEGER, aya INTEGER);
CREATE TABLE quran_word_root (Word TEXT, root TEXT);`;

/**
 * Covers the four suras used by the fixture verses; a verse from another sura is stored with an
 * empty sora_ar.
 */
const SURA_NAMES: Record<number, string> = { 1: 'الفاتحة', 2: 'البقرة', 3: 'آل عمران', 4: 'النساء' };

/**
 * part and page have no declared type, so SQLite keeps a value as it is bound: a number, a text or
 * NULL. That is why FixtureRow types them as unknown.
 */
export const BOOK_SCHEMA = `
CREATE TABLE book (id INTEGER PRIMARY KEY, nass TEXT, part, page, search TEXT, sora INTEGER, aya INTEGER, na INTEGER);
CREATE TABLE title (id INTEGER, tit TEXT, sub INTEGER, lvl INTEGER, Hno TEXT);`;

export interface FixtureRow { id: number; sora: number; aya: number; na: number; nass?: string; part?: unknown; page?: unknown }

export class TafseerFixture {
  /**
   * Unset until setUp runs, so abs and the write methods cannot be used before it.
   */
  p!: NodePlatform;
  snackbars: SnackbarRequest[] = [];
  dialogs: DialogRequest[] = [];
  downloadedBooks: BookModel[] = [];

  /**
   * Order matters: the platform is set before the database helper is reset, and the spy goes on
   * the instance obtained after that reset. A spy placed earlier could sit on an instance no
   * longer in use.
   */
  async setUp(): Promise<void> {
    this.p = createNodePlatform();
    setPlatform(this.p);
    this.snackbars = [];
    this.dialogs = [];
    setUiPresenter({ snackbar: (r) => this.snackbars.push(r), dialog: (r) => this.dialogs.push(r), toast: () => undefined });
    await DatabaseHelperAllBooks.resetInstance();
    Get.put(GlobalController, new GlobalController(), { tag: 'global', permanent: true });
    // Reads the field at call time, so a test may fill downloadedBooks after setUp. The spread
    // hands out a new array, so a caller that sorts its result leaves the fixture's order alone.
    vi.spyOn(DatabaseHelperAllBooks.instance, 'queryDownloadedBooks').mockImplementation(async () => [...this.downloadedBooks]);
  }

  /**
   * The root folder goes last, after closeAll, because the SQLite files lie inside it and some
   * systems refuse to delete open files. force keeps a missing folder from raising an error.
   */
  async tearDown(): Promise<void> {
    vi.restoreAllMocks();
    setUiPresenter(undefined);
    await Get.reset();
    await DatabaseHelperAllBooks.resetInstance();
    await this.p.sqlite.closeAll();
    rmSync(this.p.root, { recursive: true, force: true });
  }

  abs(path: string): string {
    return nodePath.join(this.p.root, path);
  }

  /** helper/tafseer with the fixture verses, two topics and a few word roots. */
  writeTafseer({ verses = FIXTURE_VERSES, schema = TAFSEER_SCHEMA, extra = '' }: { verses?: FixtureVerse[]; schema?: string; extra?: string } = {}): void {
    mkdirSync(this.abs('helper'), { recursive: true });
    const file = this.abs('helper/tafseer');
    rmSync(file, { force: true });
    const db = new Database(file);
    db.exec(schema);
    // Another schema gives a database with just that schema: verses and extra are ignored, because
    // the tables the inserts below need may not exist. The comparison is by text, so even a
    // changed blank counts as another schema.
    if (schema !== TAFSEER_SCHEMA) { db.close(); return; }
    const insert = db.prepare('INSERT INTO tafsir (id, Hafs, Qalun, sora, aya, Page, Hafs_text, part, sora_ar, sora_en, search) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
    for (const v of verses) {
      // A verse without its own hafs or qalun text uses the plain one: id 2 gets the same words in
      // Hafs, Qalun and Hafs_text. The search column goes through searchForTextFormatter, the
      // formatter writeBook uses too. Page and part are 1 for each verse.
      insert.run(v.id, v.hafs ?? v.text, v.qalun ?? v.text, v.sora, v.aya, 1, v.text, 1, SURA_NAMES[v.sora] ?? '', '', searchForTextFormatter(v.text));
    }
    // The word ذكر appears several times and under two roots, ذكر and ذكرى, so a lookup by word
    // meets both duplicate rows and more than one root. extra is pasted in as raw SQL after these
    // rows and must be complete statements.
    db.exec(`
      INSERT INTO titeM VALUES (1, 'الصلاه والزكاه'), (2, 'الصلاه'), (3, 'الكتاب');
      INSERT INTO mawdu VALUES (1, 2, 2), (1, 1, 1), (2, 1, 2), (3, 2, 1);
      INSERT INTO quran_word_root VALUES ('ذكر', 'ذكر'), ('ذكر', 'ذكر'), ('ذكر', 'ذكرى'), ('الذكر', 'ذكر'), ('ذاكر', 'ذكر'),
        ('ذكر', 'ذكرى'), ('تذكره', 'ذكرى'), ('الكتاب', 'كتب'), ('كتاب', 'كتب');
      ${extra}`);
    db.close();
  }

  /** books/<id>/<id> with these rows and titles. */
  writeBook(bookId: number, rows: FixtureRow[], titles: Array<{ id: number; tit: string; lvl?: number }> = []): void {
    mkdirSync(this.abs(`books/${bookId}`), { recursive: true });
    const file = this.abs(`books/${bookId}/${bookId}`);
    rmSync(file, { force: true });
    const db = new Database(file);
    db.exec(BOOK_SCHEMA);
    const insert = db.prepare('INSERT INTO book (id, nass, part, page, search, sora, aya, na) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    for (const r of rows) {
      const nass = r.nass ?? `تفسير الصفحة ${r.id}`;
      // Tests whether the key is present, not its value, so an explicit null reaches the table.
      // Row 10 of book 102 stores part NULL and page 7, while row 3 of book 101 names neither and
      // stores part 1 and page 3.
      insert.run(r.id, nass, 'part' in r ? r.part : 1, 'page' in r ? r.page : r.id, searchForTextFormatter(nass), r.sora, r.aya, r.na);
    }
    const insertTitle = db.prepare('INSERT INTO title (id, tit, sub, lvl) VALUES (?, ?, 0, ?)');
    for (const t of titles) insertTitle.run(t.id, t.tit, t.lvl ?? 1);
    db.close();
  }

  book(bookId: number, authorDateDie: string, title = `تفسير ${bookId}`): BookModel {
    return new BookModel('', bookId, [], [], [], 'downloaded', title, { authorDateDie, lastOpenedPage: 0 });
  }

  /** Two tafsir books (the later author first in the catalogue) and a third whose file is gone. */
  writeTwoTafsirBooks(): BookModel[] {
    // Row 2 alone carries the {<…>} marks and a word joined by an underscore; rows without nass
    // get a generated text such as 'تفسير الصفحة 3'. Sura 1 aya 2 has no row here but has one in
    // book 102.
    this.writeBook(101, [
      { id: 1, sora: 0, aya: 0, na: 0, nass: 'صفحة العنوان' },
      { id: 2, sora: 1, aya: 1, na: 2, nass: 'قوله تعالى {<بسم الله الرحمن الرحيم>} يعني الرحمن_حاشية' },
      { id: 3, sora: 1, aya: 3, na: 1 },
      { id: 4, sora: 2, aya: 5, na: 3 },
      { id: 5, sora: 2, aya: 6, na: 0 },
    ], [{ id: 2, tit: 'سورة الفاتحة' }, { id: 4, tit: 'سورة البقرة' }]);
    // Row ids do not follow verse order: row 9 is in sura 3 and row 10 in sura 1.
    this.writeBook(102, [
      { id: 9, sora: 3, aya: 1, na: 1 },
      { id: 10, sora: 1, aya: 1, na: 1, part: null, page: 7 },
      { id: 11, sora: 1, aya: 2, na: 1 },
    ], [{ id: 9, tit: 'سورة آل عمران' }]);
    // The authorDateDie values run 700, 300, 500, so ordering by them gives 102, 103, 101 and can
    // be told apart from catalogue order.
    this.downloadedBooks = [this.book(101, '700'), this.book(102, '300'), this.book(103, '500')];
    // This is the same array the spy reads, so changing it changes later answers.
    return this.downloadedBooks;
  }
}
