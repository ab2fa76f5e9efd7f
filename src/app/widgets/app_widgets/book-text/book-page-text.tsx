// The page view of one book page: the styled runs of the page body and of its
// footnote block drawn as nested spans of plain text nodes. Book text is data:
// it never goes through HTML.
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import type { PageTitlesModel } from '../../../data/models/page-model';
import { bookFontFace } from './book-text-fonts';
import type { BookTextSearchOptions, BookTextStyleSettings } from './book-text-style-settings';
import { TITLE_COLOR, type BookTextStyle } from './book-text-styles';
import { bookPageSpans, type StyledSpan } from './styling-text';
import { pageInk, type PageInk } from '../../../utils/theme/page-ink';

/** The page background when the caller names none (the search preview's white card). */
const PAGE_WHITE = 0xffffffff;

/** A CSS colour from an ARGB integer; only its low 32 bits count. */
export function argbColor(argb: number): string {
  const v = Number(BigInt.asUintN(32, BigInt(Math.trunc(argb))));
  const a = v >>> 24;
  const rgb = `${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}`;
  return a === 0xff ? `rgb(${rgb})` : `rgba(${rgb}, ${Number((a / 255).toFixed(3))})`;
}

/** Inline CSS of a run's own style; what it leaves out is inherited from the enclosing span. */
export function runCss(style: BookTextStyle, ink: InkOn = plainInk): CSSProperties {
  const css: CSSProperties = {};
  if (style.color !== undefined) css.color = argbColor(ink(style.color));
  if (style.backgroundColor !== undefined) css.backgroundColor = argbColor(style.backgroundColor);
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontFamily !== undefined) {
    const face = bookFontFace(style.fontFamily);
    css.fontFamily = face.family;
    css.fontWeight = face.weight ?? 400;
  }
  if (style.spacing !== undefined) {
    css.letterSpacing = `${style.spacing}px`;
    css.wordSpacing = `${style.spacing}px`;
  }
  return css;
}

/**
 * A run of letters without a blank this long is no word of any book. The browser lays out
 * a word it must cut to the line in time that grows with the square of its length (a page
 * holding one word of 240,000 letters never comes back); such a run gets a break
 * opportunity (<wbr>) here and then every `LONG_RUN_BREAK_EVERY` letters, and the same page
 * lays out in a blink. Real words are far shorter and are left whole; the text itself
 * (selection, copy) is unchanged.
 */
export const LONG_RUN = 64;
export const LONG_RUN_BREAK_EVERY = 24;

/** How far a break may wait so that it does not fall before a combining mark or inside a pair. */
const BREAK_DELAY_MAX = 8;

function isBreakSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09 || c === 0x200b;
}

/** Arabic marks and the low half of a surrogate pair belong to the letter before them. */
function clingsToPrevious(c: number): boolean {
  return (c >= 0x064b && c <= 0x065f) || c === 0x0670 || (c >= 0x06d6 && c <= 0x06ed) || (c >= 0xdc00 && c <= 0xdfff)
    || (c >= 0x0300 && c <= 0x036f);
}

/**
 * Counts letters since the last blank across the leaves of a page, in order, and cuts the
 * runs that grow too long. One pass over the text.
 */
export class LongRunBreaker {
  private run = 0;

  /** The leaf's text as it is, or as pieces with a <wbr> between them. */
  pieces(text: string): ReactNode {
    let out: ReactNode[] | undefined;
    let from = 0;
    let delayed = 0;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (isBreakSpace(c)) { this.run = 0; delayed = 0; continue; }
      this.run++;
      if (this.run < LONG_RUN || i + 1 >= text.length) continue;
      if (clingsToPrevious(text.charCodeAt(i + 1)) && delayed < BREAK_DELAY_MAX) { delayed++; continue; }
      (out ??= []).push(text.slice(from, i + 1), <wbr key={out.length} />);
      from = i + 1;
      this.run = LONG_RUN - LONG_RUN_BREAK_EVERY;
      delayed = 0;
    }
    if (!out) return text;
    out.push(text.slice(from));
    return out;
  }
}

/** The colour a run is drawn with, given the colour its style asks for. */
type InkOn = (argb: number) => number;
const plainInk: InkOn = (argb) => argb;

function renderSpan(span: StyledSpan, key: number, breaker: LongRunBreaker, ink: PageInk, background: number | undefined): ReactNode {
  // A highlighted passage is read on its own background.
  const under = span.style.backgroundColor ?? background;
  const on: InkOn = (c) => ink(c, under);
  if (span.children === undefined) {
    // An empty run draws nothing; leaving it out keeps the page's DOM small.
    if (!span.text) return null;
    return (
      <span key={key} style={runCss(span.style, on)}>
        {breaker.pieces(span.text)}
      </span>
    );
  }
  return (
    <span key={key} style={runCss(span.style, on)}>
      {span.children.map((c, i) => renderSpan(c, i, breaker, ink, under))}
    </span>
  );
}

/** The page's spans as React elements: the body, then the rule and the footnote block when there is one. */
export function renderPageSpans(
  body: readonly StyledSpan[],
  footer: readonly StyledSpan[],
  settings: Pick<BookTextStyleSettings, 'fontColor' | 'isDarkMode'>,
  ink: PageInk = (argb) => argb,
): ReactNode {
  const breaker = new LongRunBreaker();
  return (
    <>
      {body.map((s, i) => renderSpan(s, i, breaker, ink, undefined))}
      {footer.length > 0 && (
        <>
          {'\n'}
          <span
            style={{
              fontSize: '18px',
              fontWeight: 100,
              textDecoration: 'line-through',
              color: argbColor(ink(settings.isDarkMode ? settings.fontColor : TITLE_COLOR)),
            }}
          >
            {' '.repeat(64)}
          </span>
          {' \n'}
          {footer.map((s, i) => renderSpan(s, body.length + i, breaker, ink, undefined))}
        </>
      )}
    </>
  );
}

/**
 * The font size percentage after one update of a pinch, whose scale counts
 * from the start of the gesture; undefined when the new size would leave the
 * range (50 %, 150 %) and the percentage stays as it is.
 */
export function pinchFontSizePercentage(current: number, scale: number): number | undefined {
  const v = current / 100 + (scale - 1);
  if (!(v > 0.5 && v < 1.5)) return undefined;
  return Math.round(v * 100);
}

/** How long after the last scroll event a scroll counts as ended. */
const SCROLL_END_MS = 150;

export interface BookPageTextProps {
  /** The page's stored text; absent shows an empty page. */
  text: string | null | undefined;
  /** Read at every build; GlobalController fits as it is. */
  settings: BookTextStyleSettings;
  /** Index in the reader's page list; absent for the search preview. */
  pageIndex?: number | null;
  titles?: readonly PageTitlesModel[] | null;
  isSearch?: boolean;
  searchText?: string | null;
  searchAdvancedOptions?: unknown;
  searchOtions?: BookTextSearchOptions | null;
  /** A page of the reading screen (a reader controller is at hand): margins around the page. */
  inReader?: boolean;
  /** The background the page is drawn on, ARGB (white when absent): fixed colours are shaded to read on it. */
  background?: number;
  /** A tap on the text; the reader toggles its full-screen mode. */
  onTap?: () => void;
  /** A pinch changed the size percentage (not stored in the preferences). */
  onFontSizePercentageChange?: (value: number) => void;
}

/** One book page: its markup expanded into styled runs, memoised on what the runs depend on. */
export const BookPageText = observer(function BookPageText(props: BookPageTextProps) {
  const { text, settings, pageIndex, titles, isSearch = false, searchText, searchAdvancedOptions, searchOtions } = props;
  // Read each setting here so an observable settings object rebuilds the page when one changes.
  const {
    showTashkeel,
    fontSizePercentage,
    fontType,
    fontColor,
    fontColorHash,
    fontColorAya,
    fontColorMatn,
    isDarkMode,
  } = settings;
  const autoSearchForBnAboZo = searchOtions?.autoSearchForBnAboZo ?? false;
  const spans = useMemo(
    () =>
      bookPageSpans({
        text,
        settings: {
          showTashkeel,
          fontSizePercentage,
          fontType,
          fontColor,
          fontColorHash,
          fontColorAya,
          fontColorMatn,
          isDarkMode,
        },
        pageIndex,
        titles,
        isSearch,
        searchText,
        searchAdvancedOptions,
        searchOtions: searchOtions ? { autoSearchForBnAboZo } : searchOtions,
      }),
    // The options object matters only through its one flag.
    [text, showTashkeel, fontSizePercentage, fontType, fontColor, fontColorHash, fontColorAya, fontColorMatn, isDarkMode,
      pageIndex, titles, isSearch, searchText, searchAdvancedOptions, searchOtions != null, autoSearchForBnAboZo],
  );
  const backgroundColor = props.background ?? PAGE_WHITE;
  const ink = useMemo(
    () => pageInk({ backgroundColor, fontColor, fontColorMatn, fontColorAya, fontColorHash }),
    [backgroundColor, fontColor, fontColorMatn, fontColorAya, fontColorHash],
  );
  const content = useMemo(
    () => renderPageSpans(spans.body, spans.footer, { fontColor, isDarkMode }, ink),
    [spans, fontColor, isDarkMode, ink],
  );
  return (
    <PageViewWidget
      firstPage={pageIndex === 0}
      framed={props.inReader === true && pageIndex != null}
      baseStyle={{
        fontFamily: bookFontFace('contentFont').family,
        fontSize: `${(28 * fontSizePercentage) / 100}px`,
        color: argbColor(ink(fontColor)),
      }}
      fontSizePercentage={fontSizePercentage}
      onTap={props.onTap}
      onFontSizePercentageChange={props.onFontSizePercentageChange}
    >
      {content}
    </PageViewWidget>
  );
});

interface PageViewWidgetProps {
  firstPage: boolean;
  framed: boolean;
  baseStyle: CSSProperties;
  fontSizePercentage: number;
  onTap?: () => void;
  onFontSizePercentageChange?: (value: number) => void;
  children: ReactNode;
}

/** The scrolling column around a page's text, with the tap, pinch and scroll behaviour of the reader. */
function PageViewWidget(props: PageViewWidgetProps) {
  const [scrolling, setScrolling] = useState(false);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinchStart = useRef<number | undefined>(undefined);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => () => clearTimeout(scrollTimer.current), []);

  const distance = (): number => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };

  const onScroll = (): void => {
    if (!scrolling) setScrolling(true);
    clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => setScrolling(false), SCROLL_END_MS);
  };

  const onPointerDown = (e: PointerEvent): void => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) pinchStart.current = distance();
  };
  const onPointerMove = (e: PointerEvent): void => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const start = pinchStart.current;
    const { onFontSizePercentageChange, fontSizePercentage } = latest.current;
    if (pointers.current.size !== 2 || !start || !onFontSizePercentageChange) return;
    const next = pinchFontSizePercentage(fontSizePercentage, distance() / start);
    if (next !== undefined && next !== fontSizePercentage) onFontSizePercentageChange(next);
  };
  const onPointerEnd = (e: PointerEvent): void => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinchStart.current = undefined;
  };
  const onClick = (): void => {
    const { onTap } = latest.current;
    if (!onTap) return;
    // A click that ends a text selection is not a tap.
    const selection = typeof window === 'undefined' ? null : window.getSelection();
    if (selection && !selection.isCollapsed) return;
    onTap();
  };

  return (
    <div
      className="book-page-view"
      style={{ height: '100%', boxSizing: 'border-box', padding: props.framed ? '4px 12px' : undefined }}
    >
      <div
        onScroll={onScroll}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClick={onClick}
        // Outside the reader (whose pager is the keyboard's stop) the page scrolls from the keyboard.
        tabIndex={props.framed ? undefined : 0}
        style={{ height: '100%', overflowY: 'auto', touchAction: 'pan-y' }}
      >
        {props.firstPage && <div style={{ height: '20px' }} />}
        <div
          dir="rtl"
          style={{
            width: '100%',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'break-word',
            textAlign: props.firstPage ? 'center' : 'justify',
            userSelect: scrolling ? 'none' : 'text',
            WebkitUserSelect: scrolling ? 'none' : 'text',
          }}
        >
          <span style={props.baseStyle}>{props.children}</span>
        </div>
      </div>
    </div>
  );
}
