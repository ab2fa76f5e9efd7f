/*
 * Puts an object on window through which browser tests can open library widgets in an overlay and
 * call the summary functions directly. showWidget picks a view by name, shows it and leaves its
 * event log and a close function in hooks.last. The search field's callbacks write to that log,
 * whereas the cards get callbacks that do nothing. Importing the module is enough to install the
 * object.
 */
import { TextEditingController } from '../../core/text-editing-controller';
import { Get } from '../../core/locator';
import { BookModel } from '../../data/models/book-model';
import { BookPdfModel } from '../../data/models/book-pdf-model';
import type { DownloadTaskStatusValue } from '../../../platform/ports';
import { BooksListController } from '../../modules/books_list/books-list.controller';
import { BookCardView, KBookCardViewForList } from './book-card-view';
import { showOverlay } from './overlay-dialog';
import { NoCommaFound } from './no-comma-found';
import { NoNotesFound } from './no-notes-found';
import { SearchEditTextWithAdvanceOptions } from './search-edit-text-with-advance-options';
import { sanitizeSummaryHtml } from './summary-html-view';
import { summaryHtml } from './summary-html';

// Hooks for the browser tests, loaded only by test builds: the library widgets that no
// screen shows yet, and the summary cleaner.

interface ShownLog { events: string[] }

function searchFieldDemo(log: ShownLog, initial: string, showStop: boolean, removeBorder: boolean) {
  // The controller and the open flag are created once per call, outside the returned view
  // function, so they outlast repeated renders of the view.
  const ctl = new TextEditingController(initial);
  let open = false;
  return () => (
    <div style={{ background: '#e1e1e1', padding: 12, width: 366 }} data-testid="hooked-widget">
      <SearchEditTextWithAdvanceOptions
        showStopButton={showStop}
        onOptionsArrowTap={() => { open = !open; log.events.push('arrow'); }}
        onChanged={(t) => log.events.push('changed:' + t)}
        onStopTap={() => log.events.push('stop')}
        onSubmit={() => log.events.push('submit')}
        onSettingsTap={() => log.events.push('settings')}
        optionsOpen={open}
        textEditingController={ctl}
        removeBorder={removeBorder}
      />
    </div>
  );
}

/** One made-up book per face a card can show. */
function faceBooks(): Array<[string, BookModel]> {
  const make = (id: number, o: Partial<BookModel> = {}) => {
    // Ids with an odd number get one PDF entry and even ones none: make(1) has id 900001 and one
    // entry, make(2) has id 900002 and an empty list.
    const b = new BookModel('', 900000 + id, id % 2 ? [new BookPdfModel('', '')] : [], [], [], 'normal', 'كتاب الأمثلة ' + id, {
      authorName: 'مؤلف المثال', bookImage: '', pagesCount: 200, lastOpenedPage: 1,
    });
    // Copied on after construction, so the overrides win: book 10 is built with lastOpenedPage 1
    // and ends with 50.
    Object.assign(b, o);
    return b;
  };
  // The cast only satisfies the type checker; nothing checks the number at run time.
  const st = (n: number) => n as DownloadTaskStatusValue;
  // The first item of each pair becomes the React key and the data-face-case attribute in
  // cardsDemo, so it must stay unique and match what tests select by.
  return [
    ['download', make(1)],
    ['enqueued', make(2, { dbStatus: st(1) })],
    ['percent', make(3, { dbStatus: st(2), progress: 45 })],
    ['complete', make(4, { dbStatus: st(3) })],
    ['failed', make(5, { dbStatus: st(4) })],
    ['canceled', make(6, { dbStatus: st(5) })],
    ['paused', make(7, { dbStatus: st(6) })],
    ['update', make(8, { status: 'update' })],
    ['updating', make(9, { status: 'update', downloadStarted: true, dbStatus: st(2), progress: 12 })],
    ['mine', make(10, { status: 'downloaded', bookIsFavorite: true, lastOpenedPage: 50 })],
    ['mine-plain', make(11, { status: 'downloaded' })],
    ['selected', make(12, { status: 'downloaded', selected: true })],
  ];
}

function cardsDemo(asList: boolean) {
  // Looked up when the demo is requested, not at import, so the controller has to be obtainable
  // from the locator by then.
  const list = Get.find(BooksListController, 'booksList');
  // Built once per demo, so every render of the view shows the same book objects.
  const books = faceBooks();
  return () => (
    <div style={{ background: '#e1e1e1', width: 390, height: 844, overflowY: 'auto' }} data-testid="hooked-widget">
      <div style={{ display: asList ? 'block' : 'flex', flexWrap: 'wrap' }}>
        {books.map(([face, b]) => {
          // The books given the status 'update' or 'downloaded' are drawn as the user's own.
          const myBooks = b.status !== 'normal';
          // The three callbacks do nothing, so tapping a card leaves no trace in the event log.
          const props = { booksListController: list, selectable: true, myBooks, book: b, onDownload: () => undefined, onFavourite: () => undefined, onTap: () => undefined };
          return asList
            ? <div key={face} data-face-case={face}><KBookCardViewForList {...props} /></div>
            : <div key={face} data-face-case={face} style={{ width: '33.333%', aspectRatio: '0.6' }}><BookCardView {...props} /></div>;
        })}
      </div>
    </div>
  );
}

const hooks = {
  sanitizeSummaryHtml,
  summaryHtml,
  last: undefined as undefined | { log: ShownLog; close: () => void },
  showWidget(name: 'search-edit' | 'no-notes' | 'no-comma' | 'cards-grid' | 'cards-list', o: { text?: string; stop?: boolean; removeBorder?: boolean } = {}) {
    // A new log for each call keeps the events of one shown widget apart from those of the next.
    const log: ShownLog = { events: [] };
    // Only the search field uses text, stop and removeBorder; the other views ignore them. Both
    // empty-state names end in the last branch, which chooses between them.
    const view = name === 'search-edit'
      ? searchFieldDemo(log, o.text ?? '', o.stop ?? false, o.removeBorder ?? false)
      : name === 'cards-grid' || name === 'cards-list' ? cardsDemo(name === 'cards-list')
      : () => <div style={{ background: '#fff', width: 390, height: 600 }} data-testid="hooked-widget">{name === 'no-notes' ? <NoNotesFound /> : <NoCommaFound />}</div>;
    const handle = showOverlay(view, { centered: true, barrierColor: 'rgba(0,0,0,0.3)' });
    // Holds the same log object the callbacks push to, so events that happen later appear in it.
    // The next call replaces this entry without closing the earlier overlay, so a test must call
    // close before showing another widget if it wants only one open.
    hooks.last = { log, close: () => handle.close() };
    // Counts only events logged while the overlay was being opened; later ones are read from
    // hooks.last.log.
    return log.events.length;
  },
};

// The cast goes through unknown because the Window type does not declare this property.
(window as unknown as { __libraryWidgets?: typeof hooks }).__libraryWidgets = hooks;
