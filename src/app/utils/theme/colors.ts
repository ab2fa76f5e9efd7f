// The application's named colours (32-bit ARGB) and the three derived ones that screens use.

export const PRIMART_COLOR = 0xff0079ca;
export const PRIMART_COLOR_DARK = 0xff264bae;
export const PRIMART_COLOR_2 = 0xff039be5;
export const SCREEN_BACKGOUND_COLOR = 0xffe1e1e1;
export const ACCENT_COLOR_DARK = 0xffff4bff;
export const SCREEN_BACKGOUND_COLOR_DARK = 0xff3fa093;
export const SCREEN_APPBAR_COLOR_GREY = 0xfaf1f1f1;
export const ACCENT_COLOR = 0xffdeeef8;

/** A CSS colour from an ARGB integer; only its low 32 bits count. */
export function argbToCss(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((x) => x.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
