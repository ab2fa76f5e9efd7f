/*
 * Draws the controller's current hit and keeps no state of its own. The hit, the pager position
 * and the query are read from the observed controller, so a pager tap changes the index there and
 * the component redraws with the neighbouring hit. The header joins the title of the matching
 * scanned book with the page label, and the read button hands the same hit back to the controller
 * to open the reader.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { PageModel } from '../../data/models/page-model';
import { SearchPreviewSelection } from '../../plugin/selection-areas';
import { BookPageText } from '../../widgets/app_widgets/book-text/book-page-text';
import { kTextbody } from '../../utils/styles/text-styles';
import { argbToCss } from '../../utils/theme/colors';
import { kColorPrimary } from '../../utils/theme/theme';
import { numbersToArabicFormatter } from '../search/search-text-formatter';
import type { TafseerController } from './tafseer.controller';

// One book page that explains the chosen verse, between its header and the pager; the
// page is drawn by the book-text renderer with the query's words marked.

// Grey labels, dark enough to read on white (4.6:1).
const GREY = 0xff757575;
/**
 * Black at alpha 0xde, 222 of 255 or about 87% opaque. It colours a pager button that can still
 * step; GREY colours one at its end.
 */
const DARK = 0xde000000;

/** "صفحة " and page/part, or the page alone when the part is missing or 0. */
export function resultPageLabel(hit: PageModel): string {
  const page = numbersToArabicFormatter(hit.page ?? '');
  // A missing part becomes the text 'null', the same text a page row can carry, so one comparison
  // covers both. Page '12' with part '3' gives ١٢/٣, with 'null' or '0' just ١٢.
  const part = hit.part ?? 'null';
  if (part === 'null' || part === '0') return `صفحة ${page}`;
  return `صفحة ${page}/${numbersToArabicFormatter(part)}`;
}

export const TafseerResultPage = observer(function TafseerResultPage({ c }: { c: TafseerController }) {
  const hit = c.currentResultHit;
  // The hit is undefined when the index lies outside the result book's hits, for instance after a
  // new search has emptied pagesResult.
  if (!hit) return null;
  // The hit carries its book id as text, hence the String conversion. If no scanned book matches,
  // the title is left empty and the page is still drawn.
  const book = c.scopeBooks.find((b) => String(b.bookId) === hit.bookId);
  const settings = c.globalController;
  // The pager buttons are greyed but not disabled: a tap at either end does nothing because the
  // controller checks the bounds itself. Font size changes are written to the shared global
  // settings object, not to this page.
  return (
    <div className="tafseer-result-page" data-testid="tafseer-result-page" data-page-id={hit.pageId}>
      <div className="tafseer-result-header">
        <button type="button" className="tafseer-icon-button" aria-label="رجوع" data-testid="tafseer-result-back" onClick={() => c.closeResultPage()}>
          <IonIcon icon={arrowBack} flipRtl style={{ fontSize: 22, color: argbToCss(0xff696969) }} aria-hidden="true" />
        </button>
        <span className="tafseer-result-title">{kTextbody(book?.bookTitle ?? '', { color: GREY, maxLines: 1, align: 'start' })}</span>
        <span data-testid="tafseer-result-label">{kTextbody(resultPageLabel(hit), { color: GREY })}</span>
      </div>
      <div className="tafseer-divider" />
      <div className="tafseer-result-text" data-testid="tafseer-result-text">
        <SearchPreviewSelection>
        <BookPageText
          text={hit.nass ?? ''}
          settings={settings}
          isSearch
          searchText={c.searchQuery.trim()}
          searchOtions={{ autoSearchForBnAboZo: c.searchOptions.autoSearchForBnAboZo }}
          onFontSizePercentageChange={(v) => runInAction(() => { settings.fontSizePercentage = v; })}
        />
        </SearchPreviewSelection>
      </div>
      <div className="tafseer-pager" data-testid="tafseer-pager">
        <button type="button" data-testid="tafseer-pager-previous" style={{ color: argbToCss(c.currentPageViewResultIndex < 1 ? GREY : DARK) }} onClick={() => c.goToPreviouseResultPage()}>السابق</button>
        <span className="tafseer-pager-rule" />
        <button type="button" data-testid="tafseer-pager-read" style={{ color: argbToCss(kColorPrimary) }} onClick={() => { void c.goToSearchResultBookPage(hit).catch(() => undefined); }}>قراءة الكتاب</button>
        <span className="tafseer-pager-rule" />
        <button type="button" data-testid="tafseer-pager-next" style={{ color: argbToCss(c.canGoNextResultPage() ? DARK : GREY) }} onClick={() => c.goToNextResultPage()}>التالي</button>
      </div>
    </div>
  );
});
