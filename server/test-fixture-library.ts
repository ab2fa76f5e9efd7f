/*
 * Builds a small fixed library for server tests, first as a manifest in memory and then as files
 * in a folder. File paths are taken from the manifest, apart from the one author image and the
 * manifest's own name, so a book added to the manifest gets its files without further work.
 * Contents are filler bytes, not real archives or PDFs.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Manifest, ServerBook } from './catalogue';

// A tiny library in the generator's layout, for server tests that must not wait for (or
// depend on) the full sample library: 30 books in version 1; in version 2 book 1 is
// updated with a new archive, book 2 deleted, book 4 loses its archive, book 31 is new and
// book 32 is new but hidden.
export const PNG_1X1 = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
  '1f15c4890000000d49444154789c6360f8cfc0f01f0005000201e2216bc00000000049454e44ae426082', 'hex');

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * For example, date(20, 11) gives "2024-01-20 11:00:00.000000".
 */
const date = (day: number, hour = 10) => `2024-01-${pad(day)} ${pad(hour)}:00:00.000000`;

/**
 * Author and category follow from the id: book 4 gets author 2 and category 1. Values in `extra`
 * are spread last and so replace the defaults.
 */
function book(id: number, day: number, extra: Partial<ServerBook> = {}): ServerBook {
  const authorId = (id % 3) + 1;
  const categoryId = (id % 2) + 1;
  return {
    id,
    title: `كتاب رقم ${id}`,
    about: `نبذة عن الكتاب ${id}`,
    size: '1.2 MB',
    pdf_size: id === 1 ? '300 KB' : '',
    status: 'normal',
    image: `covers/${id}.png`,
    pdf_files: id === 1 ? [{ file: 'pdf/1/1.pdf', size: '100 KB' }, { file: 'pdf/1/2.pdf', size: '200 KB' }] : [],
    pdf_files_2: id === 1 ? [{ file: 'pdf/1/1_2.pdf', size: '100 KB' }] : [],
    pdf_files_3: [],
    sqlite: `books/${id}.zip`,
    last_update_time: { date: date(day), timezone_type: 3, timezone: 'UTC' },
    author: { id: authorId, name: `المؤلف ${authorId}`, image: '', death_date: 700 + authorId, description: 'ترجمة' },
    category: { id: categoryId, title: `التصنيف ${categoryId}`, image: `categories/${categoryId}.png` },
    ...extra,
  };
}

export function fixtureManifest(): Manifest {
  // The days repeat every ten books, so books 1, 11 and 21 share the same update time.
  const v1 = Array.from({ length: 30 }, (_, i) => book(i + 1, 1 + (i % 10)));
  // Changed books are copied, which leaves version 1 as it was; unchanged ones are the same
  // objects in both lists.
  const v2 = v1.map((b) => {
    if (b.id === 1) return { ...b, sqlite: 'books/1_v2.zip', last_update_time: { date: date(20) } };
    if (b.id === 2) return { ...b, status: 'deleted', last_update_time: { date: date(20, 11) } };
    if (b.id === 4) return { ...b, sqlite: null, last_update_time: { date: date(20, 12) } };
    return b;
  });
  v2.push(book(31, 21), book(32, 21, { status: 'hidden' }));
  return {
    seed: 1,
    about: 'مكتبة تجريبية\nالإصدار 12',
    updateApp: false,
    forceUpdateApp: false,
    updateMessage: '',
    authors: [1, 2, 3].map((id) => ({ id, name: `المؤلف ${id}`, image: id === 1 ? 'authors/1.png' : '', death_date: 700 + id, description: 'ترجمة' })),
    categories: [1, 2].map((id) => ({ id, title: `التصنيف ${id}`, image: `categories/${id}.png` })),
    versions: { '1': v1, '2': v2 },
    helpers: ['quran', 'moaagm', 'hadith', 'tragem', 'tafseer'].map((key, i) => ({ name: `قاعدة ${i + 1}`, file: `helper/${key}.zip`, key })),
  };
}

/** Writes the fixture library into `dir` and returns its manifest. */
export function writeFixtureLibrary(dir: string): Manifest {
  const m = fixtureManifest();
  const put = (rel: string, bytes: Buffer | string) => {
    mkdirSync(dirname(join(dir, rel)), { recursive: true });
    writeFileSync(join(dir, rel), bytes);
  };
  // Books in both versions are written twice with the same bytes. Both lists are needed, since the
  // new archive of book 1 and the added books appear only in version 2.
  for (const b of [...m.versions['1'], ...m.versions['2']]) {
    put(`covers/${b.id}.png`, PNG_1X1);
    // Length and fill byte come from the id, so archives of different books can be told apart:
    // book 7 is 2055 bytes of value 7. Book 4 has no archive in version 2 and is skipped there.
    if (typeof b.sqlite === 'string') put(b.sqlite, Buffer.alloc(2048 + b.id, b.id));
    for (const p of [...(b.pdf_files ?? []), ...(b.pdf_files_2 ?? [])]) put(p.file, `%PDF-1.4 part ${p.file}\n`);
  }
  for (const c of m.categories) put(c.image, PNG_1X1);
  put('authors/1.png', PNG_1X1);
  for (const h of m.helpers) put(h.file, Buffer.alloc(4096, 7));
  put('manifest.json', JSON.stringify(m, null, 1));
  return m;
}
