// The book lists of a 10,000-book catalogue as the library screens ask for them at every
// rebuild (the side's books in both orders, its categories and authors, a search and its
// suggestions), each beside the plain form of the same work: a sort of the titles for the
// book lists, a grouping of the books by category (or author) and a sort of the groups for
// the category and author lists. Timed alternately.
import { rmSync } from 'node:fs';
import { BookModel } from '../src/app/data/models/book-model';
import { BooksListSortBy } from '../src/app/data/models/enums';
import { startHarness, stopHarness } from '../src/app/controllers/downloads.test-support';
import { measureBesideBaseline, type BenchEntry, type BenchRow } from './lib/measure';

const BOOKS = 10_000;
const NAMES = ['ابن', 'أبو', 'الإمام', 'محمد', 'أحمد', 'عبد', 'الله', 'الرحمن', 'القاسم', 'إسماعيل', 'العسقلاني', 'النووي'];
// Death dates as the catalogue holds them: numbers, the living author's 9999, empty, words.
const DATES = (i: number): string => (i % 50 === 0 ? '9999' : i % 37 === 0 ? '' : i % 41 === 0 ? 'مجهول' : String(100 + ((i * 7919) % 1300)));

function catalogue(): BookModel[] {
  let x = 12345;
  const rnd = (n: number) => { x = (x * 1103515245 + 12345) % 2147483648; return x % n; };
  const word = () => NAMES[rnd(NAMES.length)];
  return Array.from({ length: BOOKS }, (_, i) => {
    const author = i % 300;
    const category = i % 40;
    return new BookModel(`https://lib.example/c/${category}.png`, i + 1, [], [], [], 'downloaded',
      `${word()} ${word()} الجزء ${rnd(900)} ${word()}ة`, {
        authorName: `${word()} ${word()} ${author}`, authorDateDie: DATES(author), bookCategory: `تصنيف ${word()} ${category}`,
        bookCategoryId: category,
      });
  });
}

export const bench: BenchEntry = {
  name: 'books-list',
  async run(): Promise<BenchRow[]> {
    const h = await startHarness([]);
    try {
      const books = catalogue();
      h.list.replaceAll(books);
      const titles = books.map((b) => b.bookTitle);
      const baseline = { name: 'plain sort of the titles', run: () => [...titles].sort() };
      const row = (label: string, run: () => unknown, base: { name: string; run: () => unknown } = baseline): BenchRow => measureBesideBaseline({
        label, subject: { name: label, run }, baseline: base, amount: BOOKS, unit: 'books/s', note: `${BOOKS} books`,
      });
      /** The plain grouping: first book of each key, the keys ordered by `order`. */
      const grouping = (name: string, key: (b: BookModel) => string, order: (a: BookModel, b: BookModel) => number) => ({
        name,
        run: () => {
          const first = new Map<string, BookModel>();
          for (const b of books) { const k = key(b); if (!first.has(k)) first.set(k, b); }
          return [...first.values()].sort(order);
        },
      });
      const byName = (k: (b: BookModel) => string) => (a: BookModel, b: BookModel) => (k(a) < k(b) ? -1 : k(a) > k(b) ? 1 : 0);
      const year = (b: BookModel) => { const n = Number.parseInt(b.authorDateDie ?? '', 10); return Number.isFinite(n) ? n : 9999; };
      const categoryGroups = grouping('plain grouping by category, sorted by name', (b) => b.bookCategory ?? '', byName((b) => b.bookCategory ?? ''));
      const authorGroups = grouping('plain grouping by author, sorted by death year', (b) => b.authorName ?? '', (a, b) => year(a) - year(b));
      h.global.sortMyBooks = BooksListSortBy.abc;
      const rows = [row('booksToDisplay, by title', () => h.list.booksToDisplay())];
      rows.push(row('categories, by title', () => h.list.categories(), categoryGroups));
      h.global.sortMyBooks = BooksListSortBy.aurthorDieDate;
      rows.push(row('booksToDisplay, by death date', () => h.list.booksToDisplay()));
      rows.push(row('authors, by death date', () => h.list.authors(), authorGroups));
      rows.push(row('searchResult "الامام", by death date', () => h.list.searchResult('الامام')));
      rows.push(row('getSearchAutoCompleteList "عبد"', () => h.list.getSearchAutoCompleteList(true, 'عبد')));
      return rows;
    } finally {
      await stopHarness(h);
      rmSync(h.p.root, { recursive: true, force: true });
    }
  },
};
