/*
 * Draws the strip under the reader's pages in one of two forms: in full screen only the pages and
 * percentage left, otherwise a slider above the book title and page label. Everything is worked
 * out from the controller's currentPage, a zero-based index into its pages. The title opens the
 * book summary, the label opens the go-to-page dialog, and the slider moves the page controller
 * directly.
 */
import { observer } from 'mobx-react-lite';
import { argbToCss } from '../../utils/theme/colors';
import { fontFamilyCss } from '../../utils/theme/fonts';
import { readableOn } from '../../utils/theme/contrast';
import { pageTextColour } from '../../utils/theme/page-ink';
import { showBookSummaryDialog } from '../../widgets/app_widgets/dialog-book-summery-view';
import { footerPageLabel, remainingPagesText, remainingPercentText } from './book-view-logic';
import type { BookController } from './book.controller';
import { showPageNavigateDialog } from './go-to-page-dialog';

/** The slider row: where the page shown stands in the book; dragging it moves the pages at once. */
export const ProgressBarView = observer(function ProgressBarView({ controller }: { controller: BookController }) {
  if (controller.booksListController.fullScreen) return null;
  const count = controller.pages.length;
  // The slider counts from 1 and the index from 0: index 4 of 10 pages stands at 5, and dragging
  // to 8 jumps to index 7. The position is clamped, so an index of -1 still gives 1.
  const current = controller.currentPage;
  // With no pages the slider's maximum of 0 would lie below its minimum of 1.
  if (count === 0) return null;
  return (
    <div className="book-slider-row">
      <input
        type="range"
        className="book-slider"
        data-testid="book-slider"
        aria-label="الصفحة"
        min={1}
        max={count}
        step={1}
        value={Math.min(count, Math.max(1, current + 1))}
        // position × count − 1 is the index, and the position here counts in pages.
        onChange={(e) => controller.pageController.jumpToPage(Number(e.target.value) - 1)}
      />
    </div>
  );
});

/** Under the pages: the slider, the book title and the page label; in full screen the pages left. */
export const BookFooter = observer(function BookFooter({ controller }: { controller: BookController }) {
  const pages = controller.pages;
  const current = controller.currentPage;
  const count = pages.length;
  // Draws nothing while the index points at no page, which includes a book without pages: 0 < 0 is
  // false.
  if (!(current >= 0 && current < count)) return null;
  const settings = controller.globalController;
  // May be missing; the title is then empty and a tap on it does nothing.
  const book = controller.bookModel;
  if (controller.booksListController.fullScreen) {
    return (
      <div className="book-footer-full" data-testid="book-footer-full" style={{ background: argbToCss(settings.backgroundColor), color: argbToCss(pageTextColour(settings.backgroundColor)) }}>
        <span>{remainingPagesText(current, count)}</span>
        <span>{remainingPercentText(current, count)}</span>
      </div>
    );
  }
  // White or black is only the starting colour, since the reader can choose a background that does
  // not suit the mode. Text asks for a ratio of 7 here, against 3 for the icons of the menu bar.
  const color = argbToCss(readableOn(settings.isDarkMode ? 0xffffffff : 0xff000000, settings.backgroundColor, 7));
  return (
    <div className="book-footer" data-testid="book-footer">
      <ProgressBarView controller={controller} />
      <div className="book-footer-row">
        <button
          type="button"
          className="book-footer-title"
          style={{ color, fontFamily: fontFamilyCss('traditional_natt') }}
          onClick={() => { if (book) showBookSummaryDialog(book); }}
        >
          {book?.bookTitle ?? ''}
        </button>
        <button
          type="button"
          className="book-footer-page"
          data-testid="book-page-label"
          style={{ color }}
          onClick={() => showPageNavigateDialog(controller)}
        >
          {footerPageLabel(pages, current)}
        </button>
      </div>
    </div>
  );
});
