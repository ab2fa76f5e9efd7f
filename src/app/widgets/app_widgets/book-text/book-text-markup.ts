// The rules that rewrite a page's stored markup into marker words (see
// book-text-markers.ts). Each takes and returns text; the order in which the
// page builder applies them matters and is kept in styling-text.ts.
import type { PageTitlesModel } from '../../../data/models/page-model';
import { titleFormat } from '../../../modules/search/display-formatters';
import { wrapRun } from './book-text-markers';

const DIGIT = '[\u0660-\u0669]';

// A braced verse ends at its ">}": a line feed between two "e"s keeps a verse
// (which cannot cross a line) from running on to a later ">".
const BRACE_STOP = 'e\ne';

const LT = 0x3c, GT = 0x3e, OPEN_SQUARE = 0x5b, CR = 0x0d, LF = 0x0a;

function verseRun(match: string): string {
  let run = `sAya${match.slice(1, -1)}eAyasAya`;
  if (run.includes('<') && run.includes('>')) run = run.replaceAll('<', 'sAya').replaceAll('>', 'eAyasAya');
  return run;
}

/**
 * Quran verses: "<" ... ">" becomes a verse run. A verse cannot cross a "[",
 * a CR or an LF, and it is greedy: within one such stretch it runs from the
 * first "<" to the last ">" after it, so one verse can hold several of a line
 * ("<a> و <b>"); the outer brackets are dropped and every inner pair becomes
 * a run of its own, so the text between two verses keeps the plain style.
 * The text is read once, stretch by stretch: a page of nothing but "<" costs
 * no more than any other page of its length.
 */
export function handleAyat(text: string): string {
  const s = text.replaceAll('>}', `>} ${BRACE_STOP}`);
  const n = s.length;
  const out: string[] = [];
  let copied = 0;
  for (let at = 0; at <= n; at++) {
    let first = -1;
    let last = -1;
    for (; at < n; at++) {
      const c = s.charCodeAt(at);
      if (c === OPEN_SQUARE || c === CR || c === LF) break;
      if (c === LT) { if (first < 0) first = at; }
      else if (c === GT && first >= 0) last = at;
    }
    if (last > first && first >= 0) {
      out.push(s.slice(copied, first), verseRun(s.slice(first, last + 1)));
      copied = last + 1;
    }
  }
  out.push(s.slice(copied));
  return out.join('').replaceAll(BRACE_STOP, '');
}

const REFERENCE_ROUND = new RegExp(`\\(¬(${DIGIT}{1,3})\\)`, 'g');
const REFERENCE_SQUARE = new RegExp(`\\[¬(${DIGIT}{1,3})\\]`, 'g');

/**
 * Footnote references "(¬n)" and "[¬n]" with one to three digits. The blank
 * put before each is removed again later, with one blank of the text before
 * it, so that the number joins the preceding word. Any other "¬" goes.
 */
export function handleSubNumbers(text: string): string {
  return text
    .replace(REFERENCE_ROUND, (_m, n: string) => ` ${wrapRun('SubNum4', n)}`)
    .replace(REFERENCE_SQUARE, (_m, n: string) => ` ${wrapRun('SubNum5', n)}`)
    .replaceAll('¬', '');
}

const QUZO = /\[¢[^[\r\n]*¢\]/g;

/** A "[¢" ... "¢]" passage on one line is set smaller; its "¢" marks go, its brackets stay. */
export function handleQuzo(text: string): string {
  return text.replace(QUZO, (match) => wrapRun('Quzo', match.replaceAll('¢', '').trim()));
}

/**
 * Matn between pairs of "§". An odd last "§" opens a run that no end word
 * closes, so the text after it keeps the plain style.
 */
export function handleMatn(text: string): string {
  if (!text.includes('§')) return text;
  const parts = text.split('§');
  let out = parts[0];
  for (let i = 1; i < parts.length; i++) out += (i % 2 === 1 ? 'sMatn' : 'eMatnsMatn') + parts[i];
  return out;
}

/** The symbol characters the book fonts draw as honorifics, gradings and other signs, in wrapping order. */
export const SYMBOL_CHARACTERS_FIRST =
  '\u00B5\u00EE\u00E2\u00E0\u00EB\u00EA\u00E9\u00E8\u00EF\u2020\u2122\u00F7\u0026\u0040\u00A5\u005E\u00AE\u00A4\u00A6\u007C\u002A\u00AB\u00BB\u00B0\u00B1\u00B9\u00B2\u00B3\u00B8\u00B4\u00A8\u00A3\u00B6\u00AF\u02C6\u00A9';
/** Wrapped after the dot runs. */
export const SYMBOL_CHARACTERS_LAST = '\u00B7\u0023\u0024\uFDFA';

const charClass = (chars: string): RegExp =>
  new RegExp(`[${Array.from(chars, (c) => `\\u{${c.codePointAt(0)!.toString(16)}}`).join('')}]`, 'gu');
const SYMBOLS_FIRST_RE = charClass(SYMBOL_CHARACTERS_FIRST);
const SYMBOLS_LAST_RE = charClass(SYMBOL_CHARACTERS_LAST);
const DOT_RUN = /\.{3,}/g;

const symbolRun = (c: string): string => wrapRun('Symbol', c);

/**
 * In a run of dots each full group of nine from the left is red, and so is a
 * last group of three to eight; a last one or two dots keep the style around
 * them. Every stored dot is shown.
 */
function redDots(run: string): string {
  let out = '';
  let rest = run.length;
  while (rest >= 9) {
    out += wrapRun('Red', '.........');
    rest -= 9;
  }
  if (rest >= 3) out += wrapRun('Red', '.'.repeat(rest));
  else out += '.'.repeat(rest);
  return out;
}

/** Symbol characters in the symbol style and dot runs in red. */
export function colorSymbols(text: string): string {
  return text
    .replaceAll('##', symbolRun('##'))
    .replace(SYMBOLS_FIRST_RE, symbolRun)
    .replace(DOT_RUN, redDots)
    .replace(SYMBOLS_LAST_RE, symbolRun);
}

const LIST_NUMBER = new RegExp(` ${DIGIT}{1,5} - `, 'g');

/** The number of a list item (" ١٢ - ") in red; a line's two-blank indent supplies the leading blank. */
export function handleIfLineStartWithNumberAndDash(text: string): string {
  return text.replace(LIST_NUMBER, (match) => wrapRun('Red', match));
}

/** A heading line: its "§", "<" and ">" go, and it becomes a heading run. */
export function handleTitle(line: string): string {
  return ` sTitleeTitle${line.replace(/[§<>]/g, '')}sTitle `;
}

/**
 * Splits the text into trimmed lines, turns the lines that equal one of the
 * page's contents titles into headings, drops empty lines and joins the rest,
 * each indented by two blanks.
 */
export function convertContentToLines(
  text: string,
  pageIndex?: number | null,
  titles?: readonly PageTitlesModel[] | null,
): string {
  const wanted =
    titles && pageIndex != null
      ? new Set(titles.map((t) => titleFormat(t.tit ?? '')).filter((t) => t.length > 0))
      : undefined;
  const lines: string[] = [];
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const line = raw.trim();
    if (line.length === 0) continue;
    if (wanted && wanted.has(titleFormat(line))) {
      // A heading made only of markup marks would be an empty run: it stays a plain line.
      if (line.replace(/[§<>]/g, '').length > 0) {
        lines.push(handleTitle(line));
        continue;
      }
    }
    lines.push(line);
  }
  return lines.length === 0 ? '' : `  ${lines.join('\n  ')}`;
}
