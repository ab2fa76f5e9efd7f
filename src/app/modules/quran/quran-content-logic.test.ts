/*
 * Checks the rules behind the Quran contents and notes lists: verse counts by sura name, the
 * contents rows with the page each leads to, the sort orders, and reading and deleting stored
 * records. The earlier groups call functions on values built in place and need no store. The last
 * group sets up a store through the fixture before each test, and makes it fail by spying on the
 * database helper's methods.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { NotesCommasModel } from '../../data/models/notes-commas-model';
import { QuranModel } from '../../data/models/quran-models';
import { setUiPresenter, type SnackbarRequest } from '../../core/ui-service';
import { DatabaseHelperQuranBookmarkNotes } from '../../data/database/database-helper-quran-bookmark-notes';
import { QuranCRUD } from '../../data/database/quran-crud';
import { QuranFixture } from './quran-fixtures.test-support';
import { quranSuras } from './quran-suras';
import {
  deleteNoteOrComma, DELETE_FAILED, readQuranNotes,
} from './quran-content-logic';
import { ayaCountText, getAyaCount, quranContentTitles, quranPageLineText, SORT_BY_DATE, SORT_BY_PAGE, sortQuranNotes, SURA_NAMES } from './quran-content-logic';

/**
 * Both text arguments are empty, so a page made here has no heading to find and its row can come
 * from the title alone.
 */
const page = (title: string) => new QuranModel(1, '', '', 1, 1, 1, 1, title, title, '', '');

describe('verse counts', () => {
  it('holds the 114 suras of the Kufan count, 6,236 verses, as many as each sura of the sample Mushaf has', () => {
    const chapters = JSON.parse(readFileSync(createRequire(import.meta.url).resolve('quran-json/dist/quran.json'), 'utf8')) as Array<{ name: string; verses: unknown[] }>;
    expect(SURA_NAMES).toHaveLength(114);
    expect(SURA_NAMES.reduce((n, s) => n + getAyaCount(s), 0)).toBe(6236);
    // The sample spells some names with other hamza forms (ابراهيم, سبإ, النبإ, الإنفطار): they are found too.
    expect(chapters.map((c) => getAyaCount(`سورة ${c.name}`))).toEqual(chapters.map((c) => c.verses.length));
  });

  // The title may carry extra spaces inside and at the end, or lack the leading word for sura; a
  // name that is not known counts 0.
  it.each<[string, number]>([
    ['سورة البقرة', 286],
    ['سورة   يس  ', 83],
    ['الفاتحة', 7],
    ['سورة لا توجد', 0],
  ])('%s counts %i', (title, n) => {
    expect(getAyaCount(title)).toBe(n);
  });

  it('shows the count in Arabic-Indic digits, ٠ for a title it does not know', () => {
    expect(ayaCountText('سورة البقرة')).toBe('عدد الآيات: ٢٨٦');
    expect(ayaCountText('فهرس')).toBe('عدد الآيات: ٠');
  });
});

describe('contents rows', () => {
  const pages = ['سورة الفاتحة', 'سورة البقرة', 'سورة البقرة', 'سورة آل عمران', 'سورة النساء'].map(page);

  it('gives two pages of one title one row, at the first one\'s place', () => {
    expect(quranContentTitles(quranSuras(pages), '')).toEqual(['سورة الفاتحة', 'سورة البقرة', 'سورة آل عمران', 'سورة النساء']);
  });

  it('filters from the first letter typed', () => {
    // The letter is matched anywhere in the title: it begins neither of the names kept, and it is
    // absent from the other two.
    expect(quranContentTitles(quranSuras(pages), 'ن')).toEqual(['سورة آل عمران', 'سورة النساء']);
    expect(quranContentTitles(quranSuras(pages), 'البقرة')).toEqual(['سورة البقرة']);
  });

  it('lists a sura that begins on a page titled by another one, at the page of its heading', () => {
    // One page can give several rows: this one, third in the list, holds three headings, and each
    // gets pageIndex 2. The page built next carries the title of the sura that ends on it, yet the
    // heading inside it makes a row of its own at index 1.
    const shared = new QuranModel(3, '"سورة الإخلاص"\nقُلۡ (1)\n"سورة الفلق"\nقُلۡ (1)\n"سورة الناس"\nقُلۡ (1)', '', 3, 30, 60, 240, 'سورة الإخلاص', 'سورة الإخلاص', '', '');
    const kahf = new QuranModel(2, 'وَلِيّٗا (111)\n"سورة الكهف"\nٱلۡحَمۡدُ', '', 2, 15, 30, 120, 'سورة الإسراء', 'سورة الإسراء', '', '');
    const isra = new QuranModel(1, '"سورة الإسراء"\nسُبۡحَٰنَ', '', 1, 15, 29, 117, 'سورة الإسراء', 'سورة الإسراء', '', '');
    expect(quranSuras([isra, kahf, shared])).toEqual([
      { title: 'سورة الإسراء', pageIndex: 0 }, { title: 'سورة الكهف', pageIndex: 1 },
      { title: 'سورة الإخلاص', pageIndex: 2 }, { title: 'سورة الفلق', pageIndex: 2 }, { title: 'سورة الناس', pageIndex: 2 },
    ]);
  });

  it('finds the headings in the text of the reading shown', () => {
    // The Qaloon pages break elsewhere: al-Kahf begins on the first page there.
    const a = new QuranModel(1, '"سورة الإسراء"\nسُبۡحَٰنَ', '"سورة الإسراء"\nسُبۡحَٰنَ\n"سورة الكهف"', 1, 15, 29, 117, 'سورة الإسراء', 'سورة الإسراء', '', '');
    // In the second reading this page has no heading, and its title must not add a row beside the
    // heading found on the first page: al-Kahf moves from index 1 to index 0.
    const b = new QuranModel(2, '"سورة الكهف"\nٱلۡحَمۡدُ', 'ٱلۡحَمۡدُ', 2, 15, 30, 120, 'سورة الكهف', 'سورة الكهف', '', '');
    expect(quranSuras([a, b], 'nass').map((x) => x.pageIndex)).toEqual([0, 1]);
    expect(quranSuras([a, b], 'qaloon').map((x) => x.pageIndex)).toEqual([0, 0]);
  });
});

describe('notes and bookmarks lists', () => {
  const rec = (id: number, pageNumber: number, createdAt: number) => new NotesCommasModel({ id, pageNumber, isNote: true, note: `n${id}`, createdAt });
  // Page order 2, 3, 1, date order 1, 3, 2 and stored order 1, 2, 3 all differ, so a sort by the
  // wrong key cannot pass.
  const records = [rec(1, 40, 100), rec(2, 3, 300), rec(3, 10, 200)];

  it('sorts by page or by date added, smallest first, and keeps the store\'s order before any choice', () => {
    expect(sortQuranNotes(records, SORT_BY_PAGE).map((r) => r.id)).toEqual([2, 3, 1]);
    expect(sortQuranNotes(records, SORT_BY_DATE).map((r) => r.id)).toEqual([1, 3, 2]);
    expect(sortQuranNotes(records, '').map((r) => r.id)).toEqual([1, 2, 3]);
  });

  it('shows the page of a stored index 0 as ١', () => {
    expect(quranPageLineText(0)).toBe('الصفحة ١');
    expect(quranPageLineText(603)).toBe('الصفحة ٦٠٤');
  });
});

describe('reading and deleting from the store', () => {
  const fx = new QuranFixture();
  let snackbars: SnackbarRequest[];
  beforeEach(async () => {
    await fx.setUp();
    snackbars = [];
    setUiPresenter({ snackbar: (r) => snackbars.push(r), dialog: () => undefined, toast: () => undefined });
  });
  afterEach(async () => {
    // The spies go first, so that the fixture is torn down with the real database methods back in
    // place.
    vi.restoreAllMocks();
    setUiPresenter(undefined);
    await fx.tearDown();
  });

  it('lists the notes sorted, drops empty ones, and keeps bookmarks apart', async () => {
    const crud = new QuranCRUD();
    await crud.insert('ب', 9, true);
    // Page 4 would sort between 2 and 9, so the two rows expected below show that the empty note
    // is gone.
    await crud.insert('', 4, true);
    await crud.insert('أ', 2, true);
    await crud.insert('سورة البقرة 2', 1, false);
    const notes = await readQuranNotes(true, SORT_BY_PAGE);
    // If the read failed, the left side would be false and the comparison would fail; the kind
    // check also lets TypeScript reach records.
    expect(notes.kind === 'ready' && notes.records.map((r) => [r.pageNumber, r.note])).toEqual([[2, 'أ'], [9, 'ب']]);
    const marks = await readQuranNotes(false, '');
    expect(marks.kind === 'ready' && marks.records.map((r) => r.note)).toEqual(['سورة البقرة 2']);
  });

  it('answers "failed" when the store cannot be read', async () => {
    // Spying on the prototype catches the call whichever helper object the read uses. The error
    // must come back as a value, not as a rejection.
    vi.spyOn(DatabaseHelperQuranBookmarkNotes.prototype, 'getRows').mockRejectedValue(new Error('locked'));
    expect(await readQuranNotes(true, '')).toEqual({ kind: 'failed' });
  });

  it('waits for a delete; a refused one keeps the row and says so', async () => {
    const crud = new QuranCRUD();
    await crud.insert('ملاحظة', 3, true);
    const [row] = await crud.getQuery(true);
    // Rejects one call; the row must then still be there, and after the restore the same id is
    // deleted for real.
    const spy = vi.spyOn(DatabaseHelperQuranBookmarkNotes.prototype, 'delete').mockRejectedValueOnce(new Error('disk'));
    expect(await deleteNoteOrComma(row.id)).toBe(false);
    expect(snackbars.map((s) => s.message)).toEqual([DELETE_FAILED]);
    expect(await crud.getQuery(true)).toHaveLength(1);
    spy.mockRestore();
    expect(await deleteNoteOrComma(row.id)).toBe(true);
    expect(await crud.getQuery(true)).toHaveLength(0);
  });
});
