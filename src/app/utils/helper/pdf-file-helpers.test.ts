/*
 * Checks how PDF part files are named, found and deleted, using real paths in a new Node platform
 * for each test. Books are built with parts lists of chosen lengths, and files are put on the
 * device separately, so the two can disagree on purpose. Single deletions are started but not
 * awaited by the helper, so the tests poll for their effect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodePlatform, type NodePlatform } from '../../../platform/node/node-platform';
import { setPlatform } from '../../../platform/platform';
import { BookModel, BookPdfModel } from '../../data/models';
import {
  PDF_EDITIONS, kCheckIfPdfFileExistAndDeleteIt, kDeleteAllBookPdfs, kDoseFileExistPdf, pdfPartFileName, pdfPartPath,
} from './pdf-file-helpers';

let p: NodePlatform;
const parts = (n: number) => Array.from({ length: n }, (_, i) => new BookPdfModel(`https://x/${i + 1}.pdf`, '1 MB'));
/**
 * The three counts set the lengths of the edition lists. They default to zero because tests that
 * name a part directly never consult the lists.
 */
const book = (id: number, n1 = 0, n2 = 0, n3 = 0) => new BookModel('', id, parts(n1), parts(n2), parts(n3), 'downloaded', 'كتاب');
/**
 * The bytes spell "%PDF" in ASCII. These tests ask only whether a file is there, so the content is
 * not examined.
 */
const put = (path: string) => p.files.write(path, new Uint8Array([37, 80, 68, 70]));

beforeEach(() => {
  p = createNodePlatform();
  setPlatform(p);
});

describe('PDF part files', () => {
  it('names the editions and their suffixes', () => {
    expect(PDF_EDITIONS.map((e) => [e.edition, e.name, e.suffix])).toEqual([
      [1, 'الطبعة الموافقة', ''], [2, 'طبعة أخرى', '_2'], [3, 'المخطوط', '_3'],
    ]);
  });

  // "null" is read as part 1, so with the suffix "_2" it gives 1_2.pdf.
  it.each([
    ['1', '', '1.pdf'],
    ['3', '_2', '3_2.pdf'],
    ['12', '_3', '12_3.pdf'],
    ['null', '', '1.pdf'],
    ['null', '_2', '1_2.pdf'],
  ])('part %s with suffix %j is %s', (part, suffix, name) => {
    expect(pdfPartFileName(part, suffix)).toBe(name);
  });

  // "0" passes the digits pattern and is refused by the test for a positive number. The last two
  // have a valid part and fail on the suffix instead.
  it.each([
    ['../1', ''], ['0', ''], ['-1', ''], ['1.5', ''], ['', ''], ['1', '_4'], ['1', '/../x'],
  ])('refuses part %j with suffix %j', async (part, suffix) => {
    // The name builder throws directly, while the async helper turns the same error into a
    // rejection.
    expect(() => pdfPartFileName(part, suffix)).toThrow(/invalid PDF part|unknown PDF edition/);
    await expect(kDoseFileExistPdf(book(57), part, suffix)).rejects.toThrow();
  });

  it('tests the part file in the book folder; a folder there is absent', async () => {
    expect(await pdfPartPath(book(57), '2', '_2')).toBe('/books/57/2_2.pdf');
    await put('/books/57/2_2.pdf');
    await put('/books/57/1.pdf');
    // A folder that bears a part's name must not count as that part.
    await p.files.mkdirs('/books/57/3.pdf');
    expect(await kDoseFileExistPdf(book(57), '2', '_2')).toBe(true);
    expect(await kDoseFileExistPdf(book(57), 'null', '')).toBe(true);
    expect(await kDoseFileExistPdf(book(57), '2', '')).toBe(false);
    expect(await kDoseFileExistPdf(book(57), '3', '')).toBe(false);
    // The refusal comes while the path is being built, before any file is tested.
    await expect(kDoseFileExistPdf(book(0), '1', '')).rejects.toThrow(/invalid book id/);
  });

  it('answers true for an existing part and deletes it, false for a missing one', async () => {
    await put('/books/8/1_3.pdf');
    expect(await kCheckIfPdfFileExistAndDeleteIt(book(8), '1', '_3')).toBe(true);
    // The helper answers true before the deletion has finished, so the test waits for the file to
    // go. Without the wait the next call could still find it.
    await vi.waitFor(async () => expect(await p.files.isFile('/books/8/1_3.pdf')).toBe(false));
    expect(await kCheckIfPdfFileExistAndDeleteIt(book(8), '1', '_3')).toBe(false);
  });

  it('deletes every part of one edition only', async () => {
    // Edition 2 lists three parts, so 1_2, 2_2 and 3_2 are tried. 2_2 was never put there and is
    // passed over.
    const b = book(21, 5, 3, 2);
    for (const f of ['1.pdf', '2.pdf', '1_2.pdf', '3_2.pdf', '4_2.pdf', '1_3.pdf', '21']) await put(`/books/21/${f}`);
    await kDeleteAllBookPdfs(b, 2);
    // 4_2.pdf is beyond the edition's list of three parts and stays
    await vi.waitFor(async () => expect(await p.files.list('/books/21')).toEqual(['1.pdf', '1_3.pdf', '2.pdf', '21', '4_2.pdf']));
    // With an empty list the loop runs zero times, so the folder can be compared at once, without
    // polling.
    await kDeleteAllBookPdfs(book(21, 5, 0, 2), 2);
    expect(await p.files.list('/books/21')).toEqual(['1.pdf', '1_3.pdf', '2.pdf', '21', '4_2.pdf']);
  });
});
