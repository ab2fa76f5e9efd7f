// The cards of the three selection toolbars: labels in a row, drawn left to right
// whatever the app's direction; each label runs one action of the toolbar.
import { IonIcon } from '@ionic/react';
import { arrowForward, ellipsisVertical } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { argbToCss } from '../utils/theme/colors';
import { fontFamilyCss } from '../utils/theme/fonts';

/**
 * Colours are ARGB numbers with alpha in the top byte: 0xff is opaque, then 4e, 4f and 51 are red,
 * green and blue. They pass through argbToCss before use in a style.
 */
const TOGGLE_GREY = 0xff4e4f51;
/**
 * Greys the dictionary labels, whose action only announces the feature. They are not disabled, so
 * a tap still runs the callback.
 */
const GREY = 0xff9e9e9e;

/**
 * Test ids such as select-copy recur on all three cards, so a lookup by id relies on one card
 * being on screen.
 */
function Label({ text, onTap, testId, style, className }: {
  text: string; onTap: () => void; testId: string; style?: React.CSSProperties; className?: string;
}): ReactElement {
  // The explicit type keeps the button from submitting a form it might be placed in.
  return (
    <button type="button" data-testid={testId} className={className} style={style} onClick={onTap}>
      {text}
    </button>
  );
}

/**
 * The callbacks take no arguments because BookPageSelection binds them to the current selection
 * when it draws the card.
 */
export interface BookSelectOptionsCardProps {
  onCopy: () => void;
  onSearch: () => void;
  onSearchA3lam: () => void;
  onTafseer: () => void;
  onSearchInsideSelectedBooks: () => void;
  /**
   * The one search that needs no selected text.
   */
  onSearchMoaagm: () => void;
  onShare: () => void;
  /**
   * Goes straight to the selection state, not through the controller.
   */
  onSelectAll: () => void;
  onSearchWeb: () => void;
  /** Opened from a search or tafsir hit: the four everyday actions only, centred. */
  isSearch: boolean;
}

/** The book page's card: four everyday actions, or behind the toggle five searches. */
export function BookSelectOptionsCard(p: BookSelectOptionsCardProps): ReactElement {
  // Lives as long as the card stays mounted: moving the selection keeps the searches open, while
  // hiding the toolbar drops the state, so the next card starts folded.
  const [expanded, setExpanded] = useState(false);
  // The toggle is the only way to set expanded, so with isSearch the five searches cannot be
  // reached. Expanding swaps the four labels for the column but keeps the toggle in the row, after
  // an 86-pixel spacer. The card's size changes with it, and the selection area's resize observer
  // then places it again. That placement writes left and top on the card's outermost element, so
  // the card must keep a single root.
  return (
    <div
      className="select-options-card book-select-card"
      data-testid="select-options-card"
      data-expanded={expanded ? 'true' : 'false'}
      style={{ fontFamily: fontFamilyCss() }}
    >
      <div className="book-select-row">
        <span className="book-select-gap" />
        {!p.isSearch && (
          <>
            {expanded && <span style={{ width: 86, flex: 'none' }} />}
            <button
              type="button"
              className="book-select-toggle"
              data-testid="select-toggle"
              aria-label={expanded ? 'رجوع' : 'المزيد'}
              aria-expanded={expanded}
              onClick={() => setExpanded(!expanded)}
            >
              <IonIcon icon={expanded ? arrowForward : ellipsisVertical} style={{ fontSize: 20, color: argbToCss(TOGGLE_GREY) }} aria-hidden="true" />
            </button>
            <span className="book-select-gap" />
          </>
        )}
        {!expanded && (
          <>
            <Label text="بحث في الويب" onTap={p.onSearchWeb} testId="select-web" />
            <Label text="تحديد الكل" onTap={p.onSelectAll} testId="select-all" />
            <Label text="مشاركة" onTap={p.onShare} testId="select-share" />
            <Label text="نسخ" onTap={p.onCopy} testId="select-copy" />
          </>
        )}
        {p.isSearch && <span className="book-select-gap" />}
      </div>
      {expanded && (
        <div className="book-select-column">
          <Label text="تفسير اّية" onTap={p.onTafseer} testId="select-tafseer" style={{ color: '#000' }} />
          <Label text="البحث في التراجم" onTap={p.onSearchA3lam} testId="select-search-a3lam" />
          <Label text="البحث في المعاجم" onTap={p.onSearchMoaagm} testId="select-search-moaagm" style={{ color: argbToCss(GREY) }} />
          <Label text="البحث في المكتبة" onTap={p.onSearch} testId="select-search-library" />
          <Label text="البحث في المجال" onTap={p.onSearchInsideSelectedBooks} testId="select-search-scope" />
        </div>
      )}
    </div>
  );
}

/**
 * The same four actions the book card shows while folded, without a toggle.
 */
export interface SearchSelectOptionsCardProps {
  onCopy: () => void;
  onShare: () => void;
  /**
   * Selects the whole wrapped preview, so a copy made afterwards cites all of it.
   */
  onSelectAll: () => void;
  onSearchWeb: () => void;
}

/** The card of search previews and the tafsir result page: four equal labels. */
export function SearchSelectOptionsCard(p: SearchSelectOptionsCardProps): ReactElement {
  // Stateless, but bound by the same rule as the book card: one root element, which receives the
  // position.
  return (
    <div className="select-options-card search-select-card" data-testid="select-options-card" style={{ fontFamily: fontFamilyCss() }}>
      <Label text="بحث في ويب" onTap={p.onSearchWeb} testId="select-web" />
      <Label text="تحديد الكل" onTap={p.onSelectAll} testId="select-all" />
      <Label text="مشاركة" onTap={p.onShare} testId="select-share" className="search-select-large" />
      <Label text="نسخ" onTap={p.onCopy} testId="select-copy" className="search-select-large" style={{ fontWeight: 'bold' }} />
    </div>
  );
}

/**
 * No web search here, unlike the other two cards.
 */
export interface QuranSelectOptionsCardProps {
  onMoaagm: () => void;
  onTafseer: () => void;
  /**
   * Reaches the end of one verse piece, not of the Quran page, as each piece has its own selection
   * area.
   */
  onSelectAll: () => void;
  onShare: () => void;
  /**
   * Copy and share differ on this card: the copied text is wrapped in braces, the shared text is
   * not.
   */
  onCopy: () => void;
}

/** The Quran page's card: five bold labels spaced evenly. */
export function QuranSelectOptionsCard(p: QuranSelectOptionsCardProps): ReactElement {
  // Only the dictionaries label is grey; the tafsir label beside it opens a search and leaves the
  // selection in place.
  return (
    <div className="select-options-card quran-select-card" data-testid="select-options-card" style={{ fontFamily: fontFamilyCss() }}>
      <Label text="المعاجم" onTap={p.onMoaagm} testId="select-moaagm" style={{ color: argbToCss(GREY) }} />
      <Label text="تفسير اّية" onTap={p.onTafseer} testId="select-tafseer" />
      <Label text="تحديد الكل" onTap={p.onSelectAll} testId="select-all" />
      <Label text="مشاركة" onTap={p.onShare} testId="select-share" />
      <Label text="نسخ" onTap={p.onCopy} testId="select-copy" />
    </div>
  );
}
