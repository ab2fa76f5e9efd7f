/*
 * Draws the my-books screen as a strip of tabs above one body: the book list first, then a tab for
 * each book open for reading. `openedBookId` of the app-wide list controller picks the body, 0 for
 * the list and any other value for the reading tab. The widgets fetch that controller from the
 * locator instead of receiving it as a prop, and as observers they redraw when a field they read
 * changes. Opening, selecting and closing books is left to the functions of books-list-tabs. In
 * full screen the app bar and the strip are both left out, so the body stands alone.
 */
import { IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { closeCircle, menu } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, type ReactElement } from 'react';
import { Get } from '../../core/locator';
import { Nav } from '../../core/navigator';
import type { BookModel } from '../../data/models/book-model';
import { BookStatus } from '../../data/database/catalogue-schema';
import { closeTopOverlay } from '../../routes/hardware-back';
import { useController, useRoute } from '../../routes/route-context';
import { numbersToArabicFormatter } from '../search/search-text-formatter';
import { BookMenuBar } from '../book/book-menu-bar';
import { BookView } from '../book/book.view';
import { DrawerScaffold, useDrawer } from '../home/home-drawer';
import { BooksListController } from './books-list.controller';
import { BooksListTab } from './books-list-tab';
import {
  LIST_TAB_TITLE, closeBook, getBookViewController, openBookToRead, openedBook, selectBookTab, selectListTab,
} from './books-list-tabs';
import './books-list.css';

export const BOOKS_LIST_TITLE = 'المكتبة الدنمرية';
export const DOWNLOAD_BOOKS = 'تنزيل الكتب';

/**
 * The tag matters: the route also builds an untagged instance, whose opened book and full-screen
 * flag are separate from the ones this screen shows.
 */
function list(): BooksListController {
  return Get.find(BooksListController, 'booksList');
}

/**
 * The hook runs here, below the DrawerScaffold, and not in BooksListView, which renders that
 * scaffold itself.
 */
function MenuButton() {
  const drawer = useDrawer();
  return (
    <button type="button" className="books-list-app-bar-button" aria-label="القائمة الرئيسية" data-testid="drawer-open" onClick={() => drawer.open()}>
      <IonIcon icon={menu} aria-hidden="true" />
    </button>
  );
}

const DownloadBooksButton = observer(function DownloadBooksButton() {
  // Reading the tick subscribes the button to `refresh()`, so the badge is counted again when a
  // book's status changed in place and the array did not.
  void list().refreshTick;
  // Counts only books whose status equals normal exactly; at 0 the badge is left out altogether.
  const online = list().allBooks.filter((b) => b.status === BookStatus.normal).length;
  return (
    <button type="button" className="books-list-download-button" data-testid="books-download-button" onClick={() => Nav.toNamed('/books-list-download')}>
      {DOWNLOAD_BOOKS}
      {online > 0 && <span className="books-list-badge" data-testid="books-download-badge">{numbersToArabicFormatter(String(online))}</span>}
    </button>
  );
});

const AppBarAction = observer(function AppBarAction() {
  const l = list();
  // On the list tab the end slot offers the download screen; with a book open it holds that book's
  // menu, or nothing while no reader is found for it.
  if (l.openedBookId === 0) return <DownloadBooksButton />;
  const reader = getBookViewController(l);
  return reader ? <BookMenuBar controller={reader} /> : null;
});

/**
 * Called as a plain function, so it runs again with BooksListView; AppBarAction inside it watches
 * the list on its own.
 */
function appBar(): ReactElement {
  return (
    <IonHeader className="ion-no-border books-list-app-bar">
      <IonToolbar>
        <IonButtons slot="start"><MenuButton /></IonButtons>
        <IonTitle role="heading" aria-level={1} className="books-list-title">{BOOKS_LIST_TITLE}</IonTitle>
        <IonButtons slot="end"><AppBarAction /></IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

const TabBarTitleWidget = observer(function TabBarTitleWidget() {
  const l = list();
  const active = l.openedBookId === 0;
  return (
    <button type="button" role="tab" aria-selected={active} className={`reading-tab${active ? ' active' : ''}`} data-testid="list-tab" onClick={() => selectListTab(l)}>
      <span className="reading-tab-title">{LIST_TAB_TITLE}</span>
    </button>
  );
});

/**
 * A close that rejects is swallowed in the click handler, so it raises no unhandled rejection and
 * the user sees no message from here.
 */
const TabBarBookWidget = observer(function TabBarBookWidget({ book }: { book: BookModel }) {
  const l = list();
  const active = l.openedBookId === book.bookId;
  // A div with two sibling buttons, since HTML allows no button inside another; a click on the
  // close button therefore does not also select the tab.
  return (
    <div role="tab" aria-selected={active} className={`reading-tab${active ? ' active' : ''}`} data-testid="book-tab" data-book-id={book.bookId}>
      <button type="button" className="reading-tab-open" onClick={() => selectBookTab(l, book)}>
        <span className="reading-tab-title">{book.bookTitle}</span>
      </button>
      <button
        type="button"
        className="reading-tab-close"
        aria-label={`إغلاق ${book.bookTitle}`}
        data-testid="book-tab-close"
        onClick={() => { void closeBook(l, book).catch(() => undefined); }}
      >
        <IonIcon icon={closeCircle} aria-hidden="true" />
      </button>
    </div>
  );
});

/** The strip of tabs: the list tab, then one per book open for reading, the last opened first. */
const TopBarList = observer(function TopBarList() {
  const l = list();
  const books = l.booksSortedByBooksOnReadModeTime();
  // The key sits on the outer element, so a new `booksSortKey` throws the strip's DOM away, its
  // scroll position included. Without a new key, React matches the tabs by book id.
  return (
    <div className="reading-tabs" role="tablist" data-testid="reading-tabs" key={l.booksSortKey}>
      <div className="reading-tabs-row">
        <TabBarTitleWidget />
        {books.map((b) => <TabBarBookWidget key={b.bookId} book={b} />)}
      </div>
    </div>
  );
});

/** The reading tab: the reading screen of the book shown. */
const ReadBookWidget = observer(function ReadBookWidget() {
  const l = list();
  const reader = getBookViewController(l);
  const book = openedBook(l);
  // An id can be set while the reader or the book is not found; this text then takes the place of
  // the reading screen.
  if (!reader || !book) return <div className="reading-tab-error" data-testid="reading-error">error !</div>;
  // Keyed by book: going from book 3 to book 7 mounts a new BookView, so no component state of the
  // first carries over to the second.
  return (
    <div className="reading-tab-body" data-testid="reading-tab-body" data-book-id={book.bookId} key={book.bookId}>
      <BookView controller={reader} standalone={false} comingFromSearch={false} />
    </div>
  );
});

/** The my-books screen: the list tab and the books open for reading, in a strip of tabs. */
export const BooksListView = observer(function BooksListView() {
  // The route's own, untagged list; the screen itself works on the app-wide one.
  useController(BooksListController);
  const route = useRoute();
  const l = list();
  // The ref hands the newest route key to the back interceptor, which is registered once per `l`
  // and would otherwise keep the key of the render that created it.
  const routeKey = useRef(route?.key);
  routeKey.current = route?.key;

  // Back in full screen only leaves full screen; otherwise the screen is left.
  useEffect(() => Nav.addBackInterceptor(() => {
    // With another route on top the press is not this screen's to handle. When no route key is
    // known the check is skipped.
    if (routeKey.current !== undefined && Nav.current?.key !== routeKey.current) return false;
    // An open overlay goes before full screen, so one press undoes one thing.
    if (closeTopOverlay()) return true;
    if (l.fullScreen) {
      // The promise can be ignored: `onBackPressed` has no await, so full screen is already off
      // when the call returns.
      void l.onBackPressed();
      return true;
    }
    // Not consumed here, so the navigator goes on with the press.
    return false;
  }), [l]);

  // Keeps the same function between renders, so the list tab does not get a changed prop each time
  // this screen redraws.
  const open = useCallback((book: BookModel) => openBookToRead(l, book), [l]);
  return (
    <DrawerScaffold testId="books-list-page">
      {!l.fullScreen && appBar()}
      {!l.fullScreen && <TopBarList />}
      <div className="books-list-body">
        {l.openedBookId !== 0 ? <ReadBookWidget /> : <BooksListTab openBookToRead={open} />}
      </div>
    </DrawerScaffold>
  );
});
