import { runInAction } from 'mobx';
import { platform } from '../../../../platform/platform';
import { Get } from '../../../core/locator';
import { Nav } from '../../../core/navigator';
import { Ui } from '../../../core/ui-service';
import { NoteAndCommaCRUD } from '../../../data/database/note-and-comma-crud';
import type { BookModel } from '../../../data/models/book-model';
import type { NotesCommasModel } from '../../../data/models/notes-commas-model';
import { convertSymbolsForCopy } from '../../search/display-formatters';
import { BooksListController } from '../../books_list/books-list.controller';
import { BookController, bookTag } from '../book.controller';

export const SORT_BY_PAGE = 'ترتيب حسب رقم الصفحة';
export const SORT_BY_DATE = 'ترتيب حسب تاريخ الإضافة';
export const SORT_BY_TITLE = 'ترتيب حسب العنوان';

/** Sort entries of the menu inside a book and of the menu of all books. */
export const SORT_KEYS_INSIDE_BOOK = [SORT_BY_PAGE, SORT_BY_DATE] as const;
export const SORT_KEYS_ALL_BOOKS = [SORT_BY_TITLE, SORT_BY_DATE] as const;

export const MUST_DOWNLOAD_TITLE = 'تنبيه';
export const MUST_DOWNLOAD_MESSAGE = 'يجب تحميل الكتاب اولا';
export const COPIED_MESSAGE = 'تم نسخ';

const DOWNLOADED = 'downloaded';

function byNumber(f: (n: NotesCommasModel) => number | undefined) {
  return (a: NotesCommasModel, b: NotesCommasModel) => (f(a) ?? 0) - (f(b) ?? 0);
}

function byText(a: NotesCommasModel, b: NotesCommasModel): number {
  const x = a.bookTitle ?? '';
  const y = b.bookTitle ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The records in the order of the chosen sort entry, ascending; any other key keeps the store's order. */
export function sortNotesCommas(records: readonly NotesCommasModel[], sortKey: string): NotesCommasModel[] {
  const out = [...records];
  if (sortKey === SORT_BY_DATE) out.sort(byNumber((n) => n.createdAt));
  else if (sortKey === SORT_BY_PAGE) out.sort(byNumber((n) => n.pageNumber));
  else if (sortKey === SORT_BY_TITLE) out.sort(byText);
  return out;
}

/** Notes (true) or bookmarks (false) of one book, or of all books, sorted by the key. */
export async function readNotesCommas(isNote: boolean, book: BookModel | undefined, sortKey: string): Promise<NotesCommasModel[]> {
  const records = await new NoteAndCommaCRUD().getQuery(isNote, book ? String(book.bookId) : '');
  return sortNotesCommas(records, sortKey);
}

/** Deletes one record without waiting; the upload that follows is the store's. */
export function deleteNoteOrComma(id: number | undefined): void {
  if (id === undefined) return;
  void new NoteAndCommaCRUD().removeById(id).catch(() => undefined);
}

/** A note as copied: the book title and page, then the note, in guillemets. */
export function noteCopyText(n: NotesCommasModel): string {
  const text = `«${n.bookTitle ?? ''}» (${n.pageNumber ?? ''}): \n«${n.note ?? ''}».`;
  return convertSymbolsForCopy(text)
    .replaceAll('\u00A9', '{تقوية الهنباري}')
    .replaceAll('\u2122', '{تهذيب الهنباري}')
    .replaceAll('\u00AE', 'رضي الله عنهما');
}

export async function copyNote(n: NotesCommasModel): Promise<void> {
  await platform().device.copyToClipboard(noteCopyText(n));
  Ui.snackbar({ title: '', message: COPIED_MESSAGE });
}

export interface OpenRecordOptions {
  /** The list belongs to one book: the screen was opened from that book's reader. */
  insideBook: boolean;
  /** Inside a book: shows a page index in the reader that opened the screen. */
  openPage?: (pageIndex: number) => void;
  closeScreen: () => void;
}

/**
 * Opens the book of a note or bookmark at its page. Inside a book the reader that opened
 * the screen moves there; from the list of all books the book opens in its reading tab,
 * and a reader that tab already holds is moved to the page too.
 */
export function openNoteOrComma(record: NotesCommasModel, o: OpenRecordOptions): boolean {
  const list = Get.find(BooksListController, 'booksList');
  const entry = list.allBooks.find((b) => b.bookId === record.bookId && b.status === DOWNLOADED);
  if (!entry) {
    Ui.snackbar({ title: MUST_DOWNLOAD_TITLE, message: MUST_DOWNLOAD_MESSAGE });
    return false;
  }
  const pageIndex = record.pageId ?? 0;
  if (o.insideBook) {
    o.openPage?.(pageIndex);
    o.closeScreen();
    return true;
  }
  // From the list of all books a bookmark closes the screen, a note leaves it under the book.
  if (!record.isNote) o.closeScreen();
  runInAction(() => {
    entry.lastOpenedPage = pageIndex;
    entry.bookOnReadMode = true;
    list.openedBookId = entry.bookId;
  });
  // The tab's reader keeps its page once loaded; it must show the record's page as well.
  const reader = Get.tryFind(BookController, bookTag(entry.bookId));
  if (reader && reader.pages.length > 0) reader.showPageAt(pageIndex);
  list.setFullScreenMode(true);
  // Views reading the lists rebuild: the entry changed in place.
  const refresh = (list as Partial<{ refresh(): void }>).refresh;
  if (refresh) refresh.call(list); else list.replaceAll([...list.allBooks]);
  Nav.toNamed('/books-list');
  return true;
}
