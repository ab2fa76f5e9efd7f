/*
 * Draws the online catalogue page: a toolbar with back and sync, and the shared library browser
 * below it. The controller holds the state, and makeConfig wraps it in the callbacks through which
 * the browser reads the search text and builds its cards, count row and empty state. Lists are
 * passed on as functions, so each use computes them afresh. A back action goes to the controller
 * first and leaves the page only when that declines it.
 */
import { IonButtons, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, sync } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { Nav } from '../../core/navigator';
import type { BookModel } from '../../data/models/book-model';
import { useController, useRoute } from '../../routes/route-context';
import { BookCardView, KBookCardViewForList } from '../../widgets/app_widgets/book-card-view';
import { showBookSummaryDialog } from '../../widgets/app_widgets/dialog-book-summery-view';
import { LibraryBrowser, type LibraryBrowserConfig } from '../../widgets/app_widgets/library-browser';
import { assetUrl } from '../../widgets/img-assets';
import { BooksListDownloadController } from './books-list-download.controller';
import { BooksLoadingWidget } from './books-loading-widget';
import { SelectionRow } from './selection-row';
import './books-list-download.css';

/** No book left to download. */
export function noBooksToDownloadWidget() {
  return (
    <div className="library-empty" data-testid="no-books-to-download">
      <img src={assetUrl('assets/img/ic_cloud.png')} alt="" style={{ width: '50vw' }} />
      <div className="library-empty-text">لا يوجد كتب للتحميل</div>
    </div>
  );
}

const SyncAction = observer(function SyncAction({ controller }: { controller: BooksListDownloadController }) {
  // While the flag is set the button gives way to a plain turning icon, so a second sync cannot be
  // started from here.
  if (controller.globalController.downloadingBooks) return <BooksLoadingWidget />;
  return (
    <button type="button" className="books-sync-icon" aria-label="تحديث الكتب" data-testid="sync-icon" onClick={() => { void controller.syncCatalogue(); }}>
      <IonIcon aria-hidden="true" icon={sync} />
    </button>
  );
});

/**
 * The callbacks read the controller when they are called, so one config stays valid while the
 * search text and lists change.
 */
function makeConfig(c: BooksListDownloadController): LibraryBrowserConfig {
  const list = c.booksListController;
  // Gives a function instead of an array: the batch download calls it again after the
  // confirmation, when the list may have changed. 'category' and 'author' share one source.
  const shownOf = (view: 'books' | 'category' | 'author'): (() => BookModel[]) =>
    view === 'books' ? () => list.booksToDisplay({ myBooks: false }) : () => list.categoryOrAuthorBooks({ myBooks: false });
  const card = (book: BookModel, selectable: boolean, asList: boolean) => {
    const props = {
      booksListController: list, selectable, myBooks: false, book,
      onDownload: () => { void c.downloadBook(book); },
    };
    // Only the grid card opens the summary dialog from here; the list card is given no onTap.
    return asList
      ? <KBookCardViewForList key={book.bookId} {...props} />
      : <BookCardView key={book.bookId} {...props} onTap={() => showBookSummaryDialog(book)} />;
  };
  return {
    myBooks: false,
    textController: c.textEditingController,
    typedSearch: () => c.typedSearch,
    setTypedSearch: (t) => c.setTypedSearch(t),
    // The browser's own list is ignored, because the row needs a function it can pass on to the
    // batch download.
    countRow: (_shown, view) => <SelectionRow controller={c} shown={shownOf(view)} />,
    gridCard: (b) => card(b, true, false),
    listCard: (b) => card(b, true, true),
    // Search results are drawn as list cards and cannot be selected.
    searchCard: (b) => card(b, false, true),
    emptyState: () => noBooksToDownloadWidget(),
  };
}

/** The online catalogue, "/books-list-download". */
export const BooksListDownloadView = observer(function BooksListDownloadView() {
  const controller = useController(BooksListDownloadController);
  const route = useRoute();
  // Built once per controller, so re-renders hand the browser the same object.
  const config = useMemo(() => makeConfig(controller), [controller]);
  // The key comparison keeps this page from taking a back action meant for another route on top of
  // it. The value addBackInterceptor returns becomes the effect's cleanup.
  useEffect(() => Nav.addBackInterceptor(() => Nav.current?.key === route?.key && controller.onBack()), [controller, route]);
  return (
    <IonPage className="books-list-download-page" data-testid="books-list-download-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <button type="button" className="books-back-button" aria-label="رجوع" data-testid="app-bar-back" onClick={() => { if (!controller.onBack()) Nav.back(); }}>
              <IonIcon aria-hidden="true" icon={arrowBack} flipRtl />
            </button>
          </IonButtons>
          <IonTitle role="heading" aria-level={1} className="books-list-download-title">تنزيل الكتب</IonTitle>
          <IonButtons slot="end">
            <SyncAction controller={controller} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="books-list-download-body">
        <LibraryBrowser config={config} />
      </div>
    </IonPage>
  );
});
