/*
 * Draws a book as a grid card or a list row, with its download face, buttons and press handling. A
 * render reads the book and the list controller, asks the pure rules in book-card-faces which
 * parts to show, and wires the shared gestures to the outer element. Taps bubble from the inside
 * of the card to that element, so an active button stops its own click, while an inactive one lets
 * it through to count as a tap on the card. Selection and update state are written straight to the
 * shared book model inside MobX actions.
 */
import { IonIcon } from '@ionic/react';
import {
  alertCircle, checkmarkCircle, closeCircle, cloudDownloadOutline, documentTextOutline, informationCircle, pauseCircle, star,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useRef, type MouseEvent, type PointerEvent, type ReactElement } from 'react';
import type { BookModel } from '../../data/models/book-model';
import type { BooksListController } from '../../modules/books_list/books-list.controller';
import { kCheckConnectivity } from '../../utils/helper/connectivity';
import { argbToCss } from '../../utils/theme/colors';
import { kColorPrimary } from '../../utils/theme/theme';
import { kButton } from '../buttons';
import { CircularProgress } from '../circular-progress';
import {
  DOWNLOAD_FACE_LABELS, cardTapAction, coverTapOpens, downloadFaceOf, gridCardParts, listCardParts, progressText, readingProgressFraction,
} from './book-card-faces';
import { bookImage } from './cached-picture';
import { showBookSummaryDialog } from './dialog-book-summery-view';
import './app-widgets.css';
import { STORAGE_FULL_REASON } from '../../../platform/storage-full';
import { STORAGE_FULL_DOWNLOAD_MESSAGE } from '../../utils/helper/storage-full-message';

/** Beside a failed download's mark when the device had no room for it. */
export const STORAGE_FULL_CARD_TEXT = 'الذاكرة ممتلئة';

export interface BookCardProps {
  booksListController: BooksListController;
  /** Long press and taps may select the book for a batch action. */
  selectable: boolean;
  /** The card stands on the my-books side: the star, never the download face. */
  myBooks: boolean;
  /**
   * The card changes this object in place: selecting flips `selected`, and an update sets
   * `downloadStarted`.
   */
  book: BookModel;
  onTap?: () => void;
  onFavourite?: () => void;
  /**
   * Its presence is also a switch: without it the card has no download action at all, even on the
   * online side.
   */
  onDownload?: () => void;
}

const GREY = '#9e9e9e';
/**
 * Converted once at load, as the theme's primary colour is itself a constant.
 */
const PRIMARY = argbToCss(kColorPrimary);
const LONG_PRESS_MS = 500;

/** The face of the book's archive download, by its status. */
export const DownloadProgressWidget = observer(function DownloadProgressWidget({ book }: { book: BookModel }) {
  // The status is read inside the observer, so where the model's fields are observable this small
  // face redraws by itself as a download moves on.
  const face = downloadFaceOf(book.dbStatus);
  let inner: ReactElement;
  switch (face) {
    case 'enqueued': inner = <CircularProgress color={kColorPrimary} strokeWidth={1.5} size={16} />; break;
    case 'percent': inner = <span className="download-face-percent" style={{ color: GREY }}>{progressText(book.progress)}</span>; break;
    case 'complete': inner = <IonIcon aria-hidden="true" icon={checkmarkCircle} style={{ color: '#4caf50' }} />; break;
    case 'failed': inner = <IonIcon aria-hidden="true" icon={alertCircle} style={{ color: '#f44336' }} />; break;
    case 'canceled': inner = <IonIcon aria-hidden="true" icon={closeCircle} style={{ color: '#ff5252' }} />; break;
    case 'paused': inner = <IonIcon aria-hidden="true" icon={pauseCircle} style={{ color: '#ff9800' }} />; break;
    default: inner = <IonIcon aria-hidden="true" icon={cloudDownloadOutline} style={{ color: GREY }} />;
  }
  // Only a failure with this reason gets words beside its mark; other failures fall through to the
  // common return below and its general label.
  if (face === 'failed' && book.downloadFailure === STORAGE_FULL_REASON) {
    // The mark alone does not say why: a full device is said in words beside it.
    return (
      <span className="download-face" data-face={face} data-reason={book.downloadFailure} aria-label={STORAGE_FULL_CARD_TEXT} title={STORAGE_FULL_DOWNLOAD_MESSAGE}>
        {inner}<span className="download-face-reason" style={{ color: '#f44336', fontSize: 12, marginInlineStart: 4 }}>{STORAGE_FULL_CARD_TEXT}</span>
      </span>
    );
  }
  // The icons are hidden from screen readers, so this label speaks for them. The running face says
  // its percentage, such as "٤٥٪" for 45, rather than the general word.
  return <span className="download-face" data-face={face} aria-label={face === 'percent' ? progressText(book.progress) : DOWNLOAD_FACE_LABELS[face]}>{inner}</span>;
});

/**
 * Returns an element, so the face stays an observer of its own inside whatever card holds it.
 */
export function downloadProgressWidget(book: BookModel): ReactElement {
  return <DownloadProgressWidget book={book} />;
}

/** The update button's action: a new download of the book's archive. */
async function updateBook(p: BookCardProps, grid: boolean): Promise<void> {
  // Checked before anything is written, so an update tried without a connection leaves the book as
  // it was.
  if (!(await kCheckConnectivity())) return;
  const { book, booksListController: list } = p;
  // The flag goes up before the request, so the button shows its loading state and the cover stops
  // opening the book at once. Both writes share one action, so observers react to them together.
  runInAction(() => {
    book.downloadStarted = true;
    if (grid) {
      // The catalogue may hold a different object for the same book, hence the match by id; a book
      // that is not listed is passed over.
      const listed = list.allBooks.find((b) => b.bookId === book.bookId);
      if (listed) listed.bookOnReadMode = false;
    }
  });
  // After a successful request the flag stays up: this function lowers it only when the request
  // throws.
  try {
    await list.downloadController.requestDownload(book);
  } catch {
    // Nothing was enqueued: without this the button would spin for ever.
    runInAction(() => { book.downloadStarted = false; });
  }
}

/**
 * The flag is flipped before the refresh, so whatever the refresh reads already sees the new
 * selection.
 */
function toggleSelected(p: BookCardProps): void {
  runInAction(() => { p.book.selected = !p.book.selected; });
  p.booksListController.refresh();
}

/** Press handling shared by both cards: long press toggles, a tap follows `cardTapAction`. */
function useCardGestures(p: BookCardProps, selectionExists: boolean) {
  // Refs keep the timer and the long-press mark across renders. Toggling can redraw the card while
  // the finger is still down, and plain variables would be lost by then.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  const cancel = () => { if (timer.current) { clearTimeout(timer.current); timer.current = undefined; } };
  return {
    onPointerDown: (e: PointerEvent) => {
      // Reset on every press, before the early return, so a long press that was never followed by
      // a click on the card cannot swallow a later tap.
      longPressed.current = false;
      // Only the main button or a touch starts the timer, so a right click does not select the
      // book.
      if (!p.selectable || e.button !== 0) return;
      cancel();
      // Runs only if the press lasts 500 ms; releasing, leaving or cancelling earlier clears it.
      // The mark tells `tap` that the press has already been dealt with.
      timer.current = setTimeout(() => { timer.current = undefined; longPressed.current = true; toggleSelected(p); }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // A long touch can bring up the browser's context menu, which would get in the way of
    // selecting.
    onContextMenu: (e: MouseEvent) => { if (p.selectable) e.preventDefault(); },
    /** `inOpenArea`: the tap landed on the cover (grid) or the titles (list). */
    tap: (inOpenArea: boolean) => {
      // The click that follows the release of a long press is used up here; otherwise it would
      // toggle the book straight back.
      if (longPressed.current) { longPressed.current = false; return; }
      // With no selection, a tap on the author line has inOpenArea false and does nothing. With a
      // selection, the same tap on a selectable card toggles it, since the area matters only for
      // opening.
      const action = cardTapAction({
        selectable: p.selectable, selectionExists, selected: p.book.selected, opens: inOpenArea && coverTapOpens(p.book),
      });
      if (action === 'toggle') toggleSelected(p);
      else if (action === 'open') p.onTap?.();
    },
  };
}

/**
 * The buttons sit inside the card's own click area; without this a tap on one would also open or
 * toggle the book.
 */
function stop(e: MouseEvent): void { e.stopPropagation(); }

// Every card has these buttons: their names carry the book's title, so a listener knows which book each acts on.
const summaryLabel = (book: BookModel): string => `نبذة عن كتاب ${book.bookTitle}`;
/**
 * Names what a tap will do, not the present state, so it changes with the favourite flag.
 */
const favouriteLabel = (book: BookModel): string => (book.bookIsFavorite ? `إزالة ${book.bookTitle} من المفضلة` : `إضافة ${book.bookTitle} إلى المفضلة`);

/**
 * A disabled button keeps no click handler but is not given the `disabled` attribute, so its click
 * bubbles up and the card treats it as a tap, which toggles a selectable card during selection.
 * `!enabled || undefined` leaves the attribute out altogether when the button is enabled.
 */
function iconButton(label: string, icon: string, color: string, enabled: boolean, onTap: () => void, testId: string): ReactElement {
  return (
    <button
      type="button"
      className="card-icon-button"
      aria-label={label}
      data-testid={testId}
      aria-disabled={!enabled || undefined}
      onClick={enabled ? (e) => { stop(e); onTap(); } : undefined}
    >
      <IonIcon icon={icon} style={{ color }} aria-hidden="true" />
    </button>
  );
}

/**
 * Follows the same enabling rule as iconButton, but holds the live download face in place of a
 * fixed icon.
 */
function downloadButton(p: BookCardProps, enabled: boolean): ReactElement {
  return (
    <button
      type="button"
      className="card-icon-button"
      aria-label={`تحميل ${p.book.bookTitle}`}
      data-testid="card-download"
      aria-disabled={!enabled || undefined}
      onClick={enabled ? (e) => { stop(e); p.onDownload?.(); } : undefined}
    >
      <DownloadProgressWidget book={p.book} />
    </button>
  );
}

/**
 * When enabled, the wrapper stops the click from reaching the card. When not, the button gets an
 * empty action and the wrapper lets the click pass. `grid` goes on to updateBook, where it decides
 * whether the listed book's reading mode is reset.
 */
function updateButton(p: BookCardProps, grid: boolean, enabled: boolean): ReactElement {
  return (
    <div
      className="card-update"
      data-testid="card-update"
      onClick={enabled ? stop : undefined}
    >
      {kButton('تحديث', enabled ? () => { void updateBook(p, grid); } : () => undefined, { loading: p.book.downloadStarted, marginV: 4, paddingV: 0 })}
    </div>
  );
}

function selectedOverlay(): ReactElement {
  return <div className="book-card-selected" aria-hidden="true" />;
}

/** The grid card of a book: cover, title, author and actions. */
export const BookCardView = observer(function BookCardView(p: BookCardProps) {
  const { book, booksListController: list } = p;
  // Read once per render and used for both the gestures and the buttons, so the two agree on
  // whether a selection exists.
  const selectionExists = list.selectionExists;
  const g = useCardGestures(p, selectionExists);
  const parts = gridCardParts({ status: book.status, downloadStarted: book.downloadStarted, myBooks: p.myBooks, hasOnDownload: !!p.onDownload });
  // Page 50 of 200 gives 0.25, drawn as a fill 25% wide; null leaves the bar out. The bar's key
  // includes the page, so reaching another page mounts a new bar instead of resizing the old one.
  const progress = readingProgressFraction(book.lastOpenedPage, book.pagesCount);
  return (
    <div
      className="book-card"
      data-testid="book-card"
      data-book-id={book.bookId}
      data-selected={book.selected || undefined}
      onPointerDown={g.onPointerDown} onPointerUp={g.onPointerUp} onPointerLeave={g.onPointerLeave}
      onPointerCancel={g.onPointerCancel} onContextMenu={g.onContextMenu}
      onClick={(e) => g.tap(!!(e.target as HTMLElement).closest?.('.book-card-cover'))}
    >
      <div className="book-card-cover" data-testid="card-cover">
        {bookImage(book.bookImage)}
        {book.pdfList1.length > 0 && <IonIcon aria-hidden="true" className="book-card-pdf" icon={documentTextOutline} data-testid="card-pdf" />}
        {progress !== null && (
          <div className="book-card-progress" key={`book_progress_line${book.bookId}${book.lastOpenedPage}`} data-testid="card-progress" data-value={progress.toFixed(3)}>
            <div className="book-card-progress-fill" style={{ width: `${progress * 100}%` }} />
          </div>
        )}
      </div>
      <div className="book-card-title">{book.bookTitle}</div>
      <div className="book-card-author">{book.authorName ?? ''}</div>
      {parts.update && updateButton(p, true, true)}
      {parts.progressFace && <div className="book-card-face">{downloadProgressWidget(book)}</div>}
      {parts.actions && (
        <div className="book-card-actions">
          {parts.downloadAction && downloadButton(p, !selectionExists)}
          {parts.star && iconButton(favouriteLabel(book), star, book.bookIsFavorite ? PRIMARY : GREY, !selectionExists, () => p.onFavourite?.(), 'card-star')}
          {iconButton(summaryLabel(book), informationCircle, PRIMARY, true, () => showBookSummaryDialog(book), 'card-info')}
        </div>
      )}
      {book.selected && selectedOverlay()}
    </div>
  );
});

/** The list row of a book: titles, then the same actions in a column. */
export const KBookCardViewForList = observer(function KBookCardViewForList(p: BookCardProps) {
  // Differs from the grid card in where a tap opens the book: here it is the block of titles, as
  // there is no cover. The row has no reading progress bar either.
  const { book, booksListController: list } = p;
  const selectionExists = list.selectionExists;
  const g = useCardGestures(p, selectionExists);
  // The list rules keep `actions` true whatever the status, so the column below is drawn without
  // testing it, and a running download shows its face beside the buttons rather than in their
  // place.
  const parts = listCardParts({ status: book.status, downloadStarted: book.downloadStarted, myBooks: p.myBooks, hasOnDownload: !!p.onDownload });
  return (
    <div
      className="book-list-card"
      data-testid="book-list-card"
      data-book-id={book.bookId}
      data-selected={book.selected || undefined}
      onPointerDown={g.onPointerDown} onPointerUp={g.onPointerUp} onPointerLeave={g.onPointerLeave}
      onPointerCancel={g.onPointerCancel} onContextMenu={g.onContextMenu}
      onClick={(e) => g.tap(!!(e.target as HTMLElement).closest?.('.book-list-card-titles'))}
    >
      <div className="book-list-card-titles" data-testid="card-titles">
        <div className="book-card-title">{book.bookTitle}</div>
        <div className="book-card-author">{book.authorName ?? ''}</div>
      </div>
      {parts.update && updateButton(p, false, !selectionExists)}
      {parts.progressFace && <div className="book-list-card-face">{downloadProgressWidget(book)}</div>}
      <div className="book-list-card-actions">
        {parts.downloadAction && downloadButton(p, !selectionExists)}
        {iconButton(summaryLabel(book), informationCircle, PRIMARY, true, () => showBookSummaryDialog(book), 'card-info')}
        {parts.star && iconButton(favouriteLabel(book), star, book.bookIsFavorite ? PRIMARY : GREY, true, () => p.onFavourite?.(), 'card-star')}
      </div>
      {book.selected && selectedOverlay()}
    </div>
  );
});

export function kBookCardViewForList(p: BookCardProps): ReactElement {
  return <KBookCardViewForList {...p} />;
}
