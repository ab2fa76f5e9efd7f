// Contrast of text against the page background it is drawn on. Colours are ARGB integers;
// only the low 32 bits count, and a translucent text is judged as composited over the
// background.

/** What body text needs against its background to be read comfortably. */
export const READABLE_RATIO = 4.5;

const channel = (c: number): number => {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};

function rgb(argb: number): [number, number, number] {
  const v = argb >>> 0;
  return [(v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
}

const alphaOf = (argb: number): number => ((argb >>> 0) >>> 24) / 255;

function pack(a: number, r: number, g: number, b: number): number {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

/** The opaque colour that `fg` shows as over `bg`. */
function over(fg: number, bg: number): [number, number, number] {
  const a = alphaOf(fg);
  const f = rgb(fg);
  const b = rgb(bg);
  return [0, 1, 2].map((i) => Math.round(f[i] * a + b[i] * (1 - a))) as [number, number, number];
}

/** Relative luminance (0 black … 1 white) of an opaque colour. */
export function luminance(argb: number): number {
  const [r, g, b] = rgb(argb);
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio (1 … 21) of text `fg` on the opaque background `bg`. */
export function contrastRatio(fg: number, bg: number): number {
  const [r, g, b] = over(fg, bg);
  const lf = luminance(pack(0xff, r, g, b));
  const lb = luminance(bg);
  return (Math.max(lf, lb) + 0.05) / (Math.min(lf, lb) + 0.05);
}

/** True when the background is better served by dark text than by white text. */
export function isLightBackground(bg: number): boolean {
  return contrastRatio(0xff000000, bg) >= contrastRatio(0xffffffff, bg);
}

function toHsl([r, g, b]: [number, number, number]): [number, number, number] {
  const rr = r / 255, gg = g / 255, bb = b / 255;
  const max = Math.max(rr, gg, bb), min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === rr ? (gg - bb) / d + (gg < bb ? 6 : 0) : max === gg ? (bb - rr) / d + 2 : (rr - gg) / d + 4;
  return [h / 6, s, l];
}

function fromHsl(h: number, s: number, l: number): [number, number, number] {
  if (s === 0) return [l, l, l].map((x) => Math.round(x * 255)) as [number, number, number];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const hue = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [hue(h + 1 / 3), hue(h), hue(h - 1 / 3)].map((x) => Math.round(x * 255)) as [number, number, number];
}

/**
 * `fg` itself when it already reads on `bg` at `ratio`; otherwise the nearest colour of the
 * same hue and saturation, darker on a light background and lighter on a dark one, that does.
 * The result is opaque. Some shade always passes 4.5:1, since black or white does on any
 * background.
 */
export function readableOn(fg: number, bg: number, ratio = READABLE_RATIO): number {
  if (contrastRatio(fg, bg) >= ratio) return fg >>> 0;
  const [h, s, l0] = toHsl(over(fg, bg));
  const darker = isLightBackground(bg);
  const at = (l: number) => { const [r, g, b] = fromHsl(h, s, l); return pack(0xff, r, g, b); };
  const end = darker ? 0 : 1;
  if (contrastRatio(at(end), bg) < ratio) return darker ? 0xff000000 : 0xffffffff;
  // The least change of lightness that passes: between l0 (fails) and the end (passes).
  let fail = l0, pass = end;
  for (let i = 0; i < 24; i++) {
    const mid = (fail + pass) / 2;
    if (contrastRatio(at(mid), bg) >= ratio) pass = mid; else fail = mid;
  }
  return at(pass);
}
