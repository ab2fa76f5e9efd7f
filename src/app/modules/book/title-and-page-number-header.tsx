/*
 * Draws the strip above a page in full screen: a title button that opens the notes screen for the
 * current entry, and the page's printed number in a circle. Being an observer, the component
 * renders again when the observable state it read changes.
 */
import { observer } from 'mobx-react-lite';
import { argbToCss } from '../../utils/theme/colors';
import { fontFamilyCss } from '../../utils/theme/fonts';
import { pageInk } from '../../utils/theme/page-ink';
import { titleFormat } from '../search/display-formatters';
import { numbersToArabicFormatter } from '../search/search-text-formatter';
import type { BookController } from './book.controller';
import { notesCommaInputsFor, showNotesCommaScreen } from './notes_comma/notes-comma.view';

const TITLE_COLOR = 0xff800000;

/** In full screen: the chapter the page falls under, and its printed page in a circle. */
export const TitleAndPageNumberHeader = observer(function TitleAndPageNumberHeader({ controller }: { controller: BookController }) {
  // Returning before the other reads means that, outside full screen, changes of page or colour do
  // not render this again.
  if (!controller.booksListController.fullScreen) return null;
  const settings = controller.globalController;
  const entry = controller.getBookTitle();
  // Only a missing `tit` falls back to the book's title; an empty one stays empty. Colons are
  // removed from the entry's title alone.
  const title = titleFormat(entry?.tit !== undefined ? entry.tit.replace(/:/g, '') : (controller.bookModel?.bookTitle ?? ''));
  const color = argbToCss(pageInk(settings)(settings.isDarkMode ? settings.fontColorMatn : TITLE_COLOR));
  // Undefined when no page is held at that index; the circle is then left out.
  const page = controller.pages[controller.currentPage];
  return (
    <div className="book-full-header" data-testid="book-full-header">
      <div className="book-full-header-row">
        <button
          type="button"
          className="book-full-header-title"
          style={{ color, fontFamily: fontFamilyCss('traditional_natt') }}
          onClick={() => { if (entry) showNotesCommaScreen(notesCommaInputsFor(controller, entry.id)); }}
        >
          {title}
        </button>
        {page && (
          <span
            className="book-page-circle"
            data-testid="book-page-circle"
            style={{ background: argbToCss(settings.backgroundColor), color, fontFamily: fontFamilyCss('appFont') }}
          >
            {numbersToArabicFormatter(page.page ?? '')}
          </span>
        )}
        <span style={{ width: 20, flex: 'none' }} />
      </div>
      <div className="book-full-header-line" />
    </div>
  );
});

/**
 * Calling this reads no observable state, so tracking stays inside the component and not in the
 * caller's render.
 */
export function titleAndPageNumberHeader(controller: BookController) {
  return <TitleAndPageNumberHeader controller={controller} />;
}
