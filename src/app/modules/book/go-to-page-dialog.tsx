/*
 * Asks for a printed page, and for a part when the book has them, then moves the controller there.
 * The dialog state is worked out from the controller's pages and current page; it supplies the
 * placeholders, the part row and the basis for the page limit. Typed text stays raw in the two
 * fields until Enter or the go button turns it into a request. Only a valid request updates the
 * controller and closes the overlay; cancel closes it without touching the controller.
 */
import { useMemo, useState } from 'react';
import { numbersToArabicFormatter } from '../search/search-text-formatter';
import { showOverlay } from './book-overlay';
import { goToDialogState, goToPageLimit, goToRequest, parseTypedNumber } from './book-view-logic';
import type { BookController } from './book.controller';

export const GO_TO_TITLE = 'الذهاب الي';
export const GO_TO_PART = 'الجزء:';
export const GO_TO_PAGE = 'صفحة:';
export const GO_TO_CANCEL = 'الغاء';
export const GO_TO_GO = 'الذهاب';

/** Opens the dialog that moves the reader to a printed page (and part). */
export function showPageNavigateDialog(controller: BookController): () => void {
  return showOverlay((close) => <PageNavigateDialog controller={controller} close={close} />, { testId: 'go-to-dialog' });
}

function PageNavigateDialog({ controller, close }: { controller: BookController; close: () => void }) {
  const pages = controller.pages;
  // Keeps typing from rebuilding the state on each render. The current page is not a dependency,
  // so a page change alone leaves the placeholders as they were.
  const state = useMemo(() => goToDialogState(pages, controller.currentPage), [pages, controller]);
  // Used only for the page limit; the request is built from the raw part text instead.
  const [part, setPart] = useState<number | undefined>(state.currentPart);
  const [partField, setPartField] = useState('');
  const [pageField, setPageField] = useState('');
  const limit = goToPageLimit(pages, state, part);

  const onPartChange = (text: string) => {
    setPartField(text);
    const n = parseTypedNumber(text);
    // Text that gives no number keeps the last part, so the limit shown does not jump in the
    // middle of typing.
    if (n !== undefined) setPart(n);
  };
  const go = () => {
    const req = goToRequest(state, pageField, partField);
    // Without a request the dialog stays open and keeps what was typed.
    if (!req) return;
    controller.updatePageNumber(req.page, req.part);
    close();
  };

  return (
    <div className="book-dialog" role="dialog" aria-label={GO_TO_TITLE}>
      <div className="book-dialog-title">{GO_TO_TITLE}</div>
      <div className="book-divider" />
      {state.hasParts && (
        <div className="go-to-row">
          <b>{GO_TO_PART}</b>
          <input
            className="go-to-field"
            data-testid="go-to-part"
            inputMode="numeric"
            enterKeyHint="go"
            value={partField}
            placeholder={numbersToArabicFormatter(state.currentPart === undefined ? '' : String(state.currentPart))}
            onChange={(e) => onPartChange(e.target.value)}
            onKeyDown={(e) => { if (e.key === 'Enter') go(); }}
          />
          <span>{`  من ${numbersToArabicFormatter(String(state.lastPartCanNavigateTo))} `}</span>
        </div>
      )}
      <div className="go-to-row">
        <b>{GO_TO_PAGE}</b>
        <input
          className="go-to-field"
          data-testid="go-to-page"
          inputMode="numeric"
          enterKeyHint="go"
          autoFocus
          value={pageField}
          placeholder={numbersToArabicFormatter(state.currentPage)}
          onChange={(e) => setPageField(e.target.value)}
          onKeyDown={(e) => { if (e.key === 'Enter') go(); }}
        />
        <span>{` من ${numbersToArabicFormatter(String(limit))}`}</span>
      </div>
      <div className="book-dialog-actions">
        <button type="button" className="book-text-button book-text-button-grey" onClick={close}>{GO_TO_CANCEL}</button>
        <button type="button" className="book-text-button" onClick={go}>{GO_TO_GO}</button>
      </div>
    </div>
  );
}
