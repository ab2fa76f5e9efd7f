/*
 * Builds the summary dialog of one book, with one tab for the book and one for its author, and
 * opens it in an overlay. The tab index is its only state and just the chosen page is rendered,
 * both pages reading the same book model passed in. The overlay hands its own closing function
 * down as onClose, so the close button and the overlay end the same dialog.
 */
import { IonIcon } from '@ionic/react';
import { bookOutline, close, cloudDownloadOutline, personOutline, timeOutline } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import type { BookModel } from '../../data/models/book-model';
import { showOverlay } from './overlay-dialog';
import { bookImage } from './cached-picture';
import { SummaryHtmlView } from './summary-html-view';
import { bookUpdatedDateLine } from './summary-html';
import { sizeTextForDisplay } from '../../modules/search/display-formatters';
import { numbersToArabicFormatter } from '../../modules/search/search-text-formatter';
import './app-widgets.css';

/**
 * With 'auto' the browser picks the direction from the text's first strong letter, so an Arabic
 * name and a Latin one each read correctly in the same row.
 */
function infoLine(icon: string, text: string, testId: string, dir: 'auto' | 'ltr' = 'auto'): ReactElement {
  // A date keeps its year-month-day order whatever the line's direction.
  return (
    <div className="summary-info-line" data-testid={testId}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span dir={dir}>{text}</span>
    </div>
  );
}

/** The two-page summary of a book and its author. It changes nothing. */
export function DialogBookSummeryView({ bookModel, onClose }: { bookModel: BookModel; onClose?: () => void }) {
  // 0 is the book and 1 the author, following the order of the label array below; reordering the
  // labels means changing the test that picks the page too.
  const [tab, setTab] = useState(0);
  // A null here drops the date row altogether, whereas a missing author, category or size falls
  // back to an empty string and keeps its row. The null test has to come before the digits are
  // converted.
  const date = bookUpdatedDateLine(bookModel.bookUpdatedAt);
  return (
    <div className="dialog-book-summery" data-testid="book-summary-dialog" role="dialog" aria-label={`نبذة عن كتاب ${bookModel.bookTitle}`}>
      <div className="summary-head">
        <div className="summary-tabs" role="tablist">
          {['الكتاب', 'المؤلف'].map((label, i) => (
            <button key={label} type="button" role="tab" aria-selected={tab === i} className={`summary-tab${tab === i ? ' selected' : ''}`} onClick={() => setTab(i)}>
              {label}
            </button>
          ))}
        </div>
        {onClose && (
          <button type="button" className="summary-close" data-testid="summary-close" aria-label="إغلاق النبذة" onClick={onClose}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        )}
      </div>
      <div className="summary-divider" />
      {tab === 0 ? (
        <div className="summary-page" data-testid="summary-book-page" tabIndex={0}>
          <div className="summary-book-row">
            <div className="summary-cover">{bookImage(bookModel.bookImage)}</div>
            <div className="summary-info">
              {infoLine(personOutline, bookModel.authorName ?? '', 'summary-author')}
              {infoLine(bookOutline, bookModel.bookCategory ?? '', 'summary-category')}
              {infoLine(cloudDownloadOutline, sizeTextForDisplay(bookModel.bookSize ?? ''), 'summary-size')}
              {date !== null && infoLine(timeOutline, numbersToArabicFormatter(date), 'summary-date', 'ltr')}
            </div>
          </div>
          <div className="summary-divider" />
          <SummaryHtmlView text={bookModel.bookAbout} />
        </div>
      ) : (
        <div className="summary-page" data-testid="summary-author-page" tabIndex={0}>
          <SummaryHtmlView text={bookModel.authorDescription} />
        </div>
      )}
    </div>
  );
}

/** Opens the summary as the only content of a plain dialog. */
export function showBookSummaryDialog(book: BookModel): void {
  // The book is captured when the dialog opens, and closeDialog comes from the overlay, so this
  // function keeps no handle on what it opened.
  showOverlay((closeDialog) => <DialogBookSummeryView bookModel={book} onClose={closeDialog} />, { barrierColor: 'rgba(0,0,0,0.54)', centered: true, testId: 'summary-barrier' });
}
