// The rules shared by the colour dialogs: typed colour codes, the code shown for a picked
// colour, and the font-size slider. Colours are ARGB integers; a typed code may give an
// integer wider than 32 bits, which is kept as it is and drawn from its low 32 bits.

const HEX_RUN = /[0-9a-f]{6}/;
const HEX_ONLY = /^[0-9a-fA-F]+$/;

/**
 * The colour a typed code stands for, or undefined when the text is not one: every "#" is
 * dropped; the text must hold six lower-case hexadecimal digits in a row, be 6 to 8
 * characters long and hexadecimal throughout; the value is "ff" followed by the text.
 */
export function parseColorCode(input: string): number | undefined {
  const text = input.split('#').join('');
  if (!HEX_RUN.test(text)) return undefined;
  if (text.length < 6 || text.length > 8) return undefined;
  if (!HEX_ONLY.test(text)) return undefined;
  return Number.parseInt(`ff${text}`, 16);
}

/** A colour's code as the field's hint shows it: upper-case hexadecimal, at least six digits. */
export function colorHexCode(color: number): string {
  return Math.trunc(color).toString(16).toUpperCase().padStart(6, '0');
}

/** An opaque colour from the "#rrggbb" the HSV picker gives. */
export function colorFromHex(hex: string): number {
  const v = Number.parseInt(hex.replace('#', '').slice(0, 6), 16);
  return (0xff000000 + (Number.isFinite(v) ? v : 0)) >>> 0;
}

/** "#rrggbb" of a colour's low 24 bits, for the HSV picker. */
export function colorToHex(color: number): string {
  return `#${((color >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** Where the font-size slider (0 to 1) stands for a percentage: outside 50 to 150 it rests at the right end. */
export function fontSizeSliderPosition(percentage: number): number {
  if (percentage < 50 || percentage > 150) return 1;
  return (percentage - 50) / 100;
}

/** The percentage a slider position gives: an integer from 50 to 150. */
export function fontSizeFromSlider(position: number): number {
  const p = Math.min(1, Math.max(0, position));
  return Math.round(p * 100 + 50);
}
