import { READABLE_RATIO, readableOn } from './contrast';

// The colours a page is drawn with, fitted to the page background the user chose: a fixed
// colour of the markup (headings, signs, marks) or a reading colour left at its default is
// shaded until it reads on that background; a reading colour the user picked is drawn as
// picked.

/** The reading colours' defaults, light and dark (text, matn, verses, footnotes). */
export const DEFAULT_READING_COLOURS: ReadonlySet<number> = new Set([
  0xff000000, 0xff0000fa, 0xff00aa00, 0xff464646, 0xffe9eaee, 0xff003ffe,
]);

/** Gives the colour to draw for `argb` on `background` (the page's unless a run has its own). */
export type PageInk = (argb: number, background?: number) => number;

export interface PageInkSettings {
  backgroundColor: number;
  fontColor: number;
  fontColorMatn: number;
  fontColorAya: number;
  fontColorHash: number;
}

export function pageInk(s: PageInkSettings): PageInk {
  const picked = new Set(
    [s.fontColor, s.fontColorMatn, s.fontColorAya, s.fontColorHash].map((c) => c >>> 0).filter((c) => !DEFAULT_READING_COLOURS.has(c)),
  );
  const page = s.backgroundColor >>> 0;
  return (argb, background = page) => {
    const c = argb >>> 0;
    return picked.has(c) ? c : readableOn(c, background >>> 0, isGrey(c) ? GREY_RATIO : READABLE_RATIO);
  };
}

/**
 * Black, white and greys carry no hue to keep: they are taken on to a comfortable contrast
 * (black body text on a dark page becomes a light grey, not a barely passing mid grey).
 */
const GREY_RATIO = 7;

function isGrey(argb: number): boolean {
  const r = (argb >>> 16) & 0xff, g = (argb >>> 8) & 0xff, b = argb & 0xff;
  return r === g && g === b;
}

/** Plain chrome text (a footer, a title bar) on the page: black or white as the page needs. */
export function pageTextColour(background: number): number {
  return readableOn(0xde000000, background >>> 0, GREY_RATIO);
}
