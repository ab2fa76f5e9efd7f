// The book fonts draw these characters as honorific and grading glyphs. No free
// face has those glyphs, so a symbol run is shown as the words it stands for
// (the same words copying puts in its place); the few ordinary signs among the
// symbols (asterisk, guillemets, middle dot, U+FDFA) are drawn as they are.

export const SYMBOL_WORDS: Readonly<Record<string, string>> = {
  '\u00B0': '{تهذيب الهنباري}',
  '\u00B1': '{تهذيب الهنباري}',
  '\u00B9': '{تهذيب الهنباري}',
  '\u00B2': '{تذهيب دنمر}',
  '\u00B3': '{تذهيب دنمر}',
  '\u00B8': '{تذهيب متفق}',
  '\u00B4': '{تذهيب متفق}',
  '\u00A8': '{تذهيب متفق}',
  '\u00A3': '{تذهيب متفق}',
  '\u00B6': '{تشكيك}',
  '\u00AF': '{تقوية متفق}',
  '\u02C6': '{تقوية دنمر}',
  '\u00A9': '{تقوية الهنباري}',
  '\u00B5': '{تقوية}',
  '\u00EE': '{تقوية الهنباري}',
  '\u00E2': '{تقوية متفق}',
  '\u00E0': '{تقوية دنمر}',
  '\u00EB': '{تقوية}',
  '\u00EA': '{تقرير متفق}',
  '\u00E9': '{تقرير الهنباري}',
  '\u00E8': '{تقرير دنمر}',
  '\u00EF': '{تقرير}',
  '\u2020': '{تذهيب}',
  '\u2122': '{تذهيب الهنباري}',
  '\u00F7': 'صلى الله عليه وآله وسلم',
  '\u0023': 'عليه السلام',
  '\u0026': 'عليها السلام',
  '\u0040': 'عليهما السلام',
  '\u0024': 'عليهم السلام',
  '\u00A5': 'رضي الله عنه',
  '\u005E': 'رضي الله عنها',
  '\u00AE': 'رضي الله عنها',
  '\u00A4': 'رضي الله عنهم',
  '\u00A6': 'رحمه الله',
  '\u007C': 'رحمهم الله',
};

const SPELLED = new RegExp(`[${Object.keys(SYMBOL_WORDS).map((c) => `\\u{${c.codePointAt(0)!.toString(16)}}`).join('')}]`, 'u');
const VARIATION_SELECTOR = /\uFE0F/g;

const isBlank = (c: string | undefined): boolean => c === undefined || /\s/.test(c);

/**
 * What a symbol run shows. Each spelled-out symbol becomes its words; words
 * never touch the text beside them, so a blank is put between them and any
 * letter before or after (`before` and `after` are the neighbouring texts on
 * the line, or undefined at its ends).
 */
export function symbolDisplayText(run: string, before?: string, after?: string): string {
  if (!SPELLED.test(run)) return run;
  const pieces: string[] = [];
  let plain = '';
  for (const c of run.replace(VARIATION_SELECTOR, '')) {
    const words = SYMBOL_WORDS[c];
    if (words === undefined) {
      plain += c;
      continue;
    }
    if (plain) pieces.push(plain);
    plain = '';
    pieces.push(words);
  }
  if (plain) pieces.push(plain);
  let shown = pieces.join(' ');
  if (!isBlank(shown[0]) && before !== undefined && before.length > 0 && !isBlank(before[before.length - 1])) {
    shown = ` ${shown}`;
  }
  if (!isBlank(shown[shown.length - 1]) && after !== undefined && after.length > 0 && !isBlank(after[0])) {
    shown = `${shown} `;
  }
  return shown;
}

const SPELLED_RUNS = new RegExp(`[${Object.keys(SYMBOL_WORDS).map((c) => `\\u{${c.codePointAt(0)!.toString(16)}}`).join('')}\\uFE0F]+`, 'gu');

/**
 * A plain text in the book markup (a hadith, a dictionary entry) as the reader would
 * show it: every symbol run spelled out, kept apart from the letters beside it.
 */
export function spellBookSymbols(text: string): string {
  return text.replace(SPELLED_RUNS, (run: string, at: number) =>
    symbolDisplayText(run, text.slice(Math.max(0, at - 1), at), text.slice(at + run.length, at + run.length + 1)));
}
