// A generated library to measure the book search on, written once and reused: books
// of pages whose words follow a Zipf law over a few hundred thousand forms (function
// words at the top ranks), built from three-letter roots through patterns with attached
// prefixes and suffixes, name particles at realistic rates, light vowels, punctuation
// and Arabic-Indic digits in `nass`, `search` made from `nass` by the app's normaliser,
// and a heading every ten pages or so. Deterministic from a seed.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { searchForTextFormatter } from '../../src/app/modules/search/search-text-formatter';

export interface SearchLibrary { dir: string; books: number; pages: number; bookIds: number[]; searchBytes: number }

const LETTERS = 'بتثجحخدذرزسشصضطظعغفقكلمنهوي';
const FUNCTION_WORDS = ['في', 'من', 'على', 'قال', 'الله', 'عن', 'حدثنا', 'بن', 'أبو', 'عبد', 'إلى', 'أن', 'لا', 'ما', 'هو', 'أبي', 'ابن',
  'كان', 'ذلك', 'هذا', 'التي', 'الذي', 'رسول', 'صلى', 'عليه', 'وسلم', 'ثم', 'أو', 'إن', 'قد', 'ذو', 'ذي', 'محمد', 'علي', 'أخبرنا'];
const PATTERNS = ['$1$2$3', '$1ا$2$3', 'م$1$2و$3', 'ت$1$2ي$3', 'است$1$2ا$3', '$1$2ي$3', '$1$2ا$3', 'م$1ا$2$3', 'ي$1$2$3', 'ت$1ا$2$3'];
const PREFIXES: Array<[string, number]> = [['', 0.55], ['ال', 0.2], ['و', 0.06], ['وال', 0.05], ['ب', 0.03], ['بال', 0.03], ['ف', 0.02], ['لل', 0.02], ['ل', 0.02], ['ك', 0.01], ['فال', 0.01]];
const SUFFIXES: Array<[string, number]> = [['', 0.6], ['ة', 0.1], ['ات', 0.05], ['ون', 0.04], ['ين', 0.04], ['ه', 0.06], ['ها', 0.04], ['هم', 0.03], ['نا', 0.02], ['ي', 0.02]];
const VOWELS = ['\u064E', '\u064F', '\u0650', '\u0652', '\u0651'];
const PUNCT = ['،', '.', '؛', ':', '؟', '«', '»', '(', ')'];
const INDIC = '٠١٢٣٤٥٦٧٨٩';

function xorshift(seed: number) {
  let x = seed >>> 0 || 1;
  return () => { x ^= x << 13; x ^= x >>> 17; x ^= x << 5; return (x >>> 0) / 0x100000000; };
}

function pickWeighted(r: number, table: Array<[string, number]>): string {
  let acc = 0;
  for (const [s, w] of table) { acc += w; if (r < acc) return s; }
  return table[0][0];
}

/** The ranked forms: function words first, then root-and-pattern forms with affixes, in a seeded order. */
function rankedForms(count: number, next: () => number): string[] {
  const seen = new Set<string>(FUNCTION_WORDS);
  const forms = [...FUNCTION_WORDS];
  while (forms.length < count) {
    const root = [0, 0, 0].map(() => LETTERS[Math.floor(next() * LETTERS.length)]);
    const stem = PATTERNS[Math.floor(next() * PATTERNS.length)].replace('$1', root[0]).replace('$2', root[1]).replace('$3', root[2]);
    const form = pickWeighted(next(), PREFIXES) + stem + pickWeighted(next(), SUFFIXES);
    if (!seen.has(form)) { seen.add(form); forms.push(form); }
  }
  return forms;
}

/** Zipf (s = 1) over `n` ranks, sampled through a quantile table. */
function zipfSampler(n: number, next: () => number): () => number {
  const table = new Uint32Array(1 << 20);
  let h = 0;
  for (let k = 1; k <= n; k++) h += 1 / k;
  let acc = 0;
  let rank = 0;
  for (let i = 0; i < table.length; i++) {
    const q = (i + 0.5) / table.length;
    while (rank < n - 1 && (acc + 1 / (rank + 1)) / h < q) { acc += 1 / (rank + 1); rank++; }
    table[i] = rank;
  }
  return () => table[Math.floor(next() * table.length)];
}

function vowelled(word: string, next: () => number): string {
  if (next() > 0.3) return word;
  let out = '';
  for (const ch of word) { out += ch; if (next() < 0.35) out += VOWELS[Math.floor(next() * VOWELS.length)]; }
  return out;
}

const BOOK_DDL = `
CREATE TABLE book (id INTEGER PRIMARY KEY, nass TEXT, part, page, search TEXT, sora INTEGER, aya INTEGER, na INTEGER);
CREATE TABLE title (id INTEGER, tit TEXT, sub INTEGER, lvl INTEGER, Hno TEXT);`;

export function benchLibraryDir(books: number, pages: number, seed: number): string {
  return join(process.cwd(), 'data', 'bench-search', `${books}x${pages}-s${seed}`);
}

/** The library of that size, generated into data/bench-search/ the first time. */
export function ensureSearchLibrary(books: number, pages: number, seed = 11): SearchLibrary {
  const dir = benchLibraryDir(books, pages, seed);
  const bookIds = Array.from({ length: books }, (_, i) => i + 1);
  const done = join(dir, 'done.json');
  if (existsSync(done)) {
    const meta = JSON.parse(readFileSync(done, 'utf8')) as { searchBytes: number };
    return { dir, books, pages, bookIds, searchBytes: meta.searchBytes };
  }
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'books'), { recursive: true });
  const next = xorshift(seed);
  const forms = rankedForms(300_000, next);
  const sample = zipfSampler(forms.length, next);
  let searchBytes = 0;
  const t0 = Date.now();
  for (const id of bookIds) {
    const tmp = join(dir, 'books', `${id}.tmp`);
    const db = new Database(tmp);
    db.pragma('journal_mode = OFF');
    db.exec(BOOK_DDL);
    const ins = db.prepare('INSERT INTO book (id, nass, part, page, search) VALUES (?, ?, ?, ?, ?)');
    const insT = db.prepare('INSERT INTO title (id, tit, sub, lvl, Hno) VALUES (?, ?, 0, 1, ?)');
    db.transaction(() => {
      for (let p = 1; p <= pages; p++) {
        const words: string[] = [];
        let len = 0;
        while (len < 2000) {
          const w = forms[sample()];
          words.push(vowelled(w, next));
          len += w.length + 1;
          if (next() < 0.08) words.push(PUNCT[Math.floor(next() * PUNCT.length)]);
          if (next() < 0.01) words.push(INDIC[Math.floor(next() * 10)] + INDIC[Math.floor(next() * 10)]);
        }
        const nass = words.join(' ');
        const search = searchForTextFormatter(nass);
        searchBytes += Buffer.byteLength(search);
        ins.run(p, nass, 1 + Math.floor((p - 1) / 250), p, search);
        if (p % 10 === 1) insT.run(p, `باب ${forms[sample()]}`, `${forms[sample()]} ${forms[sample()]}`);
      }
    })();
    db.close();
    renameSync(tmp, join(dir, 'books', String(id)));
    if (id % 50 === 0) process.stderr.write(`  generated ${id}/${books} books (${((Date.now() - t0) / 1000).toFixed(0)} s)\n`);
  }
  writeFileSync(done, JSON.stringify({ searchBytes }));
  return { dir, books, pages, bookIds, searchBytes };
}
