/*
 * Exercises the library's list functions on small catalogues built by `book`: the two sides,
 * death-date order, categories and authors, search hits, suggestions and reading tabs. Results are
 * mostly reduced to titles or names and compared in exact order, so ties and duplicates count as
 * much as membership. Arabic expectations follow code-unit order, not a locale's.
 */
import { describe, expect, it } from 'vitest';
import { BookModel } from '../../data/models/book-model';
import { BooksListSortBy } from '../../data/models/enums';
import {
  authorsOf, booksOnReadMode, categoriesOf, categoryOrAuthorBooksOf, compareDeathDate, deathDateKey,
  searchAutoCompleteOf, searchResultOf, sideBooks, sortBooks,
} from './books-grouping';

const { abc, aurthorDieDate: byDate } = BooksListSortBy;

/**
 * Shared by all tests in the file; `catalogue` sets it back to 1 so its books get the same ids on
 * each call.
 */
let nextId = 1;
function book(title: string, o: {
  status?: string; author?: string; die?: string; category?: string; categoryId?: number; image?: string;
  readMode?: boolean; readTime?: number;
} = {}): BookModel {
  // Defaults apply through `??`, so an empty status or death date passed by a test stays empty
  // instead of turning into "downloaded" or "700".
  return new BookModel(o.image ?? `img-${o.category ?? 'c'}`, nextId++, [], [], [], o.status ?? 'downloaded', title, {
    authorName: o.author ?? 'مؤلف', authorDateDie: o.die ?? '700', bookCategory: o.category ?? 'فقه',
    bookCategoryId: o.categoryId ?? 1, bookOnReadMode: o.readMode, booksOnReadModeTime: o.readTime,
  });
}

const titles = (bs: BookModel[]) => bs.map((b) => b.bookTitle);

/** Death dates that a catalogue really holds: numbers, the living author's 9999, empty, words, other digits, padding. */
const AWKWARD_DATES = ['728', '9999', '', 'مجهول', '٧٢٨', '1000', '999', '007', '7', ' 12 ', '-40', 'ق 3', '99999999999999999999'];

/**
 * Fisher-Yates shuffle driven by a seeded generator instead of `Math.random`: a seed gives the
 * same order on every run, so a failing order can be repeated. The input is copied, not changed.
 */
function shuffled<T>(xs: readonly T[], seed: number): T[] {
  const out = [...xs];
  let s = seed;
  for (let i = out.length - 1; i > 0; i--) {
    s = (s * 1103515245 + 12345) % 2147483648;
    // `s` is never negative, so `j` falls between 0 and `i`.
    const j = s % (i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

// Status is tested by containment, which is why "downloaded_old" counts as the user's own book,
// while an empty status belongs to neither side.
describe('sides', () => {
  it.each([
    ['normal', false, true],
    ['downloaded', true, false],
    ['update', true, false],
    ['', false, false],
    ['downloaded_old', true, false],
  ])('status %j: my books %s, online %s', (status, mine, online) => {
    const b = book('ك', { status });
    expect(sideBooks([b], true).length === 1).toBe(mine);
    expect(sideBooks([b], false).length === 1).toBe(online);
  });
});

describe('death-date order', () => {
  // Checks the comparator itself over all 13 keys: equal to itself, opposite when swapped, and
  // transitive. A sort only gives a dependable order when these hold.
  it('is a total order over every kind of date text', () => {
    const keys = AWKWARD_DATES.map(deathDateKey);
    for (const a of keys) {
      expect(compareDeathDate(a, a)).toBe(0);
      for (const b of keys) {
        // Opposite signs add up to 0. Comparing one sign with the negated other could yield -0,
        // which `toBe` tells apart from 0.
        expect(Math.sign(compareDeathDate(a, b)) + Math.sign(compareDeathDate(b, a))).toBe(0);
        for (const c of keys) {
          if (compareDeathDate(a, b) < 0 && compareDeathDate(b, c) < 0) expect(compareDeathDate(a, c)).toBeLessThan(0);
        }
      }
    }
  });

  it('puts whole numbers first by value, then every other text by text', () => {
    const books = AWKWARD_DATES.map((die, i) => book(`كتاب ${i}`, { die }));
    const order = sortBooks(books, byDate).map((b) => b.authorDateDie);
    // "007" and "7" are both 7, so their text decides, and " 12 " is trimmed to 12. The
    // Arabic-Indic digits are not matched as a whole number, so they sort as text, after the words
    // because their code units are higher.
    expect(order).toEqual(['-40', '007', '7', ' 12 ', '728', '999', '1000', '9999', '99999999999999999999', '', 'ق 3', 'مجهول', '٧٢٨']);
  });

  it('gives the same order whatever order the catalogue holds the books in', () => {
    // Two titles share each date, so the title tie-break is tested too; without it, a stable sort
    // would leave such pairs in their shuffled order.
    const books = AWKWARD_DATES.flatMap((die, i) => [book(`ب ${i}`, { die }), book(`أ ${i}`, { die })]);
    const expected = titles(sortBooks(books, byDate));
    for (let seed = 1; seed <= 20; seed++) expect(titles(sortBooks(shuffled(books, seed), byDate))).toEqual(expected);
  });

  it('orders 999 before 1000 in every death-date list', () => {
    // Compared as text, "1000" would come before "999", since "1" sorts before "9".
    const old = book('قديم', { die: '1000', author: 'ب', category: 'ت' });
    const older = book('أقدم', { die: '999', author: 'ا', category: 'ت' });
    const both = [old, older];
    expect(titles(sortBooks(both, byDate))).toEqual(['أقدم', 'قديم']);
    expect(titles(categoryOrAuthorBooksOf(both, 'ت', '', byDate))).toEqual(['أقدم', 'قديم']);
    expect(authorsOf(both, byDate).map((a) => a.dieDate)).toEqual(['999', '1000']);
    // The book and its author have the same sort key, so the book stays first because book hits
    // are collected first.
    expect(searchResultOf([old], '', byDate).map((h) => h.book?.bookTitle ?? h.author?.name)).toEqual(['قديم', 'ب']);
    // The typed text occurs in both titles and in neither author name, so each hit has a book.
    expect(searchResultOf(both, 'قد', byDate).map((h) => h.book!.bookTitle)).toEqual(['أقدم', 'قديم']);
  });

  it('breaks equal death dates by title in the books list and by author name in filtered lists', () => {
    const a = book('ج', { die: '505', author: 'ب' });
    const b = book('ا', { die: '505', author: 'ج' });
    const c = book('ب', { die: '505', author: 'ا' });
    expect(titles(sortBooks([a, b, c], byDate))).toEqual(['ا', 'ب', 'ج']);
    // Here the authors decide: c (ا), a (ب), b (ج), which gives the titles ب, ج, ا.
    expect(titles(categoryOrAuthorBooksOf([a, b, c], 'فقه', '', byDate))).toEqual(['ب', 'ج', 'ا']);
  });

  it('sorts alphabetically by code unit, not by locale', () => {
    const bs = [book('ي'), book('Z'), book('a'), book('آ'), book('ا')];
    // Code units put capital Z before small a, where a locale-aware comparison would usually do
    // the reverse.
    expect(titles(sortBooks(bs, abc))).toEqual(['Z', 'a', 'آ', 'ا', 'ي']);
  });
});

describe('grouping', () => {
  const catalogue = () => {
    // The first and third books share a category and an author but differ in image and death date,
    // so the tests can tell which book a group takes its details from.
    nextId = 1;
    return [
      book('ب1', { category: 'حديث', categoryId: 9, image: 'h1', author: 'البخاري', die: '256' }),
      book('ا1', { category: 'فقه', categoryId: 2, image: 'f1', author: 'ابن قدامة', die: '620' }),
      book('ج1', { category: 'حديث', categoryId: 9, image: 'h2', author: 'البخاري', die: '000' }),
      book('د1', { category: 'تفسير', categoryId: 5, image: 't1', author: 'الطبري', die: '' }),
    ];
  };

  it('makes one category per name from its first book, sorted by title or by id', () => {
    const cats = categoriesOf(catalogue(), abc);
    expect(cats.map((c) => [c.title, c.id, c.image])).toEqual([['تفسير', 5, 't1'], ['حديث', 9, 'h1'], ['فقه', 2, 'f1']]);
    // Categories have no death date, so any sort other than `abc` orders them by numeric id.
    expect(categoriesOf(catalogue(), byDate).map((c) => c.id)).toEqual([2, 5, 9]);
  });

  it('makes one author per name with its book count and its first book\'s death date', () => {
    const as = authorsOf(catalogue(), byDate);
    // The date is "256" from the first book, not "000" from the third. The empty date is no whole
    // number and goes last.
    expect(as.map((a) => [a.name, a.booksCount, a.dieDate])).toEqual([['البخاري', 2, '256'], ['ابن قدامة', 1, '620'], ['الطبري', 1, '']]);
    expect(authorsOf(catalogue(), abc).map((a) => a.name)).toEqual(['ابن قدامة', 'البخاري', 'الطبري']);
  });

  it('lists the chosen category\'s books, then the chosen author\'s, a book in both twice', () => {
    const bs = catalogue();
    // Both books match by category and again by author, making four entries; sorting by title then
    // brings the copies together.
    expect(titles(categoryOrAuthorBooksOf(bs, 'حديث', 'البخاري', abc))).toEqual(['ب1', 'ب1', 'ج1', 'ج1']);
    expect(titles(categoryOrAuthorBooksOf(bs, '', 'ابن قدامة', abc))).toEqual(['ا1']);
    // exact names: a prefix of a name chooses nothing
    expect(categoryOrAuthorBooksOf(bs, 'حدي', '', abc)).toEqual([]);
    expect(categoryOrAuthorBooksOf(bs, '', '', abc)).toEqual([]);
  });

  it('gives empty lists for an empty catalogue', () => {
    // Empty typed text matches everything, yet with no books there is neither a title nor an
    // author to return.
    expect([categoriesOf([], abc), authorsOf([], abc), sortBooks([], byDate), searchResultOf([], '', abc),
      searchAutoCompleteOf([], true, 'ا'), booksOnReadMode([])]).toEqual([[], [], [], [], [], []]);
  });
});

describe('search', () => {
  it.each([
    ['hamza forms and taa marbuta on both sides', 'الإسلام والأمة', 'اسلام والام', true],
    ['typed with hamza, stored without', 'الاسلام', 'الإسلام', true],
    ['taa marbuta typed, stored text holds it too', 'رسالة التوحيد', 'رسالة', true],
    ['ha is not taa marbuta', 'رسالة', 'رساله', false],
    ['double blanks collapse', 'فتح  الباري', 'فتح الباري', true],
    ['pattern characters are plain text', 'شرح (الأربعين)', '(الأربعين', true],
    ['a dot matches only a dot', 'شرح الأربعين', 'شرح.', false],
    ['star and brackets never throw', 'كتاب', '[*', false],
  ])('%s', (_label, title, typed, hit) => {
    const hits = searchResultOf([book(title, { author: 'زيد' })], typed, abc);
    // Author hits carry no book, so only a title match can satisfy this check.
    expect(hits.some((h) => h.book?.bookTitle === title)).toBe(hit);
  });

  it('returns every book and every author for the empty text, sorted together by author', () => {
    const bs = [book('ب', { author: 'ج', die: '3' }), book('ا', { author: 'ا', die: '1' }), book('ت', { author: 'ج', die: '3' })];
    const labels = (sort: BooksListSortBy) =>
      searchResultOf(bs, '', sort).map((h) => (h.book ? `book:${h.book.bookTitle}` : `author:${h.author!.name}`));
    // The `abc` key of a hit is the author's name, not the book's title. Hits of one author keep
    // the order they were collected in: books as listed, then the author.
    expect(labels(abc)).toEqual(['book:ا', 'author:ا', 'book:ب', 'book:ت', 'author:ج']);
    expect(labels(byDate)).toEqual(['book:ا', 'author:ا', 'book:ب', 'book:ت', 'author:ج']);
  });

  it('finds authors by name with their book counts', () => {
    const bs = [book('ا', { author: 'ابن تيمية' }), book('ب', { author: 'ابن تيمية' }), book('ج', { author: 'النووي' })];
    // The count comes from the author's whole group of books, not from titles that match; neither
    // title contains the typed text.
    const authors = searchResultOf(bs, 'تيمي', abc).filter((h) => h.author).map((h) => [h.author!.name, h.author!.booksCount]);
    expect(authors).toEqual([['ابن تيمية', 2]]);
  });

  it('suggests downloaded titles as stored, then side authors once; an update book gives its author only', () => {
    const bs = [
      book('الأمة الوسط', { status: 'downloaded', author: 'أحمد' }),
      book('الامة الثانية', { status: 'update', author: 'امين' }),
      book('الأمة الوسط', { status: 'downloaded', author: 'أحمد' }),
      book('أمم', { status: 'normal', author: 'امجد' }),
    ];
    // The repeated title stays twice because titles are not deduplicated. The second book's title
    // is left out as its status is "update", but its author still belongs to this side.
    expect(searchAutoCompleteOf(bs, true, 'ام')).toEqual(['الأمة الوسط', 'الأمة الوسط', 'امين']);
    expect(searchAutoCompleteOf(bs, false, 'ام')).toEqual(['أمم', 'امجد']);
  });
});

describe('reading tabs', () => {
  it('lists downloaded books in read mode, most recently opened first', () => {
    // The closed book and the one being updated have the latest times, so either would lead the
    // list if the filter let it through. Read mode needs the status to be exactly "downloaded".
    const bs = [
      book('قديم', { readMode: true, readTime: 100 }),
      book('حديث', { readMode: true, readTime: 300 }),
      book('مغلق', { readMode: false, readTime: 900 }),
      book('يحدث', { readMode: true, readTime: 999, status: 'update' }),
      book('وسط', { readMode: true, readTime: 200 }),
    ];
    expect(titles(booksOnReadMode(bs))).toEqual(['حديث', 'وسط', 'قديم']);
  });
});
