/*
 * Checks the notes and bookmarks lists from the pure functions up to the drawn markup. Sorting and
 * copying run on plain records, reading runs against the store the fixture sets up, and opening a
 * record is followed through the books list, the reader and the navigator. Drawing is checked on
 * static HTML strings, where effects do not run, so a list tab of the whole screen stays at its
 * spinner there. The fixture and the collected snackbars are shared by the cases and made anew
 * before each one.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../core/locator';
import { Nav } from '../../../core/navigator';
import { NoBinding } from '../../../core/binding';
import { setUiPresenter, type SnackbarRequest } from '../../../core/ui-service';
import { NoteAndCommaCRUD } from '../../../data/database/note-and-comma-crud';
import { NotesCommasModel } from '../../../data/models/notes-commas-model';
import { BooksListController } from '../../books_list/books-list.controller';
import { BookController, getBookController } from '../book.controller';
import { ReaderFixture, simplePages } from '../book-fixtures.test-support';
import { PageModel, PageTitlesModel } from '../../../data/models/page-model';
import { ContentsController } from './contents.view';
import {
  noteCopyText, openNoteOrComma, readNotesCommas, sortNotesCommas, SORT_BY_DATE, SORT_BY_PAGE, SORT_BY_TITLE, MUST_DOWNLOAD_MESSAGE,
} from './notes-lists';
import { NotesCommaStateful, notesCommaInputsFor } from './notes-comma.view';
import { SingleBookmarkWidget, SingleNoteWidget, notesListBody } from './notes-lists.view';

const fx = new ReaderFixture();
let snackbars: SnackbarRequest[];

// The fixture must be ready before the presenter and routes are set, because the cases use its
// books, its store and the registered controllers.
beforeEach(async () => {
  await fx.setUp();
  snackbars = [];
  // Snackbars are collected so that a case can check their text; dialogs and toasts are dropped.
  setUiPresenter({ snackbar: (r) => snackbars.push(r), dialog: () => undefined, toast: () => undefined });
  // Only the start route and the route that opening a record leads to are needed, and neither
  // binds anything.
  Nav.setRoutes([{ path: '/home', binding: new NoBinding() }, { path: '/books-list', binding: new NoBinding() }]);
  Nav.offAllNamed('/home');
});
afterEach(async () => {
  // The presenter is removed first, so nothing raised during teardown lands in this case's list.
  setUiPresenter(undefined);
  await fx.tearDown();
});

/**
 * Makes a note by default; a case passes `isNote: false` to get a bookmark.
 */
const rec = (o: Partial<NotesCommasModel>) => new NotesCommasModel({ isNote: true, ...o });

describe('sorting the lists', () => {
  // The ids follow the store order, so each expected list shows directly how a key moved the
  // records. Records 2 and 4 share page 4 to exercise a tie.
  const records = [
    rec({ id: 1, bookTitle: 'ب', pageNumber: 30, createdAt: 300 }),
    rec({ id: 2, bookTitle: 'أ', pageNumber: 4, createdAt: 100 }),
    rec({ id: 3, bookTitle: 'ت', pageNumber: 12, createdAt: 200 }),
    rec({ id: 4, bookTitle: 'أب', pageNumber: 4, createdAt: 50 }),
  ];
  // An empty or unknown key changes nothing. By date, 50, 100, 200, 300 gives 4, 2, 3, 1. By page,
  // the tie at 4 keeps 2 before 4, since the sort is stable. By title, a prefix comes before the
  // longer title, so 2 precedes 4.
  it.each<[string, number[]]>([
    ['', [1, 2, 3, 4]],
    ['something else', [1, 2, 3, 4]],
    [SORT_BY_DATE, [4, 2, 3, 1]],
    [SORT_BY_PAGE, [2, 4, 3, 1]],
    [SORT_BY_TITLE, [2, 4, 1, 3]],
  ])('sort key %j', (key, ids) => {
    expect(sortNotesCommas(records, key).map((r) => r.id)).toEqual(ids);
  });

  // The bookmark of book 2 must be absent from the first read, which asks for notes only; pages 4
  // and 30 then put book 2 before book 1.
  it('reads one book or all books from the store before sorting', async () => {
    const crud = new NoteAndCommaCRUD();
    await crud.insert(1, 'ب', 'نص', 0, 30, true);
    await crud.insert(2, 'أ', 'نص', 0, 4, true);
    await crud.insert(2, 'أ', ' فاصل', 1, 5, false);
    expect((await readNotesCommas(true, undefined, SORT_BY_PAGE)).map((r) => r.bookId)).toEqual([2, 1]);
    expect((await readNotesCommas(true, fx.book(1), '')).map((r) => r.bookId)).toEqual([1]);
    expect((await readNotesCommas(false, fx.book(2), '')).map((r) => r.note)).toEqual([' فاصل']);
  });
});

describe('copying a note', () => {
  it('puts the book and page, then the note, in guillemets, with the plain signs spelled out', () => {
    // The three signs are written as escapes because the copy step replaces them with words; the
    // page number stays in Western digits and the full stop falls outside the closing guillemet.
    const text = noteCopyText(rec({ bookTitle: 'الكتاب', pageNumber: 12, note: 'قال \u00A9 و\u2122 عن ابن عمر \u00AE' }));
    expect(text).toBe('«الكتاب» (12): \n«قال {تقوية الهنباري} و{تهذيب الهنباري} عن ابن عمر رضي الله عنهما».');
  });
});

describe('opening a note or bookmark', () => {
  // Replaces the whole books list, since opening a record looks its book up there and nowhere
  // else.
  function catalogue(...books: ReturnType<typeof fx.book>[]) {
    Get.find(BooksListController, 'booksList').replaceAll(books);
  }

  it('refuses a book that is not downloaded', () => {
    // The book is in the list, but its status is not `downloaded`, which is enough to refuse it.
    catalogue(fx.book(3, { status: 'update' }));
    const closeScreen = vi.fn();
    expect(openNoteOrComma(rec({ bookId: 3, pageId: 2 }), { insideBook: true, openPage: vi.fn(), closeScreen })).toBe(false);
    expect(snackbars.map((s) => [s.title, s.message])).toEqual([['تنبيه', MUST_DOWNLOAD_MESSAGE]]);
    // A refusal leaves the screen open, so the reader can pick another record.
    expect(closeScreen).not.toHaveBeenCalled();
  });

  it('inside a book moves the reader that opened the screen and closes the screen', async () => {
    fx.writeBook(3, simplePages(10));
    catalogue(fx.book(3));
    const reader = getBookController(fx.book(3, { lastOpenedPage: 1 }));
    // Pages load asynchronously; moving the reader before they arrive would not test a loaded
    // reader.
    await vi.waitFor(() => expect(reader.pages.length).toBe(10));
    const closeScreen = vi.fn();
    const inputs = notesCommaInputsFor(reader);
    openNoteOrComma(rec({ bookId: 3, pageId: 7 }), { insideBook: true, openPage: inputs.openPage, closeScreen });
    // The record's page id 7 is passed on as the page index, so both the reader's state and its
    // page controller end at 7, and the screen closes once.
    expect([reader.currentPage, reader.pageController.page, closeScreen.mock.calls.length]).toEqual([7, 7, 1]);
    expect(Get.isRegistered(BookController, 'bookSearch3')).toBe(false);
  });

  // One entry and one loaded reader serve both halves: the note takes them from page 1 to 6, then
  // the bookmark to 2. The reader is checked besides the entry because a loaded reader does not
  // follow `lastOpenedPage` by itself.
  it('from all books opens the reading tab at the record\'s page; a note leaves the screen open, a bookmark closes it', async () => {
    fx.writeBook(3, simplePages(10));
    const entry = fx.book(3, { lastOpenedPage: 1 });
    catalogue(entry);
    const reader = getBookController(entry);
    await vi.waitFor(() => expect(reader.pages.length).toBe(10));
    const list = Get.find(BooksListController, 'booksList');

    const closeNote = vi.fn();
    openNoteOrComma(rec({ bookId: 3, pageId: 6, isNote: true }), { insideBook: false, closeScreen: closeNote });
    expect([entry.lastOpenedPage, entry.bookOnReadMode, list.openedBookId, list.fullScreen, Nav.current?.path]).toEqual([6, true, 3, true, '/books-list']);
    expect(reader.currentPage).toBe(6);
    expect(closeNote).not.toHaveBeenCalled();

    const closeComma = vi.fn();
    openNoteOrComma(rec({ bookId: 3, pageId: 2, isNote: false }), { insideBook: false, closeScreen: closeComma });
    expect([entry.lastOpenedPage, reader.currentPage, closeComma.mock.calls.length]).toEqual([2, 2, 1]);
  });
});

describe('drawing the screen', () => {
  const html = (e: React.ReactElement) => renderToStaticMarkup(e);

  // The formatter drops the colon and turns 12 into ١٢. A stored text of the four letters "null"
  // counts as no text, so its element is missing altogether.
  it('a bookmark shows its formatted words unless its text is "null"; page numbers in Arabic-Indic digits', () => {
    const shown = html(<SingleBookmarkWidget record={rec({ isNote: false, note: ' قال: 12', bookTitle: 'الكتاب', pageNumber: 45 })} insideBook closeScreen={() => undefined} />);
    expect(shown).toContain('قال ١٢');
    expect(shown).toContain('الصفحة ٤٥');
    const empty = html(<SingleBookmarkWidget record={rec({ isNote: false, note: 'null', bookTitle: 'الكتاب', pageNumber: 1 })} insideBook closeScreen={() => undefined} />);
    expect(empty).not.toContain('note-item-text');
    expect(html(<SingleNoteWidget record={rec({ note: 'فائدة', bookTitle: 'الكتاب', pageNumber: 7 })} insideBook closeScreen={() => undefined} />))
      .toMatch(/فائدة[\s\S]*الكتاب[\s\S]*الصفحة ٧/);
  });

  it('the contents tab highlights the initial root and expands the root of an initial child', () => {
    // The second title is the child: it carries 3 where the other two carry 2, and it follows the
    // first title, so it belongs under that root.
    const pages = [
      new PageModel({ pageId: 1, page: '1', titles: [new PageTitlesModel(1, 2, 'الباب 1')] }),
      new PageModel({ pageId: 2, page: '2', titles: [new PageTitlesModel(2, 3, 'فصل')] }),
      new PageModel({ pageId: 3, page: '3', titles: [new PageTitlesModel(3, 2, 'الباب الثاني')] }),
    ];
    const props = { pages, onSelect: () => undefined, searchText: '', closeScreen: () => undefined };
    // With no initial title the roots stay folded, so the child's text is not in the markup at
    // all.
    const collapsed = html(<ContentsController {...props} />);
    expect(collapsed).toContain('الباب ١');
    expect(collapsed).not.toContain('فصل');
    const atChild = html(<ContentsController {...props} initialTitleId={2} />);
    expect(atChild).toMatch(/aria-expanded="true"[\s\S]*فصل/);
    expect(html(<ContentsController {...props} initialTitleId={3} />)).toMatch(/background:#EEEEEE[^>]*>[\s\S]*الباب الثاني/);
  });

  // An empty `pages` array is enough for book mode. No user is signed in here, which is why the
  // account hint appears and the sync button does not.
  it('book mode has three tabs and the book title; drawer mode two tabs and its heading; the account hint shows signed out', () => {
    const book = html(<NotesCommaStateful pages={[]} bookModel={fx.book(3)} onClose={() => undefined} />);
    expect([...book.matchAll(/role="tab"/g)].length).toBe(3);
    expect(book).toContain('كتاب 3');
    expect(book).toContain('جميع ملفاتك محفوظة');
    const drawer = html(<NotesCommaStateful onClose={() => undefined} />);
    expect([...drawer.matchAll(/role="tab"/g)].length).toBe(2);
    expect(drawer).toContain('الملاحظات والفواصل');
    expect(drawer).not.toContain('aria-label="مزامنة"');
  });
});

describe('the body of the notes and bookmarks tabs', () => {
  it.each([
    ['notes', 'no-notes-found', 'لا يوجد ملاحظات لعرضها'],
    ['commas', 'no-comma-found', 'لا يوجد فواصل لعرضها'],
  ] as const)('shows the shared empty panel of the %s tab', (kind, testId, text) => {
    // The item callback is not used for an empty list; the kind alone picks the panel.
    const shown = renderToStaticMarkup(notesListBody([], kind, () => <div />));
    expect(shown).toContain(`data-testid="${testId}"`);
    expect(shown).toContain(text);
  });

  it('shows one item per record once read', () => {
    const shown = renderToStaticMarkup(notesListBody([rec({ id: 1 }), rec({ id: 2 })], 'notes', (r) => <i key={r.id}>{r.id}</i>));
    // The exact string also proves that nothing is added around or between the items.
    expect(shown).toBe('<div class="notes-list"><i>1</i><i>2</i></div>');
  });
});
