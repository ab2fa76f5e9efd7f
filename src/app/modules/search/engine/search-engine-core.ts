import type { BookSearchStep, BookSearchStepResult, EngineHit, EngineTitle, IndexState, Row, SqlValue } from '../../../../platform/ports';
import { getParticleLists } from '../search-text-formatter';
import { SearchType } from '../search-options';
import { matchBookPages, matchPreparedPages, preparePageText } from './match-step';

// The search engine proper, the same code in the storage worker (web) and in-process
// (Node): it reaches SQLite only through EngineStore, so one set of tests covers both.
//
// A book's candidate pages are the rows whose `search` text contains one of the search
// patterns as SQL LIKE decides. The full-text index (one FTS5 trigram table over every
// indexed book, rowid = book id * 2^20 + the page row's rowid, so one book is a rowid
// range) finds a superset of those rows quickly; the LIKE test is then run on just those
// rows, so the candidates, their order (row order) and therefore every hit and carried
// heading are those of the plain scan. Patterns of fewer than 3 characters, which a
// trigram index cannot answer, and books whose index entry is missing or not current
// are scanned.
//
// Reuse (the verse-in-books scan and other scans of downloaded books):
// - `candidateRowsWith(store, indexPath, bookId, dbPath, terms)` gives a book's candidate
//   row ids for terms (index when current, else a LIKE scan);
// - `searchBookWith(store, indexPath, step)` runs one book's whole step; callers stream
//   books one by one with it and check their stop flag between books.

/** What the engine needs of SQLite: rows of a statement, a statement run, a transaction, file existence. */
export interface EngineStore {
  exists(path: string): Promise<boolean>;
  rows(path: string, sql: string, args?: SqlValue[]): Promise<Row[]>;
  run(path: string, sql: string, args?: SqlValue[]): Promise<void>;
  /** Runs `work` in one transaction on the database at `path`. */
  transaction(path: string, work: () => Promise<void>): Promise<void>;
  size(path: string): Promise<number>;
  /** Deletes a database file (a damaged index); a store without it keeps the file and scans. */
  remove?(path: string): Promise<void>;
}

/** Rowids of one book in the index: book id * 2^20 + the page row's rowid. */
export const ROWS_PER_BOOK = 1048576;
/** Book ids whose rowid range stays within exact integers. */
const MAX_INDEXED_BOOK_ID = Math.floor(Number.MAX_SAFE_INTEGER / ROWS_PER_BOOK) - 1;
/** The shortest term the trigram index answers. */
export const MIN_INDEXED_TERM = 3;
/** Candidate rows per slice of a book's step: one slice is one short storage request on the web. */
export const STEP_SLICE_ROWS = 30;
/** Rows a scanning slice reads at most. */
const SCAN_WINDOW = 40;
/** Below this many candidates a stretch is never read straight. */
const DENSE_MIN = 16;
/** Candidate rows fetched per statement. */
const FETCH_CHUNK = 400;

export const INDEX_FILE_NAME = 'search_index';

/**
 * The index table. Contentless (the text stays in the books), positions kept (detail=full:
 * a term of 4+ characters is a phrase of trigrams), rows deletable without their text
 * (contentless_delete, which needs the column sizes kept).
 */
const FT_TABLE = "CREATE VIRTUAL TABLE IF NOT EXISTS ft USING fts5(search, content='', detail=full, contentless_delete=1, tokenize='trigram')";
/** The first SQLite with contentless_delete. */
const CONTENTLESS_DELETE_SINCE = [3, 43, 0];
/** The longest stretch of a term the index is asked for: a longer term's candidates are those of its first stretch. */
export const MAX_INDEXED_PHRASE = 40;
// complete: 0 building, 1 current, -1 cannot be indexed (scanned every time)
const ENTRIES_TABLE = 'CREATE TABLE IF NOT EXISTS indexed_books(bookId INTEGER PRIMARY KEY, stamp TEXT NOT NULL, nextRowid INTEGER NOT NULL, complete INTEGER NOT NULL)';

/** User text inside a LIKE pattern is matched as text. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function ftsPhrase(term: string): string {
  return `"${term.split('"').join('""')}"`;
}

/**
 * What the index is asked for a pattern: its first MAX_INDEXED_PHRASE characters. Every
 * page holding the pattern holds that stretch, so its rows are still a superset of the
 * candidates (the LIKE test decides), while a pasted paragraph costs the index no more
 * than a sentence: a phrase of n trigrams reads n doclists.
 */
export function indexedStretch(pattern: string): string {
  if (pattern.length <= MAX_INDEXED_PHRASE) return pattern;
  let end = MAX_INDEXED_PHRASE;
  const c = pattern.charCodeAt(end - 1);
  if (c >= 0xd800 && c <= 0xdbff) end++;
  return pattern.slice(0, end);
}

function charCount(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0xdc00 || c > 0xdfff) n++;
  }
  return n;
}

/**
 * The LIKE patterns that select a book's candidate pages: with the particle option the
 * term (or its words for "متفرق") and the term with every spelling of ibn, abu and dhu
 * put for every other; otherwise the words for "متفرق", else the term. No duplicates.
 */
export function candidatePatterns(term: string, kind: string, autoSearchForBnAboZo: boolean): string[] {
  const base = kind === SearchType.motafareq ? term.split(' ') : [term];
  if (!autoSearchForBnAboZo) return [...new Set(base)];
  const out = [...base];
  const { aboList, bnList, zoList } = getParticleLists();
  for (const family of [aboList, bnList, zoList]) {
    for (const x of family) for (const y of family) out.push(term.split(x).join(y));
  }
  return [...new Set(out)];
}

function likeWhere(patterns: string[]): { sql: string; args: string[] } {
  return { sql: patterns.map(() => "search LIKE ? ESCAPE '\\'").join(' OR '), args: patterns.map(likeContains) };
}

function asText(v: unknown): string {
  return v === null || v === undefined ? 'null' : String(v);
}

function titleOf(r: Row): EngineTitle {
  const num = (v: unknown) => (typeof v === 'number' ? v : v === null || v === undefined ? null : Number.isFinite(Number(v)) ? Number(v) : null);
  const tit = r.tit;
  return { id: num(r.id), lvl: num(r.lvl), tit: tit === null || tit === undefined ? null : String(tit) };
}

/** The book's contents entries by the page id they stand on, in table order. */
async function readTitles(store: EngineStore, dbPath: string): Promise<Map<number, EngineTitle[]>> {
  const byId = new Map<number, EngineTitle[]>();
  for (const r of await store.rows(dbPath, 'SELECT * FROM title')) {
    const t = titleOf(r);
    if (t.id === null) continue;
    const list = byId.get(t.id);
    if (list) list.push(t); else byId.set(t.id, [t]);
  }
  return byId;
}

interface CandidateRow { id: number; search: string; row: Row }

function toCandidate(r: Row): CandidateRow {
  const id = r.id;
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('column id: expected an integer');
  return { id, search: typeof r.search === 'string' ? r.search : '', row: r };
}

/**
 * Hits in their rows' order, each with its own headings or the heading carried from the
 * last candidate that had one; `carried` comes in from the rows before and goes out.
 */
function withHeadings(candidates: CandidateRow[], hitSet: Set<CandidateRow>, titles: Map<number, EngineTitle[]>, carriedIn: EngineTitle | null = null): { hits: EngineHit[]; carried: EngineTitle | null } {
  const out: EngineHit[] = [];
  let carried = carriedIn;
  for (const c of candidates) {
    const own = titles.get(c.id);
    let list: EngineTitle[];
    if (own && own.length) { list = own; carried = own[0]; } else list = carried ? [carried] : [];
    if (!hitSet.has(c)) continue;
    const r = c.row;
    out.push({ id: c.id, part: asText(r.part), page: asText(r.page), search: c.search, nass: typeof r.nass === 'string' ? r.nass : asText(r.nass), titles: list });
  }
  return { hits: out, carried };
}

// ---- the index ----

const prepared = new WeakMap<EngineStore, Set<string>>();

/** The index cannot be made with this SQLite (no FTS5, or one without contentless_delete): every book is scanned. */
export class IndexUnsupportedError extends Error {
  constructor(what: string) { super(`search index unsupported: ${what}`); this.name = 'IndexUnsupportedError'; }
}

function versionAtLeast(version: string, least: number[]): boolean {
  const v = version.split('.').map((x) => Number.parseInt(x, 10) || 0);
  for (let i = 0; i < least.length; i++) {
    if ((v[i] ?? 0) !== least[i]) return (v[i] ?? 0) > least[i];
  }
  return true;
}

/**
 * Whether this SQLite can hold the index, asked of SQLite itself, so that no statement is
 * tried only to fail (a failed statement is logged to the console by the web build).
 */
async function checkIndexSupport(store: EngineStore, indexPath: string): Promise<void> {
  const [r] = await store.rows(indexPath, "SELECT sqlite_version() AS v, sqlite_compileoption_used('ENABLE_FTS5') AS fts5");
  if (!r || Number(r.fts5) !== 1) throw new IndexUnsupportedError('no FTS5');
  if (!versionAtLeast(String(r.v), CONTENTLESS_DELETE_SINCE)) throw new IndexUnsupportedError(`SQLite ${String(r.v)} has no contentless_delete`);
}

async function ensureIndex(store: EngineStore, indexPath: string): Promise<void> {
  let done = prepared.get(store);
  if (!done) { done = new Set(); prepared.set(store, done); }
  if (done.has(indexPath)) return;
  await guardIndex(store, indexPath, async () => {
    // The plain table first: it makes the file, which a read alone never does.
    await store.run(indexPath, ENTRIES_TABLE);
    await checkIndexSupport(store, indexPath);
    await store.run(indexPath, FT_TABLE);
    // A file whose header is whole but whose pages are not answers the statements above
    // from its first page alone; reading the tables' first pages finds the damage now.
    await store.rows(indexPath, 'SELECT bookId FROM indexed_books LIMIT 1');
    await store.rows(indexPath, 'SELECT rowid FROM ft LIMIT 1');
  });
  done.add(indexPath);
}

/** Forgets that the index file was set up (it was removed). */
export function indexFileGone(store: EngineStore, indexPath: string): void {
  prepared.get(store)?.delete(indexPath);
  stampCache(store).clear();
  indexChanged();
}

/** SQLite's words for a file that is damaged or is no database. */
export function isDamagedDatabaseError(e: unknown): boolean {
  const m = e instanceof Error ? e.message : String(e);
  return /malformed|file is not a database|SQLITE_CORRUPT|SQLITE_NOTADB|database corruption|database disk image/i.test(m);
}

const resets = new WeakMap<EngineStore, number>();

/** How many damaged index files this store has deleted; the indexer builds the index again after each. */
export function indexResetsOf(store: EngineStore): number {
  return resets.get(store) ?? 0;
}

/**
 * Runs an index statement; when SQLite finds the index file damaged, the file is deleted
 * (the books' text is elsewhere, so nothing is lost but speed) and the failure passes on:
 * the caller then scans, and the indexer builds the index again from the books.
 */
async function guardIndex<T>(store: EngineStore, indexPath: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    if (isDamagedDatabaseError(e) && store.remove) {
      try {
        await store.remove(indexPath);
        resets.set(store, indexResetsOf(store) + 1);
      } catch { /* the file stays; every read of it keeps failing over to the scan */ }
      indexFileGone(store, indexPath);
    }
    throw e;
  }
}

/** Rows of a book hashed per statement (and per digest) while its fingerprint is taken. */
const STAMP_ROWS = 2000;

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The book's fingerprint: SHA-256 over every row's rowid, value type and search text as
 * SQLite stores it (UTF-8 bytes, no text decoded), so any change of the text the index
 * holds changes it. Measured by the bench: about one LIKE scan of the book, a small
 * part of opening it. Taken once per book and process, and again when a hook reports the
 * file changed.
 */
export async function bookStamp(store: EngineStore, dbPath: string): Promise<string> {
  const digests: Uint8Array[] = [];
  let rows = 0;
  for (let after = -Number.MAX_SAFE_INTEGER; ;) {
    const chunk = await store.rows(dbPath,
      `SELECT rowid AS r, typeof(search) AS t, CAST(search AS BLOB) AS b FROM book WHERE rowid > ? ORDER BY rowid LIMIT ${STAMP_ROWS}`, [after]);
    if (chunk.length === 0) break;
    let size = 0;
    for (const c of chunk) size += 13 + (c.b instanceof Uint8Array ? c.b.length : 0);
    const buf = new Uint8Array(size);
    const view = new DataView(buf.buffer);
    let at = 0;
    for (const c of chunk) {
      const b = c.b instanceof Uint8Array ? c.b : new Uint8Array(0);
      view.setFloat64(at, Number(c.r)); at += 8;
      buf[at++] = String(c.t).charCodeAt(0);
      view.setUint32(at, b.length); at += 4;
      buf.set(b, at); at += b.length;
    }
    digests.push(new Uint8Array(await crypto.subtle.digest('SHA-256', buf)));
    rows += chunk.length;
    if (chunk.length < STAMP_ROWS) break;
    after = Number(chunk[chunk.length - 1].r);
  }
  const all = new Uint8Array(digests.length * 32);
  digests.forEach((d, i) => all.set(d, i * 32));
  return `sha256:${rows}:${hex(await crypto.subtle.digest('SHA-256', all))}`;
}

/** Stamps already checked in this process; dropped when a hook reports the book changed. */
const checkedStamps = new WeakMap<EngineStore, Map<number, string>>();

function stampCache(store: EngineStore): Map<number, string> {
  let m = checkedStamps.get(store);
  if (!m) { m = new Map(); checkedStamps.set(store, m); }
  return m;
}

interface EntryRow { stamp: string; nextRowid: number; complete: number }

async function entryOf(store: EngineStore, indexPath: string, bookId: number): Promise<EntryRow | undefined> {
  const [r] = await guardIndex(store, indexPath, () => store.rows(indexPath, 'SELECT stamp, nextRowid, complete FROM indexed_books WHERE bookId = ?', [bookId]));
  return r ? { stamp: String(r.stamp), nextRowid: Number(r.nextRowid), complete: Number(r.complete) } : undefined;
}

async function currentStamp(store: EngineStore, dbPath: string, bookId: number): Promise<string> {
  const cache = stampCache(store);
  let s = cache.get(bookId);
  if (s === undefined) { s = await bookStamp(store, dbPath); cache.set(bookId, s); }
  return s;
}

export async function indexStateWith(store: EngineStore, indexPath: string, bookId: number, dbPath: string): Promise<IndexState> {
  if (!Number.isSafeInteger(bookId) || bookId <= 0 || bookId > MAX_INDEXED_BOOK_ID) return 'unindexable';
  await ensureIndex(store, indexPath);
  const e = await entryOf(store, indexPath, bookId);
  if (!e) return 'missing';
  if (!(await store.exists(dbPath))) return 'missing';
  let stamp: string;
  try { stamp = await currentStamp(store, dbPath, bookId); } catch { return 'unindexable'; }
  if (e.stamp !== stamp) return 'missing';
  return e.complete === 1 ? 'current' : e.complete === -1 ? 'unindexable' : 'building';
}

async function deleteBookRows(store: EngineStore, indexPath: string, bookId: number): Promise<void> {
  indexChanged();
  const lo = bookId * ROWS_PER_BOOK;
  await store.run(indexPath, 'DELETE FROM ft WHERE rowid >= ? AND rowid < ?', [lo, lo + ROWS_PER_BOOK]);
}

/** Drops a book's entry and its rows. */
export async function forgetBookWith(store: EngineStore, indexPath: string, bookId: number): Promise<void> {
  stampCache(store).delete(bookId);
  if (!Number.isSafeInteger(bookId) || bookId <= 0 || bookId > MAX_INDEXED_BOOK_ID) return;
  await ensureIndex(store, indexPath);
  await guardIndex(store, indexPath, () => store.transaction(indexPath, async () => {
    await store.run(indexPath, 'DELETE FROM indexed_books WHERE bookId = ?', [bookId]);
    await deleteBookRows(store, indexPath, bookId);
  }));
  indexChanged();
}

/** Forgets the checked fingerprint of a book (its file is about to change or just changed). */
export function bookFileChanged(store: EngineStore, bookId: number): void {
  stampCache(store).delete(bookId);
}

/**
 * Indexes the next `maxPages` pages of a book. Returns true once the book's entry is
 * current or marked as not indexable (its pages are then always scanned).
 */
export async function indexSliceWith(store: EngineStore, indexPath: string, bookId: number, dbPath: string, maxPages: number): Promise<boolean> {
  if (!Number.isSafeInteger(bookId) || bookId <= 0 || bookId > MAX_INDEXED_BOOK_ID) return true;
  await ensureIndex(store, indexPath);
  if (!(await store.exists(dbPath))) { await forgetBookWith(store, indexPath, bookId); return true; }
  let stamp: string;
  try { stamp = await currentStamp(store, dbPath, bookId); } catch { stamp = 'unreadable'; }
  let e = await entryOf(store, indexPath, bookId);
  if (e && e.stamp !== stamp) { await forgetBookWith(store, indexPath, bookId); e = undefined; stampCache(store).set(bookId, stamp); }
  if (e && e.complete !== 0) return true;
  const lo = bookId * ROWS_PER_BOOK;
  let rows: Row[];
  try {
    if (stamp === 'unreadable') throw new Error('unreadable');
    rows = await store.rows(dbPath, 'SELECT rowid AS r, search FROM book WHERE rowid > ? ORDER BY rowid LIMIT ?', [e ? e.nextRowid : 0, Math.max(1, maxPages)]);
  } catch {
    rows = [];
    e = undefined;
    await guardIndex(store, indexPath, () => store.run(indexPath, 'INSERT OR REPLACE INTO indexed_books(bookId, stamp, nextRowid, complete) VALUES (?, ?, 0, -1)', [bookId, stamp]));
    return true;
  }
  // Rows outside the book's rowid range, or text the LIKE test would read differently, keep the book scanned.
  const fits = rows.every((r) => typeof r.r === 'number' && r.r > 0 && r.r < ROWS_PER_BOOK && (r.search === null || typeof r.search === 'string'));
  await guardIndex(store, indexPath, () => store.transaction(indexPath, async () => {
    if (!fits) {
      await deleteBookRows(store, indexPath, bookId);
      await store.run(indexPath, 'INSERT OR REPLACE INTO indexed_books(bookId, stamp, nextRowid, complete) VALUES (?, ?, 0, -1)', [bookId, stamp]);
      return;
    }
    indexChanged();
    for (const r of rows) {
      if (typeof r.search !== 'string') continue;
      await store.run(indexPath, 'INSERT INTO ft(rowid, search) VALUES (?, ?)', [lo + (r.r as number), r.search]);
    }
    const next = rows.length ? (rows[rows.length - 1].r as number) : e ? e.nextRowid : 0;
    const complete = rows.length < Math.max(1, maxPages) ? 1 : 0;
    await store.run(indexPath, 'INSERT OR REPLACE INTO indexed_books(bookId, stamp, nextRowid, complete) VALUES (?, ?, ?, ?)', [bookId, stamp, next, complete]);
  }));
  // Again once committed: a lookup made while the slice was going in may lack its rows.
  indexChanged();
  return !fits || rows.length < Math.max(1, maxPages);
}

// A trigram query restricted to one book's rowid range costs about as much as the same
// query over the whole index (the doclists of common trigrams are read either way), so a
// pattern is looked up once over every book and its rows are kept by book, for the
// searches that follow, until the index changes.
const GLOBAL_SLICE = 20000;
const CACHED_PATTERNS = 8;

/** A pattern's rows by book; `dense` when it is on nearly every page, so reading the books straight is cheaper. */
interface PatternRows { byBook: Map<number, number[]>; dense: boolean }
/** The first look at a pattern: this many rows, and how many books they may span to count as dense. */
const PROBE_ROWS = 5000;
const DENSE_BOOKS = 8;
const patternCache = new WeakMap<EngineStore, { generation: number; byPath: Map<string, Map<string, PatternRows>> }>();
let indexGeneration = 0;

/** The index changed: looked-up patterns are no longer trusted. */
function indexChanged(): void { indexGeneration++; }

async function patternRows(store: EngineStore, indexPath: string, whole: string, keep = CACHED_PATTERNS): Promise<PatternRows> {
  const pattern = indexedStretch(whole);
  let c = patternCache.get(store);
  if (!c || c.generation !== indexGeneration) { c = { generation: indexGeneration, byPath: new Map() }; patternCache.set(store, c); }
  let perPath = c.byPath.get(indexPath);
  if (!perPath) { perPath = new Map(); c.byPath.set(indexPath, perPath); }
  const hit = perPath.get(pattern);
  if (hit) { perPath.delete(pattern); perPath.set(pattern, hit); return hit; }
  const byBook = new Map<number, number[]>();
  let after = -1;
  let dense = false;
  for (let first = true; ; first = false) {
    const limit = first ? PROBE_ROWS : GLOBAL_SLICE;
    const rows = await guardIndex(store, indexPath,
      () => store.rows(indexPath, `SELECT rowid AS r FROM ft WHERE ft MATCH ? AND rowid > ? ORDER BY rowid LIMIT ${limit}`, [ftsPhrase(pattern), after]));
    if (first && rows.length >= limit) {
      const books = Math.floor((rows[rows.length - 1].r as number) / ROWS_PER_BOOK) - Math.floor((rows[0].r as number) / ROWS_PER_BOOK) + 1;
      if (books <= DENSE_BOOKS) { dense = true; break; }
    }
    for (const row of rows) {
      const r = row.r as number;
      const book = Math.floor(r / ROWS_PER_BOOK);
      const list = byBook.get(book);
      if (list) list.push(r - book * ROWS_PER_BOOK); else byBook.set(book, [r - book * ROWS_PER_BOOK]);
    }
    if (rows.length < limit) break;
    after = rows[rows.length - 1].r as number;
  }
  const entry = { byBook: dense ? new Map<number, number[]>() : byBook, dense };
  perPath.set(pattern, entry);
  while (perPath.size > Math.max(CACHED_PATTERNS, keep)) perPath.delete(perPath.keys().next().value as string);
  return entry;
}

/** Up to `limit` candidate rowids of a book after `after`, in order, from the index; `more` when the book has further ones. */
async function indexedRowids(store: EngineStore, indexPath: string, bookId: number, patterns: string[], after = 0, limit = Infinity): Promise<{ ids: number[]; more: boolean } | null> {
  const set = new Set<number>();
  for (const p of patterns) {
    // A step's patterns all stay cached, so a search of many words (the derivatives) looks each up once.
    const found = await patternRows(store, indexPath, p, patterns.length);
    if (found.dense) return null;
    for (const r of found.byBook.get(bookId) ?? []) if (r > after) set.add(r);
  }
  const ids = [...set].sort((a, b) => a - b);
  if (ids.length > limit) return { ids: ids.slice(0, limit), more: true };
  return { ids, more: false };
}

/** The terms of a step: several searched in one pass (the derivatives, the words of "أي كلمة"), else its one term. */
function stepTerms(step: BookSearchStep): string[] {
  return step.terms && step.terms.length ? step.terms : [step.term];
}

/** The column a multi-term statement adds per pattern: 1 where the row's text matches it. */
const FLAG = '__danmer_p';

/**
 * Several terms over one book at once, each exactly as its own query part would go: its
 * candidates are the rows its own patterns match, its match step runs over them, and its
 * headings are carried from its own candidates. The hits of every term are then listed in
 * page order, a page once for each term that keeps it (in term order). A term given twice
 * is matched once.
 */
function matchTermsApart(candidates: CandidateRow[], terms: string[], patterns: string[], step: BookSearchStep, titles: Map<number, EngineTitle[]>, carriedIn: (EngineTitle | null)[] | undefined): { hits: EngineHit[]; accepted: number; carried: (EngineTitle | null)[] } {
  const distinct = [...new Set(terms)];
  const texts = candidates.map((c) => preparePageText(c.search, step));
  const carried: (EngineTitle | null)[] = [];
  const perTerm = new Map<string, { hitOf: Map<CandidateRow, EngineHit>; accepted: number }>();
  distinct.forEach((t, ti) => {
    const own = new Set(candidatePatterns(t, step.kind, step.autoSearchForBnAboZo).map((p) => patterns.indexOf(p)));
    const mine: CandidateRow[] = [];
    const mineTexts: string[] = [];
    candidates.forEach((c, i) => {
      for (const k of own) if (Number(c.row[`${FLAG}${k}`]) === 1) { mine.push(c); mineTexts.push(texts[i]); break; }
    });
    const m = matchPreparedPages(mine, mineTexts, t, step.kind, step);
    const hitSet = new Set(m.hits);
    const headed = withHeadings(mine, hitSet, titles, carriedIn?.[ti] ?? null);
    carried.push(headed.carried);
    const hitOf = new Map<CandidateRow, EngineHit>();
    const hitRows = mine.filter((c) => hitSet.has(c));
    hitRows.forEach((c, i) => hitOf.set(c, headed.hits[i]));
    perTerm.set(t, { hitOf, accepted: m.accepted });
  });
  const hits: EngineHit[] = [];
  let accepted = 0;
  for (const t of terms) accepted += perTerm.get(t)!.accepted;
  for (const c of candidates) {
    for (const t of terms) {
      const h = perTerm.get(t)!.hitOf.get(c);
      if (h) hits.push(h);
    }
  }
  return { hits, accepted, carried };
}

/**
 * The candidate rows among `ids` for several patterns, each marked with the patterns it
 * matches: each pattern is LIKE-tested only on the rows the index found it on (those hold
 * every row it matches), then the rows matching any are read once, in row order.
 */
async function rowsPatternByPattern(store: EngineStore, indexPath: string, step: BookSearchStep, patterns: string[], ids: number[]): Promise<Row[]> {
  const wanted = new Set(ids);
  const flagsOf = new Map<number, number[]>();
  for (let k = 0; k < patterns.length; k++) {
    const mine = ((await patternRows(store, indexPath, patterns[k], patterns.length)).byBook.get(step.bookId) ?? []).filter((r) => wanted.has(r));
    for (let i = 0; i < mine.length; i += FETCH_CHUNK) {
      const chunk = JSON.stringify(mine.slice(i, i + FETCH_CHUNK));
      for (const r of await store.rows(step.dbPath,
        "SELECT rowid AS r FROM book WHERE rowid IN (SELECT value FROM json_each(?)) AND search LIKE ? ESCAPE '\\'", [chunk, likeContains(patterns[k])])) {
        const id = r.r as number;
        const f = flagsOf.get(id);
        if (f) f.push(k); else flagsOf.set(id, [k]);
      }
    }
  }
  const all = [...flagsOf.keys()].sort((a, b) => a - b);
  const out: Row[] = [];
  for (let i = 0; i < all.length; i += FETCH_CHUNK) {
    const chunk = JSON.stringify(all.slice(i, i + FETCH_CHUNK));
    for (const r of await store.rows(step.dbPath, 'SELECT rowid AS __danmer_rowid, * FROM book WHERE rowid IN (SELECT value FROM json_each(?)) ORDER BY rowid', [chunk])) {
      for (const k of flagsOf.get(r.__danmer_rowid as number) ?? []) r[`${FLAG}${k}`] = 1;
      out.push(r);
    }
  }
  return out;
}

/** Where a book's step goes on: after this rowid, with this heading carried. */
export interface StepCursor {
  after: number;
  carried: EngineTitle | null;
  /** Several terms: the heading each distinct term carries, as its own query would. */
  carriedByTerm?: (EngineTitle | null)[];
}

export interface StepChunk extends BookSearchStepResult {
  /** null once the book is done. */
  next: StepCursor | null;
  /** The book could not be read: the whole book gives no hits. */
  failed: boolean;
}

/**
 * One slice of a book's step: at most `maxRows` candidate rows after the cursor, matched,
 * with the heading carried across slices. Slicing changes no result: candidates come in
 * row order either way. With `maxRows` infinite the book goes in one slice, by the plain
 * scan's own query when the index cannot answer.
 */
export async function searchBookChunkWith(store: EngineStore, indexPath: string, step: BookSearchStep, cursor: StepCursor | null, maxRows = Infinity): Promise<StepChunk> {
  const none: StepChunk = { hits: [], accepted: 0, indexed: false, next: null, failed: true };
  try {
    if (!cursor && !(await store.exists(step.dbPath))) return { ...none, failed: false };
    const after = cursor?.after ?? 0;
    const terms = stepTerms(step);
    const patterns = [...new Set(terms.flatMap((t) => candidatePatterns(t, step.kind, step.autoSearchForBnAboZo)))];
    const where = likeWhere(patterns);
    const multi = terms.length > 1;
    // Several terms: each row says which patterns it matches, so each term keeps its own candidates.
    const flags = multi ? patterns.map((_, i) => `, search LIKE ? ESCAPE '\\' AS ${FLAG}${i}`).join('') : '';
    const flagArgs = multi ? patterns.map(likeContains) : [];
    const usable = patterns.every((p) => charCount(p) >= MIN_INDEXED_TERM)
      && (await indexStateWith(store, indexPath, step.bookId, step.dbPath).catch(() => 'missing' as IndexState)) === 'current';
    let rows: Row[] = [];
    let next: StepCursor | null = null;
    let scan = !usable;
    // Whatever the index fails on (a text FTS5 refuses, a damaged file) the scan answers instead.
    if (usable) await (async () => {
      const found = await indexedRowids(store, indexPath, step.bookId, patterns, after, maxRows);
      const ids = found?.ids ?? [];
      const more = found?.more ?? false;
      // Candidates on most pages of a stretch: reading the stretch straight is cheaper than
      // fetching them one by one, and finds the same rows. A straight read tests every
      // pattern on every row, so several patterns (the derivatives) need denser candidates.
      if (!found || (ids.length >= DENSE_MIN && (ids[ids.length - 1] - ids[0] + 1) * patterns.length < ids.length * 2)) scan = true;
      else if (!multi) {
        for (let i = 0; i < ids.length; i += FETCH_CHUNK) {
          const chunk = JSON.stringify(ids.slice(i, i + FETCH_CHUNK));
          rows.push(...await store.rows(step.dbPath,
            `SELECT * FROM book WHERE rowid IN (SELECT value FROM json_each(?)) AND (${where.sql}) ORDER BY rowid`, [chunk, ...where.args]));
        }
        if (more && ids.length) next = { after: ids[ids.length - 1], carried: null };
      } else {
        rows = await rowsPatternByPattern(store, indexPath, step, patterns, ids);
        if (more && ids.length) next = { after: ids[ids.length - 1], carried: null };
      }
    })().catch(() => { rows = []; next = null; scan = true; });
    if (!scan) {
      // the index's candidates are in
    } else if (!Number.isFinite(maxRows) && after === 0) {
      rows = await store.rows(step.dbPath, `SELECT *${flags} FROM book WHERE ${where.sql}`, [...flagArgs, ...where.args]);
    } else if (!Number.isFinite(maxRows)) {
      rows = await store.rows(step.dbPath, `SELECT *${flags} FROM book WHERE rowid > ? AND (${where.sql}) ORDER BY rowid`, [...flagArgs, after, ...where.args]);
    } else {
      // A slice reads a window of at most SCAN_WINDOW rows, so a slice stays short whether the term is rare or everywhere.
      const limit = Math.max(1, Math.floor(maxRows));
      const [w] = await store.rows(step.dbPath, `SELECT rowid AS r FROM book WHERE rowid > ? ORDER BY rowid LIMIT 1 OFFSET ${SCAN_WINDOW - 1}`, [after]);
      const end = w ? (w.r as number) : null;
      rows = await store.rows(step.dbPath,
        `SELECT rowid AS __danmer_rowid, *${flags} FROM book WHERE rowid > ?${end === null ? '' : ' AND rowid <= ?'} AND (${where.sql}) ORDER BY rowid LIMIT ${limit}`,
        end === null ? [...flagArgs, after, ...where.args] : [...flagArgs, after, end, ...where.args]);
      if (rows.length >= limit) next = { after: rows[rows.length - 1].__danmer_rowid as number, carried: null };
      else if (end !== null) next = { after: end, carried: null };
    }
    // No candidate: nothing to match and no heading to carry (an empty list either way).
    if (rows.length === 0) {
      return { hits: [], accepted: 0, indexed: !scan, next: next ? { ...next, carried: cursor?.carried ?? null, carriedByTerm: cursor?.carriedByTerm } : null, failed: false };
    }
    const titles = await readTitles(store, step.dbPath);
    const candidates = rows.map(toCandidate);
    if (multi) {
      const m = matchTermsApart(candidates, terms, patterns, step, titles, cursor?.carriedByTerm);
      if (next) next.carriedByTerm = m.carried;
      return { hits: m.hits, accepted: m.accepted, indexed: !scan, next, failed: false };
    }
    const { hits, accepted } = matchBookPages(candidates, step.term, step.kind, step);
    const headed = withHeadings(candidates, new Set(hits), titles, cursor?.carried ?? null);
    if (next) next.carried = headed.carried;
    return { hits: headed.hits, accepted, indexed: !scan, next, failed: false };
  } catch {
    return none;
  }
}

/** One book's step of a book search, slice by slice. A book that cannot be read gives no hits. */
export async function searchBookWith(store: EngineStore, indexPath: string, step: BookSearchStep, maxRows = Infinity): Promise<BookSearchStepResult> {
  const hits: EngineHit[] = [];
  let accepted = 0;
  let indexed = true;
  let cursor: StepCursor | null = null;
  for (;;) {
    const c: StepChunk = await searchBookChunkWith(store, indexPath, step, cursor, maxRows);
    if (c.failed) return { hits: [], accepted: 0, indexed: false };
    hits.push(...c.hits);
    accepted += c.accepted;
    indexed &&= c.indexed;
    if (!c.next) return { hits, accepted, indexed };
    cursor = c.next;
  }
}

/**
 * Row ids (row order) of a book's pages whose `search` text contains any of the terms as
 * SQL LIKE decides; null when the book cannot be read.
 */
export async function candidateRowsWith(store: EngineStore, indexPath: string, bookId: number, dbPath: string, terms: string[]): Promise<number[] | null> {
  try {
    if (!(await store.exists(dbPath)) || terms.length === 0) return (await store.exists(dbPath)) ? [] : null;
    const usable = terms.every((p) => charCount(p) >= MIN_INDEXED_TERM)
      && (await indexStateWith(store, indexPath, bookId, dbPath)) === 'current';
    const where = likeWhere(terms);
    if (!usable) {
      const rows = await store.rows(dbPath, `SELECT rowid AS r FROM book WHERE ${where.sql}`, where.args);
      return rows.map((r) => r.r as number);
    }
    const found = await indexedRowids(store, indexPath, bookId, terms);
    if (!found) {
      const rows = await store.rows(dbPath, `SELECT rowid AS r FROM book WHERE ${where.sql}`, where.args);
      return rows.map((r) => r.r as number);
    }
    const { ids } = found;
    const out: number[] = [];
    for (let i = 0; i < ids.length; i += FETCH_CHUNK) {
      const chunk = JSON.stringify(ids.slice(i, i + FETCH_CHUNK));
      const rows = await store.rows(dbPath, `SELECT rowid AS r FROM book WHERE rowid IN (SELECT value FROM json_each(?)) AND (${where.sql}) ORDER BY rowid`, [chunk, ...where.args]);
      for (const r of rows) out.push(r.r as number);
    }
    return out;
  } catch {
    return null;
  }
}

/** The index file's size, from SQLite's own page count (no copy of the file is made). */
export async function indexSizeWith(store: EngineStore, indexPath: string): Promise<number> {
  if (!(await store.exists(indexPath))) return 0;
  const [c] = await store.rows(indexPath, 'PRAGMA page_count');
  const [s] = await store.rows(indexPath, 'PRAGMA page_size');
  return Number(c?.page_count ?? 0) * Number(s?.page_size ?? 0);
}

/**
 * A book's candidate pages exactly as the plain scan selects them (LIKE over every row,
 * no index), each with its headings; an unreadable book gives an empty list.
 */
export async function plainBookCandidates(store: EngineStore, dbPath: string, term: string, kind: string, autoSearchForBnAboZo: boolean): Promise<EngineHit[]> {
  try {
    if (!(await store.exists(dbPath))) return [];
    const where = likeWhere(candidatePatterns(term, kind, autoSearchForBnAboZo));
    const rows = await store.rows(dbPath, `SELECT * FROM book WHERE ${where.sql}`, where.args);
    const titles = await readTitles(store, dbPath);
    const candidates = rows.map(toCandidate);
    return withHeadings(candidates, new Set(candidates), titles).hits;
  } catch {
    return [];
  }
}
