/*
 * Shows one search hit at a time as its book page, with a header above and a bar for stepping
 * below. Header and page both derive the hit from the screen model through shownHit, so they agree
 * without passing it between them. The buttons only call the model or change its state, and the
 * observers then redraw. If no hit matches the index, the frame and bar remain but the page area
 * is empty.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { SearchPreviewSelection } from '../../plugin/selection-areas';
import { BookPageText } from '../../widgets/app_widgets/book-text/book-page-text';
import { argbToCss } from '../../utils/theme/colors';
import { kColorPrimary } from '../../utils/theme/theme';
import { kTextHeader } from '../../utils/styles/text-styles';
import { hitPageText, hitsOfBook, pagerPageText } from './search-results-logic';
import { useHitText } from './use-hit-text';
import type { SearchScreenModel } from './search-screen-model';
import './search.css';

// The result pager: one hit at a time, drawn as its book page with the hit marked, and a bar
// to step through the book's hits or open the book there.

const GREY = 0xff696969;
const BAR_GREY = 0xff616161;
/**
 * The top byte is the opacity: 0xde is 222 of 255, about 87 percent.
 */
const BLACK_87 = 0xde000000;
// A pager arrow with nowhere to go: grey, still readable (4.6:1 on white).
const DISABLED = 0xff757575;

/** The hit the pager shows: the current index among the hits of the pager's book. */
export function shownHit(c: SearchScreenModel) {
  // The index counts within the pager's book, not within all results. With hits in books 1, 1 and
  // 2 and the pager on book 2, index 0 is the third result. An index outside the list gives
  // undefined, which callers must handle.
  return hitsOfBook(c.results, c.resultBook.bookId)[c.currentResultIndex];
}

export const SearchResultHeader = observer(function SearchResultHeader({ controller: c }: { controller: SearchScreenModel }) {
  const hit = shownHit(c);
  // A hit's bookId is text, so the book's id is converted before comparing. A book not found in
  // scopeBooks leaves the title empty.
  const title = hit ? c.scopeBooks.find((b) => String(b.bookId) === hit.bookId)?.bookTitle ?? '' : '';
  return (
    <div className="search-pager-header" data-testid="search-pager-header">
      <div className="search-pager-header-row">
        <button
          type="button" className="search-icon-button" aria-label="رجوع" data-testid="search-pager-back"
          onClick={() => runInAction(() => { c.showResultPage = false; })}
        >
          <IonIcon icon={arrowBack} flipRtl style={{ fontSize: 24, color: argbToCss(GREY) }} aria-hidden="true" />
        </button>
        <span style={{ width: 8 }} />
        <span className="search-pager-title" data-testid="search-pager-title">{kTextHeader(title, { color: GREY, size: 14, maxLines: 1, align: 'start', paddingH: 0 })}</span>
        {hit && <span className="search-pager-page" data-testid="search-pager-page">{kTextHeader(pagerPageText(hit), { color: GREY, size: 14, paddingH: 0 })}</span>}
      </div>
      <div className="search-pager-divider" />
    </div>
  );
});

export const SearchResultPage = observer(function SearchResultPage({ controller: c }: { controller: SearchScreenModel }) {
  const hit = shownHit(c);
  // The returned value goes into the page's key below, so a change in it mounts the page text
  // afresh.
  const loaded = useHitText(hit, c.loadHitText);
  // The colours only show whether a step is possible. The buttons carry no disabled attribute, so
  // a tap on a grey one still reaches the controller.
  const prevColor = c.currentResultIndex < 1 ? DISABLED : BLACK_87;
  const nextColor = c.canGoNextResultPage() ? BLACK_87 : DISABLED;
  const label = (text: string, color: number, onTap: () => void, testId: string) => (
    <button type="button" className="search-pager-label" data-testid={testId} style={{ color: argbToCss(color) }} onClick={onTap}>
      {text}
    </button>
  );
  // The index is part of the page's key because one page can be listed as several hits; book and
  // page alone would not tell them apart. The button for reading the book does nothing without a
  // hit, and a failed opening is swallowed, so it causes no unhandled rejection.
  return (
    <div className="search-pager" data-testid="search-pager" data-index={c.currentResultIndex}>
      <div className="search-pager-page-view">
        {hit && (
          <SearchPreviewSelection book={c.scopeBooks.find((b) => String(b.bookId) === hit.bookId)}>
          <BookPageText
            key={`${hit.bookId}-${hit.pageId}-${c.currentResultIndex}-${loaded}`}
            text={hitPageText(hit)}
            titles={hit.titles}
            settings={c.globalController}
            isSearch
            searchText={c.searchQuery.trim()}
            searchOtions={c.searchOptions}
            searchAdvancedOptions={c.advancedSettings}
          />
          </SearchPreviewSelection>
        )}
      </div>
      <div className="search-pager-bar" data-testid="search-pager-bar" style={{ borderColor: argbToCss(BAR_GREY) }}>
        {label('السابق', prevColor, () => c.goToPreviouseResultPage(), 'search-pager-previous')}
        <span className="search-pager-bar-sep" />
        {label('قراءة الكتاب', kColorPrimary, () => { if (hit) void c.goToSearchResultBookPage(hit).catch(() => undefined); }, 'search-pager-read')}
        <span className="search-pager-bar-sep" />
        {label('التالي', nextColor, () => c.goToNextResultPage(), 'search-pager-next')}
      </div>
    </div>
  );
});
