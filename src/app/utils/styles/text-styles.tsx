/*
 * Turns a string and a few options into a styled React element. The body, header, footer and app
 * bar builders each fill in their own defaults and hand a complete set of values to one shared
 * style function, which converts the colour and font and adds the wrapping rules. The icon row
 * reuses the header builder instead of styling its text itself. Nothing is kept between calls.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { argbToCss } from '../theme/colors';
import { DEFAULT_FONT_FAMILY, fontFamilyCss } from '../theme/fonts';

// The text builders every screen uses for its labels.

export type TextAlign = 'center' | 'start' | 'end' | 'left' | 'right' | 'justify';

/**
 * Defaults are applied with ??, so an explicit 0 is respected: a padding of 0 removes the padding,
 * and a colour of 0 is fully transparent.
 */
export interface KTextOptions {
  align?: TextAlign;
  bold?: boolean;
  /** 32-bit ARGB */
  color?: number;
  fontFamily?: string;
  /**
   * Left out, the text wraps freely; 1 keeps it on one line; a larger number wraps and then cuts.
   */
  maxLines?: number;
  paddingH?: number;
  paddingV?: number;
  size?: number;
}

export interface KTextHeaderOptions extends KTextOptions {
  /** White whatever `color` says. */
  white?: boolean;
}

/**
 * Alignment, font and line limit are left out because the footer builder fixes them: centred, in
 * the default face, wrapping freely.
 */
export type KTextFooterOptions = Pick<KTextHeaderOptions, 'bold' | 'color' | 'paddingH' | 'paddingV' | 'size' | 'white'>;

/**
 * The top byte is the alpha: 0xde is 222 of 255, about 87 %, and 0x8a below is 138 of 255, about
 * 54 %.
 */
const BLACK_87 = 0xde000000;
const BLACK_54 = 0x8a000000;
const WHITE = 0xffffffff;
const GREY = 0xff9e9e9e;
const GREY_700 = 0xff616161;

/**
 * Picks the wrapping rules for a line limit.
 */
function lineClamp(maxLines: number | undefined): CSSProperties {
  // pre-wrap keeps line breaks that are in the text, and "anywhere" lets a long unbroken word wrap
  // instead of running out of its box.
  if (maxLines === undefined) return { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' };
  // The ellipsis appears only when the text may not wrap and its overflow is hidden, so these
  // three go together.
  if (maxLines === 1) return { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  // WebkitLineClamp takes effect only together with this display value, the vertical orientation
  // and hidden overflow; dropping one of them loses the cut.
  return {
    display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines,
    overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere',
  };
}

/**
 * Required makes each builder settle its defaults first; only maxLines may be missing, since its
 * absence has a meaning. React adds px to the numeric font size but leaves the weight without a
 * unit, while the padding string must carry its own units.
 */
function textStyle(o: Required<Pick<KTextOptions, 'align' | 'bold' | 'color' | 'fontFamily' | 'paddingH' | 'paddingV' | 'size'>> & { maxLines?: number }): CSSProperties {
  return {
    margin: 0,
    padding: `${o.paddingV}px ${o.paddingH}px`,
    textAlign: o.align,
    fontWeight: o.bold ? 700 : 400,
    color: argbToCss(o.color),
    fontFamily: fontFamilyCss(o.fontFamily),
    fontSize: o.size,
    ...lineClamp(o.maxLines),
  };
}

export function kTextbody(text: string, o: KTextOptions = {}): ReactElement {
  const style = textStyle({
    align: o.align ?? 'center', bold: o.bold ?? false, color: o.color ?? BLACK_87,
    fontFamily: o.fontFamily ?? DEFAULT_FONT_FAMILY, paddingH: o.paddingH ?? 4, paddingV: o.paddingV ?? 4,
    size: o.size ?? 14, maxLines: o.maxLines,
  });
  return <div className="k-text k-text-body" style={style}>{text}</div>;
}

export function kTextHeader(text: string, o: KTextHeaderOptions = {}): ReactElement {
  // White is tested before the colour, so a caller can switch it on without clearing a colour it
  // also passes.
  const style = textStyle({
    align: o.align ?? 'center', bold: o.bold ?? false, color: o.white ? WHITE : (o.color ?? BLACK_87),
    fontFamily: o.fontFamily ?? DEFAULT_FONT_FAMILY, paddingH: o.paddingH ?? 4, paddingV: o.paddingV ?? 4,
    size: o.size ?? 16, maxLines: o.maxLines,
  });
  return <div className="k-text k-text-header" style={style}>{text}</div>;
}

export function kTextfooter(text: string, o: KTextFooterOptions = {}): ReactElement {
  // Without maxLines the footer wraps however long it is.
  const style = textStyle({
    align: 'center', bold: o.bold ?? false, color: o.white ? WHITE : (o.color ?? GREY),
    fontFamily: DEFAULT_FONT_FAMILY, paddingH: o.paddingH ?? 4, paddingV: o.paddingV ?? 4, size: o.size ?? 12,
  });
  return <div className="k-text k-text-footer" style={style}>{text}</div>;
}

export function kTextAppBar(text: string, o: { size?: number } = {}): ReactElement {
  // Only the size can be changed. The limit of one line cuts a long title with an ellipsis, so it
  // cannot make the bar taller.
  const style = textStyle({
    align: 'start', bold: false, color: BLACK_54, fontFamily: DEFAULT_FONT_FAMILY,
    paddingH: 0, paddingV: 0, size: o.size ?? 18, maxLines: 1,
  });
  // An app bar's title names the screen: it is the screen's heading.
  return <h1 className="k-text k-text-app-bar" style={style}>{text}</h1>;
}

/** A row: the icon (18, dark grey), a gap of 4, then the text as a start-aligned header filling the rest. */
export function kTextHeaderWithIcon(text: string, icon: ReactNode): ReactElement {
  // The icon is hidden from screen readers and may not shrink. The text's box needs minWidth 0,
  // because a flex item otherwise refuses to become narrower than its content and long text could
  // push past the row.
  return (
    <div className="k-text-header-with-icon" style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
      <span aria-hidden="true" style={{ display: 'inline-flex', fontSize: 18, width: 18, height: 18, color: argbToCss(GREY_700), flex: 'none' }}>{icon}</span>
      <div style={{ flex: 1, minWidth: 0 }}>{kTextHeader(text, { align: 'start', size: 16 })}</div>
    </div>
  );
}
