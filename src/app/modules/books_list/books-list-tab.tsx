/*
 * Draws the user's own books by handing one configuration object to the shared LibraryBrowser,
 * which calls back for cards, the count row and the empty state. The books, search text and
 * selection flags are held by the "booksList" controller, so the components here keep no state of
 * their own. Tapping a card ends in the openBookToRead callback from the parent screen, for grid
 * cards after a read of the stored row. The header row recomputes its list from the controller,
 * both when drawn and when a button is pressed.
 */
import { IonIcon } from '@ionic/react';
import { closeCircleOutline, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useEffect, useMemo } from 'react';
import { Get } from '../../core/locator';
import { Nav } from '../../core/navigator';
import { Ui } from '../../core/ui-service';
import type { BookModel } from '../../data/models/book-model';
import { DatabaseHelperAllBooks } from '../../data/database/database-helper-all-books';
import { GlobalController } from '../global_controller/global.controller';
import { deleteConfirmText } from '../../widgets/app_widgets/library-side';
import { BookCardView, KBookCardViewForList } from '../../widgets/app_widgets/book-card-view';
import { kButton } from '../../widgets/buttons';
import { assetUrl } from '../../widgets/img-assets';
import {
  booksCountText, LibraryBrowser, type BooksView, type EmptyWhere, type LibraryBrowserConfig,
} from '../../widgets/app_widgets/library-browser';
import { BooksListController } from './books-list.controller';
import './books-list-tab.css';

/** The selected books of a shown list, in list order. */
export function selectedOf(shown: readonly BookModel[]): BookModel[] {
  // filter returns a new array, so a caller can delete the books one by one while the shown list
  // and its flags change.
  return shown.filter((b) => b.selected);
}

export interface BooksListTabProps {
  /** Puts the book in read mode and shows its reading tab (the my-books screen's own operation). */
  openBookToRead: (book: BookModel) => Promise<void> | void;
}

/**
 * The download button is offered only where the list of books itself is empty; the categories view
 * gets a smaller picture and no button.
 */
function emptyState(where: EmptyWhere) {
  return (
    <div className="library-empty" data-testid="no-books-downloaded">
      <img src={assetUrl('assets/img/ic_library.png')} alt="" style={{ width: where === 'categories' ? '33vw' : '50vw' }} />
      <div className="library-empty-text">لا يوجد كتب محملة</div>
      {where === 'books' && kButton('تنزيل الكتب', () => { Nav.toNamed('/books-list-download'); })}
    </div>
  );
}

/** The count of a shown list and, while some of it is selected, delete and cancel. */
const HeaderRow = observer(function HeaderRow({ shown, view, asList }: { shown: () => BookModel[]; view: BooksView; asList: boolean }) {
  const list = Get.find(BooksListController, 'booksList');
  // Calling the function during the draw lets MobX track what it reads, so a changed flag or list
  // redraws this row.
  const books = shown();
  const selected = list.getSelectedBooksCount(books);
  return (
    <div className="my-books-header-row" data-testid="my-books-header-row">
      {selected > 0 && (
        <div className="my-books-tools">
          <button
            type="button" className="my-books-tool delete" aria-label="حذف" data-testid="delete-selected"
            onClick={() => {
              // The selection is evaluated twice: for the number in the question, and again when
              // the user confirms. Books are therefore deleted by the flags as they stand at
              // confirmation. Each deletion runs on its own, and one failing does not stop the
              // others.
              Ui.dialog({
                title: 'تنبية',
                message: deleteConfirmText(list.getSelectedBooksCount(shown())),
                cssClass: 'confirm-dialog',
                actions: [
                  { text: 'حذف', handler: () => { for (const b of selectedOf(shown())) void list.deleteBook(b).catch(() => undefined); } },
                  { text: 'الغاء', role: 'cancel' },
                ],
              });
              list.refresh();
            }}
          >
            <IonIcon aria-hidden="true" icon={trashOutline} />
          </button>
          <button
            type="button" className="my-books-tool cancel" aria-label="إلغاء التحديد" data-testid="selection-cancel"
            onClick={() => { if (view === 'books' && asList) list.resetSelectedBooks(); else list.clearSelectedBooks(shown()); }}
          >
            <IonIcon aria-hidden="true" icon={closeCircleOutline} />
          </button>
        </div>
      )}
      <span className="my-books-count" data-testid="books-count">{booksCountText(books.length)}</span>
    </div>
  );
});

/**
 * The values that change are passed as functions, because the object is built once and reused over
 * many draws.
 */
function makeConfig(list: BooksListController, open: BooksListTabProps['openBookToRead']): LibraryBrowserConfig {
  const direct = (book: BookModel) => () => { void open(book); };
  // Grid cards read the stored row first: the reader may have moved the page since the list was read.
  const refreshing = (book: BookModel) => async () => {
    // A failed read or a missing row ends the tap without opening anything. Otherwise, with page 2
    // in the list and page 7 in the row, the listed book gets 7 before it is opened.
    let row: BookModel | undefined;
    try {
      row = await DatabaseHelperAllBooks.instance.getBookById(String(book.bookId));
    } catch {
      return;
    }
    if (!row) return;
    // The list may have been refilled during the read, so the book is found again by id; the
    // card's own object serves only when the id is no longer listed.
    const listed = list.allBooks.find((b) => b.bookId === book.bookId) ?? book;
    runInAction(() => { listed.lastOpenedPage = row.lastOpenedPage; });
    await open(listed);
  };
  const common = (book: BookModel, selectable: boolean) => ({
    booksListController: list, selectable, myBooks: true, book,
    // The tap does not wait for the result, so the catch keeps a failed write from becoming an
    // unhandled rejection.
    onFavourite: () => { void list.addOrRemoveBookToFavorite(book).catch(() => undefined); },
  });
  // Gives back a function rather than a list, which lets the header row ask for the current books
  // at each press.
  const shownOf = (view: BooksView) =>
    view === 'books' ? () => list.booksToDisplay({ myBooks: true }) : () => list.categoryOrAuthorBooks({ myBooks: true });
  return {
    myBooks: true,
    textController: list.textEditingController,
    typedSearch: () => list.typedSearch,
    setTypedSearch: (t) => runInAction(() => { list.typedSearch = t; }),
    // The list offered by the browser is ignored in favour of the function from shownOf, which
    // stays current after this call.
    countRow: (_shown, view, asList) => <HeaderRow shown={shownOf(view)} view={view} asList={asList} />,
    gridCard: (b) => <BookCardView key={b.bookId} {...common(b, true)} onTap={() => { void refreshing(b)(); }} />,
    listCard: (b) => <KBookCardViewForList key={b.bookId} {...common(b, true)} onTap={direct(b)} />,
    // Search results are drawn as list cards but cannot be selected.
    searchCard: (b) => <KBookCardViewForList key={b.bookId} {...common(b, false)} onTap={direct(b)} />,
    emptyState,
    afterHeaderBack: () => list.resetSelectedBooks(),
    submitSetsTyped: true,
  };
}

/** The list tab of the my-books screen: header, search row and body over the user's own books. */
export const BooksListTab = observer(function BooksListTab({ openBookToRead }: BooksListTabProps) {
  const list = Get.find(BooksListController, 'booksList');
  const global = Get.find(GlobalController, 'global');
  // A parent that passes a new function at each draw makes this rebuild the configuration each
  // time.
  const config = useMemo(() => makeConfig(list, openBookToRead), [list, openBookToRead]);
  // Shown anew (screen opened, or back from a reading tab): the field shows the last search.
  useEffect(() => { list.textEditingController.setText(global.lastSearchMyBooks); }, [list, global]);
  return (
    <div className="books-list-tab" data-testid="books-list-tab">
      <LibraryBrowser config={config} />
    </div>
  );
});
