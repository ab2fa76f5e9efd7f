// Arabic text normalisation shared by every search, plus the digit helpers
// and the name-particle (ibn / abu / dhu) variants.
//
// `searchForTextFormatter` runs over whole books when their `search` column is
// built, so it is a single pass over the text driven by a code-unit table
// rather than a chain of regex replaces. Every stage of the normaliser maps one
// character to one character, to a blank or to nothing, so the stages compose
// into one table; the whitespace collapse of the last stage is done in the
// same pass.

const DELETE = -1;

const range = (from: number, to: number): number[] => {
  const out: number[] = [];
  for (let c = from; c <= to; c++) out.push(c);
  return out;
};
const codes = (chars: string): number[] => Array.from(chars, (ch) => ch.charCodeAt(0));

/** Removed outright before anything else (diacritics, Quranic marks, book-text symbols). */
const CLASS_A: readonly number[] = [
  0x007c,
  0x00a3, 0x00a8, 0x00a9, 0x00af, 0x00b0, 0x00b1, 0x00b2, 0x00b3, 0x00b4, 0x00b5, 0x00b6, 0x00b8, 0x00b9,
  0x02c6,
  ...range(0x064b, 0x0653),
  0x0656, 0x0657, 0x065e,
  ...range(0x06d6, 0x06dc),
  0x06e0, 0x06e1, 0x06e2, 0x06e5, 0x06e6, 0x06e7, 0x06e8, 0x06ea, 0x06ec, 0x06ed,
  0x2020, 0x2122,
  0x202e,
  ...range(0xfc5e, 0xfc63),
];

/** Each turned into one blank (punctuation, separators, every kind of digit but the Western ones). */
const CLASS_B: readonly number[] = [
  0x0024, 0x002e, 0x003b, 0x003c, 0x0040, 0x005e, 0x005f, 0x0060, 0x007b, 0x007c, 0x007d, 0x007e,
  0x00a1, 0x00a2, 0x00a4, 0x00a5, 0x00a6, 0x00a7, 0x00ab, 0x00ac, 0x00ad, 0x00ae, 0x00b7, 0x00ba, 0x00bb,
  0x00d7, 0x00e0, 0x00e2, 0x00e8, 0x00e9, 0x00ea, 0x00eb, 0x00ee, 0x00ef, 0x00f7,
  0x060c, 0x061b, 0x061c, 0x061e, 0x061f,
  ...range(0x0660, 0x0669),
  0x066a, 0x066b, 0x066c, 0x06dd,
  ...range(0x06f0, 0x06f9),
  0xfd3e, 0xfd3f, 0xfdfa,
];

// The stages of `searchForTextFormatterOriginal`, in order.
const ORIGINAL_ALEF_FORMS: readonly number[] = [0x0671, 0x0623, 0x0625, 0x0622, 0x0670];
const ORIGINAL_DELETED_MARKS: readonly number[] = [...range(0x064b, 0x0652), 0x00b0, 0x00b4];
const ORIGINAL_BLANKED: readonly number[] = [
  0x00a3, 0x00a4, 0x00a5, 0x00a6, 0x00a7, 0x00a8, 0x00a9, 0x00ab, 0x00ac, 0x00ae, 0x00af, 0x00b1, 0x00b2,
  0x00b3, 0x00b5, 0x00b6, 0x00b8, 0x00b9, 0x00bb, 0x00d7, 0x00e0, 0x00e2, 0x00e8, 0x00e9, 0x00ea, 0x00eb,
  0x00ee, 0x00ef, 0x00f7, 0x02c6, 0x2020, 0x2122, 0x060c, 0x061b, 0x061f,
  ...range(0x30, 0x39),
  ...codes("!#$%&'()*+,-.:=@[]^_{}~"),
];
const ORIGINAL_DELETED: readonly number[] = [...range(0x0660, 0x0669), 0x3c, 0x3e];

/** The white space that the last stage folds into single blanks (the same set as JavaScript's `\s`). */
const WHITESPACE: readonly number[] = [
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x1680, ...range(0x2000, 0x200a), 0x2028, 0x2029, 0x202f, 0x205f,
  0x3000, 0xfeff,
];

/** One character's fate through a stage: a code unit, DELETE or (for the blank) 0x20. */
type Stage = (c: number) => number;

const setStage = (set: readonly number[], to: number): Stage => {
  const s = new Set(set);
  return (c) => (s.has(c) ? to : c);
};

const ORIGINAL_STAGES: readonly Stage[] = [
  setStage(ORIGINAL_ALEF_FORMS, 0x0627),
  setStage(ORIGINAL_DELETED_MARKS, DELETE),
  setStage([0x0629], 0x0647),
  setStage(ORIGINAL_BLANKED, 0x20),
  setStage(ORIGINAL_DELETED, DELETE),
  setStage([0x0a], 0x20),
];

const FULL_STAGES: readonly Stage[] = [setStage(CLASS_A, DELETE), setStage(CLASS_B, 0x20), ...ORIGINAL_STAGES];

// Table entries pack what the pass needs to stay free of data-dependent
// branches (diacritics fall between letters at random, which defeats branch
// prediction): the output code unit in bits 2..17, whether it is kept (bit 0)
// or is white space to fold (bit 1), neither meaning deleted, and bit 18 for
// surrogates so the decoder can be chosen without a second scan.
const KEEP = 1;
const FOLD = 2;
const SURROGATE = 1 << 18;

/** Composes the stages into one table. */
const buildTable = (stages: readonly Stage[]): Int32Array => {
  const table = new Int32Array(0x10000);
  const ws = new Set(WHITESPACE);
  for (let c = 0; c < 0x10000; c++) {
    let m = c;
    for (const stage of stages) {
      if (m === DELETE) break;
      m = stage(m);
    }
    const surrogate = c >= 0xd800 && c <= 0xdfff ? SURROGATE : 0;
    table[c] = (m === DELETE ? 0 : ws.has(m) ? (0x20 << 2) | FOLD : (m << 2) | KEEP) | surrogate;
  }
  return table;
};

let fullTable: Int32Array | undefined;
let originalTable: Int32Array | undefined;

// Output scratch, reused between calls so page-sized inputs allocate nothing
// but the result string. Book-length inputs are run through it slice by slice
// (see runTable); only the rare fallback allocates a buffer of their size.
const SCRATCH_KEEP = 1 << 20;
let scratch = new Uint16Array(4096);

const DECODE_CHUNK = 1024;
const utf16Decoder: TextDecoder | undefined = (() => {
  try {
    // The decoder reads the buffer in the machine's byte order; use it only where that is little-endian.
    const little = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
    return little ? new TextDecoder('utf-16le') : undefined;
  } catch {
    return undefined;
  }
})();

const isWellFormed = (text: string): boolean => {
  const f = (text as unknown as { isWellFormed?: () => boolean }).isWellFormed;
  return typeof f === 'function' ? f.call(text) : false;
};

const decode = (buf: Uint16Array, length: number, source: string, sawSurrogate: boolean): string => {
  if (length === 0) return '';
  // The UTF-16 decoder would turn a lone surrogate into U+FFFD, so it is used
  // only for text known to have none; the pass deletes no surrogate, so a
  // well-formed source gives a well-formed result.
  if (utf16Decoder && length > 64 && (!sawSurrogate || isWellFormed(source))) {
    return utf16Decoder.decode(buf.subarray(0, length));
  }
  let out = '';
  for (let at = 0; at < length; at += DECODE_CHUNK) {
    const end = Math.min(length, at + DECODE_CHUNK);
    out += String.fromCharCode.apply(null, buf.subarray(at, end) as unknown as number[]);
  }
  return out;
};

/**
 * One table pass over text[from, to) into `buf`, carrying the blank-run state
 * across calls. Returns the output length; bit 18 of `state.surrogates` tells
 * whether a surrogate went through.
 */
const passInto = (
  text: string,
  from: number,
  to: number,
  table: Int32Array,
  buf: Uint16Array,
  state: { afterBlank: number; surrogates: number },
): number => {
  let n = 0;
  let afterBlank = state.afterBlank;
  let surrogates = state.surrogates;
  for (let i = from; i < to; i++) {
    const v = table[text.charCodeAt(i)];
    const keep = v & KEEP;
    const fold = (v >> 1) & 1;
    // Always write; only advance over a kept character or the first blank of a run.
    buf[n] = v >>> 2;
    n += keep | (fold & (afterBlank ^ 1));
    afterBlank = fold | (afterBlank & (1 ^ (keep | fold)));
    surrogates |= v;
  }
  state.afterBlank = afterBlank;
  state.surrogates = surrogates;
  return n;
};

// Long texts (whole books) go through the scratch buffer a slice at a time,
// which keeps the buffer in cache and never allocates one as large as the book.
const SLICE = 1 << 18;

const runTable = (text: string, table: Int32Array): string => {
  const length = text.length;
  if (length === 0) return '';
  const state = { afterBlank: 0, surrogates: 0 };
  if (length > SLICE && utf16Decoder) {
    if (scratch.length < SLICE) scratch = new Uint16Array(SLICE);
    const parts: string[] = [];
    for (let at = 0; at < length; at += SLICE) {
      const n = passInto(text, at, Math.min(length, at + SLICE), table, scratch, state);
      // Streaming keeps a surrogate pair split between two slices together.
      parts.push(utf16Decoder.decode(scratch.subarray(0, n), { stream: true }));
    }
    parts.push(utf16Decoder.decode());
    if ((state.surrogates & SURROGATE) === 0 || isWellFormed(text)) return parts.join('');
    // A lone surrogate would have become U+FFFD: redo this rare text code unit by code unit.
    state.afterBlank = 0;
    state.surrogates = 0;
  }
  let buf = scratch;
  if (buf.length < length) {
    buf = new Uint16Array(length);
    if (length <= SCRATCH_KEEP) scratch = buf;
  }
  const n = passInto(text, 0, length, table, buf, state);
  return decode(buf, n, text, (state.surrogates & SURROGATE) !== 0);
};

/**
 * The normaliser of every search: both the query and the text it is compared
 * with pass through it. Drops diacritics and book-text symbols, turns
 * punctuation and non-Western digits into blanks, then applies
 * `searchForTextFormatterOriginal`. The vertical line is deleted, so callers
 * split a query at "|" first.
 */
export function searchForTextFormatter(text: string): string {
  fullTable ??= buildTable(FULL_STAGES);
  return runTable(text, fullTable);
}

/**
 * The letter stage alone: unifies the alef forms, drops the short vowels,
 * teh marbuta becomes heh, punctuation and Western digits become blanks,
 * Arabic-Indic digits and angle brackets go, and every run of white space
 * becomes one blank (not trimmed).
 */
export function searchForTextFormatterOriginal(text: string): string {
  originalTable ??= buildTable(ORIGINAL_STAGES);
  return runTable(text, originalTable);
}

/** The lighter normaliser of the book lists (titles and author names). */
export function simpleSearchFormatter(text: string): string {
  return text
    .replaceAll('ة', '')
    .replaceAll('أ', 'ا')
    .replaceAll('  ', ' ')
    .replaceAll('  ', ' ')
    .replaceAll('إ', 'ا')
    .replaceAll('آ', 'ا');
}

/** Drops the short vowels for display; a blank directly before a kasratan goes with it. */
export function textWithoutTshkeel(text: string): string {
  return text
    .replaceAll('\u064E', '')
    .replaceAll(' \u064D', '')
    .replace(/[\u064B\u064F\u064C\u0650\u064D\u0651\u0652]/g, '');
}

const ARABIC_INDIC_ZERO = 0x0660;

/** Every Western digit becomes the Arabic-Indic digit of the same value. */
export function numbersToArabicFormatter(text: string): string {
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(ARABIC_INDIC_ZERO + d.charCodeAt(0) - 0x30));
}

/** Arabic-Indic digits back to Western ones; extended Arabic-Indic digits stay. */
export function convertToEnglishNumber(text: string): string {
  return text.replace(/[\u0660-\u0669]/g, (d) => String.fromCharCode(0x30 + d.charCodeAt(0) - ARABIC_INDIC_ZERO));
}

/** Deletes the Arabic-Indic digits and trims. */
export function removeArabicNumbers(text: string): string {
  return text.replace(/[\u0660-\u0669]/g, '').trim();
}

/**
 * Digits as justified right-to-left text shows them: unchanged. The page's bidirectional
 * layout already draws a number left to right, together with the dots, slashes, colons and
 * commas between its digits ("١.٠.٠", "١٤٤٥/٣/١٢", "٢٠:٣٠", "12/3"). A right-to-left override
 * in front of each digit run (with the run reversed) would run on past the number to the end
 * of the line and show such a value back to front, and copied text would carry the control
 * character; so no directional character is added.
 */
export function fixArabicForJustify(text: string): string {
  return text;
}

let particleLists: { bnList: readonly string[]; aboList: readonly string[]; zoList: readonly string[] } | undefined;

/** The written forms of the name particles ibn, abu and dhu, in the order the variants are tried. */
export function getParticleLists(): { bnList: readonly string[]; aboList: readonly string[]; zoList: readonly string[] } {
  particleLists ??= Object.freeze({
    bnList: Object.freeze(['بن', 'إبن', 'ابن']),
    aboList: Object.freeze(['أبو', 'ابا', 'أبا', 'أبي', 'ابي', 'ابو']),
    zoList: Object.freeze(['ذو', 'ذي', 'ذى', 'ذا']),
  });
  return particleLists;
}

const particleListsInOrder = (): readonly (readonly string[])[] => {
  const { bnList, aboList, zoList } = getParticleLists();
  return [bnList, aboList, zoList];
};

/** The particle spellings rewritten to one form each, in the order the rewrite applies them. */
export const BN_ABO_ZO_SPELLINGS: ReadonlyArray<readonly [string, string]> = [
  ['ذي', 'ذو'], ['ذى', 'ذو'], ['ذا', 'ذو'], ['إبن', 'بن'], ['ابن', 'بن'],
  ['أبو', 'ابو'], ['ابا', 'ابو'], ['أبا', 'ابو'], ['أبي', 'ابو'], ['ابي', 'ابو'],
];

/**
 * Brings the particles to one written form so that the query and the page
 * text compare equal whichever form each uses. It works on letters, not
 * words: any word holding these letters changes too.
 */
export function convertSearchForBnAboZo(text: string): string {
  let t = text;
  for (const [from, to] of BN_ABO_ZO_SPELLINGS) t = t.replaceAll(from, to);
  return t;
}

/**
 * Every particle variant of a tafsir query, one query per variant: for each
 * particle whose forms occur in the text, each form replaced by each form
 * (the unchanged text included, duplicates kept). A text without particles
 * comes back alone.
 */
export function bnAboZoHandlerForTafseer(text: string): string[] {
  const out: string[] = [];
  for (const list of particleListsInOrder()) {
    if (!list.some((form) => text.includes(form))) continue;
    for (const a of list) {
      for (const b of list) out.push(text.replaceAll(a, b));
    }
  }
  return out.length === 0 ? [text] : out;
}

export interface BnAboZoMatch {
  index: number;
  searchFor: string;
}

/**
 * Finds the first particle variant of a search word that occurs in the
 * content, as plain text. The unchanged word is tried first; a word without
 * particle forms comes back unchanged with the position given.
 */
export function bnAboZoHandler(searchFor: string, index: number, content: string): BnAboZoMatch {
  let position = index;
  let word = searchFor;
  for (const list of particleListsInOrder()) {
    if (!list.some((form) => word.includes(form))) continue;
    for (const a of list) {
      for (const b of list) {
        if (position >= 0) continue;
        const variant = word.replaceAll(a, b);
        position = content.indexOf(variant);
        if (position >= 0) word = variant;
      }
    }
  }
  return { index: position, searchFor: word };
}
