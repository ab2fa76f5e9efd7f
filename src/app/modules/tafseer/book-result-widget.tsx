/*
 * Draws the search results of the tafsir screen from the controller's books and pages. The area
 * chooses between cards per book and one flat list; both filter the same page list by book, build
 * a markup excerpt for each page and hand it to a shared row. A tap goes back to the controller,
 * by position within the book from a card and by the page itself from the flat list. The one piece
 * of local state is whether a card is open.
 */
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { BookModel } from '../../data/models/book-model';
import type { PageModel } from '../../data/models/page-model';
import { kTextbody, kTextHeader } from '../../utils/styles/text-styles';
import { CircularProgress } from '../../widgets/circular-progress';
import { kColorPrimary } from '../../utils/theme/theme';
import { getPartFromContectForSearchInsideBook, getPartFromContent } from '../search/highlight-snippets';
import { HighlightedSnippet } from '../search/highlighted-snippet';
import { numbersToArabicFormatter } from '../search/search-text-formatter';
import type { TafseerOptionsModel } from './tafseer-options.model';
import type { TafseerController } from './tafseer.controller';

// The books that explain the chosen verse: a summary line, then one expandable card per
// book with its pages as highlighted excerpts; in single-book mode a flat list.

const GREY_700 = 0xff616161;

/** "ص " and the page when the part is absent, else page/part, in Arabic-Indic digits. */
export function pageReference(page: PageModel): string {
  // A part holding the text "null" counts as absent too. Page 12 with part 3 gives ١٢/٣, and page
  // 12 with part "null" gives ص ١٢, each followed by a blank.
  const part = page.part ?? '';
  if (part === '' || part.includes('null')) return `ص ${numbersToArabicFormatter(page.page ?? '')} `;
  return `${numbersToArabicFormatter(page.page ?? '')}/${numbersToArabicFormatter(part)} `;
}

/**
 * The excerpt of a page on a book's card: cut around the first hit, and a long page that
 * holds no single hit (its pages are found by sura and verse, not by the words) shortened
 * to its first 300 characters.
 */
export function cardSnippet(page: PageModel, searchText: string, options: TafseerOptionsModel, derivatives: readonly string[]): string {
  // A page without text is treated as empty text. The cutLongPage flag asks for the 300-character
  // shortening, which the flat list does not request because it uses another excerpt function.
  return getPartFromContent(page.searchNass ?? '', searchText, options.searchType, options.searchCondition ?? '', options, derivatives, { cutLongPage: true });
}

/**
 * The book's id is turned into a string because the strict comparison with the page's id would
 * otherwise fail on type. Order is kept, so an index into the result counts within one book: for
 * pages of books 1, 2, 1 the last page has index 1 for book 1, not 2.
 */
const pagesOf = (pages: readonly PageModel[], book: BookModel) => pages.filter((p) => p.bookId === String(book.bookId));

/**
 * The controller is handed down whole, so each observer below reads the values it needs itself and
 * re-renders on its own reads.
 */
interface AreaProps {
  c: TafseerController;
  searchText: string;
}

export const BookResultWidget = observer(function BookResultWidget({ c, searchText }: AreaProps) {
  // In single-book mode an empty span takes the place of the book count, so the summary row keeps
  // its first child.
  const single = c.singleBook !== null;
  return (
    <div className="tafseer-books-area" data-testid="tafseer-books-area">
      <div className="tafseer-books-summary" data-testid="tafseer-books-summary">
        {single ? <span /> : kTextbody(`عدد الكتب ${numbersToArabicFormatter(String(c.bookIds.length))}`, { color: GREY_700 })}
        {c.isSearchingBooks && (
          <span className="tafseer-books-searching">
            {kTextbody('جاري البحث', { color: GREY_700 })}
            <CircularProgress color={kColorPrimary} strokeWidth={0.5} size={14} />
          </span>
        )}
        {kTextbody(`عدد النتائج ${numbersToArabicFormatter(String(c.pagesResult.length))}`, { color: GREY_700 })}
      </div>
      <div className="tafseer-books-list">
        {single ? <SingleBookList c={c} searchText={searchText} /> : c.bookIds.map((id) => {
          // Cards follow the order of bookIds. Those ids are strings, hence the conversion before
          // comparing.
          const book = c.booksToSearch.find((b) => String(b.bookId) === id);
          // A book id without its book is left out.
          return book ? <SingleSearchCard key={id} c={c} book={book} searchText={searchText} /> : null;
        })}
      </div>
      <div style={{ height: 4 }} />
    </div>
  );
});

const SingleSearchCard = observer(function SingleSearchCard({ c, book, searchText }: AreaProps & { book: BookModel }) {
  // Each card starts closed and is keyed by its book id, so its open state follows the book when
  // the list changes order. The hook must stay above the early return below, since React needs the
  // same hooks on each render.
  const [expanded, setExpanded] = useState(false);
  const pages = pagesOf(c.pagesResult, book);
  // Returning null leaves the component mounted, so a card that was open is open again if pages
  // for its book come back. Excerpts are built only while the card is open.
  if (pages.length === 0) return null;
  return (
    <div className="tafseer-book-card" data-testid="tafseer-book-card" data-book-id={book.bookId}>
      <button type="button" className="tafseer-book-card-title" data-testid="tafseer-book-card-title" aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
        <span className="tafseer-book-card-name">{kTextHeader(book.bookTitle, { maxLines: 1, align: 'start' })}</span>
        <span>{kTextHeader(numbersToArabicFormatter(String(pages.length)))}</span>
        <span className="tafseer-book-card-arrow"><IonIcon icon={expanded ? chevronUp : chevronDown} aria-hidden="true" /></span>
      </button>
      {expanded && (
        <div className={pages.length >= 4 ? 'tafseer-book-card-pages scrolling' : 'tafseer-book-card-pages'}>
          {pages.map((page, i) => (
            <HitRow key={`${page.pageId}_${i}`} page={page} onTap={() => c.changeSearchExpandedWidgetToResultPageView(i, book)}
              snippet={cardSnippet(page, searchText, c.searchOptions, c.derivatives)}
              title={numbersToArabicFormatter(page.titles?.[0]?.tit ?? '')} />
          ))}
        </div>
      )}
    </div>
  );
});

/**
 * Takes the excerpt and title ready-made, so the two lists can prepare them differently; flat
 * changes nothing but CSS classes. It is not an observer, so the parent's render has to bring it
 * new values.
 */
function HitRow({ page, snippet, title, onTap, flat = false }: { page: PageModel; snippet: string; title: string; onTap: () => void; flat?: boolean }) {
  return (
    <button type="button" className={flat ? 'tafseer-hit-row flat' : 'tafseer-hit-row'} data-testid="tafseer-hit-row" data-page-id={page.pageId} onClick={onTap}>
      <HighlightedSnippet markup={snippet} className="tafseer-hit-snippet" />
      <div className="tafseer-hit-divider" />
      <div className="tafseer-hit-footer">
        <span className="tafseer-hit-title">{title}</span>
        <span className={flat ? 'tafseer-hit-page flat' : 'tafseer-hit-page'}>{pageReference(page)}</span>
      </div>
    </button>
  );
}

const SingleBookList = observer(function SingleBookList({ c, searchText }: AreaProps) {
  // The flat list takes its book from the first entry of booksToSearch, while singleBook only
  // selects the mode. With no entry it draws nothing.
  const book = c.booksToSearch[0];
  if (!book) return null;
  const options: TafseerOptionsModel = c.searchOptions;
  return (
    <div className="tafseer-single-list" data-testid="tafseer-single-list">
      {pagesOf(c.pagesResult, book).map((page, i) => (
        <HitRow key={`${page.pageId}_${i}`} flat page={page} onTap={() => { void c.openSingleBookHit(page, searchText); }}
          snippet={getPartFromContectForSearchInsideBook(page.searchNass ?? '', searchText, options.searchType)}
          title={page.titles?.[0]?.tit ?? book.bookTitle} />
      ))}
    </div>
  );
});
