import type { BookSearchStep, BookSearchStepResult, EngineHit, EngineTitle, IndexState, Row, SqlValue, StepSliceSink } from '../../../../platform/ports';
import { getParticleLists } from '../search-text-formatter';
import { SearchType } from '../search-options';
import { matchBookPages } from './match-step';
import { indexAloneWords, sqlMatchOf, sqlScoreOf } from './sql-match';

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
// The match step runs inside SQLite where it can be written as SQL (sql-match.ts), so a
// hit leaves SQLite as its ids, part and page, never as page text; where the index's
// own answer is the match step's, the hits come from the index and its copy of each
// row's id, part and page, and the book is read only for its headings. Hits carry no
// page text: the screens read it for the hits they show.
//
// Several terms of one search (the derivatives, the words of "أي كلمة") go through a
// book together, stretch of rows by stretch: over each stretch every term takes its own
// road with its own candidates and carried heading, exactly as if searched alone, and
// the stretch's hits are listed in page order. An index lookup asks for at most the
// first MAX_INDEXED_PHRASE characters of a pattern; a failing index (a damaged file, a
// text FTS5 refuses) leaves the slice to the scan.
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
/**
 * Each indexed row's id, part and page, under the index's rowid: where the index alone
 * gives the hits, they are listed without reading the book's rows (whose page texts
 * lie before part and page in the record).
 */
const PAGES_TABLE = 'CREATE TABLE pages(rowid INTEGER PRIMARY KEY, id, part, page)';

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

/** A candidate row: its ids, part and page, and (where the match step reads it) its search text. */
interface CandidateRow { id: number; rowid: number; part: string; page: string; search: string; row: Row; score?: number }

function toCandidate(r: Row): CandidateRow {
  const id = r.id;
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('column id: expected an integer');
  return { id, rowid: typeof r.r === 'number' ? r.r : id, part: asText(r.part), page: asText(r.page), search: typeof r.search === 'string' ? r.search : '', row: r };
}

/**
 * Hits in their rows' order, each with its own headings or the heading carried from the
 * last candidate that had one; `carried` comes in from the rows before and goes out.
 * `withText`: the hits keep their row's texts (the plain candidate list).
 */
function withHeadings(candidates: CandidateRow[], isHit: (c: CandidateRow) => boolean, titles: Map<number, EngineTitle[]>, carriedIn: EngineTitle | null = null, withText = false): { hits: EngineHit[]; carried: EngineTitle | null } {
  const out: EngineHit[] = [];
  let carried = carriedIn;
  for (const c of candidates) {
    const own = titles.get(c.id);
    let list: EngineTitle[];
    if (own && own.length) { list = own; carried = own[0]; } else list = carried ? [carried] : [];
    if (!isHit(c)) continue;
    const hit: EngineHit = { id: c.id, rowid: c.rowid, part: c.part, page: c.page, titles: list };
    if (withText) { hit.search = c.search; hit.nass = typeof c.row.nass === 'string' ? c.row.nass : asText(c.row.nass); }
    if (c.score !== undefined) hit.score = c.score;
    out.push(hit);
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
    const [t] = await store.rows(indexPath, "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'pages'");
    if (Number(t?.n) === 0) {
      // An index made before the page table: its entries lack their pages, so they are built again.
      await store.transaction(indexPath, async () => {
        await store.run(indexPath, PAGES_TABLE);
        await store.run(indexPath, 'DELETE FROM indexed_books');
        await store.run(indexPath, "INSERT INTO ft(ft) VALUES ('delete-all')");
      });
      indexChanged();
    }
    // A file whose header is whole but whose pages are not answers the statements above
    // from its first page alone; reading the tables' first pages finds the damage now.
    await store.rows(indexPath, 'SELECT bookId FROM indexed_books LIMIT 1');
    await store.rows(indexPath, 'SELECT rowid FROM ft LIMIT 1');
    await store.rows(indexPath, 'SELECT rowid FROM pages LIMIT 1');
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
  await store.run(indexPath, 'DELETE FROM pages WHERE rowid >= ? AND rowid < ?', [lo, lo + ROWS_PER_BOOK]);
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
    rows = await store.rows(dbPath, 'SELECT rowid AS r, id, part, page, search FROM book WHERE rowid > ? ORDER BY rowid LIMIT ?', [e ? e.nextRowid : 0, Math.max(1, maxPages)]);
  } catch {
    rows = [];
    e = undefined;
    await guardIndex(store, indexPath, () => store.run(indexPath, 'INSERT OR REPLACE INTO indexed_books(bookId, stamp, nextRowid, complete) VALUES (?, ?, 0, -1)', [bookId, stamp]));
    return true;
  }
  // Rows outside the book's rowid range, or text the LIKE test would read differently, keep the book scanned.
  // (LIKE stops reading a text at a NUL, the index does not.)
  // An id that is no integer fails the book's search on every road: such a book is scanned, and fails there.
  const fits = rows.every((r) => typeof r.r === 'number' && r.r > 0 && r.r < ROWS_PER_BOOK && (r.search === null || (typeof r.search === 'string' && !r.search.includes('\u0000')))
    && (typeof r.search !== 'string' || (typeof r.id === 'number' && Number.isInteger(r.id))));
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
      await store.run(indexPath, 'INSERT OR REPLACE INTO pages(rowid, id, part, page) VALUES (?, ?, ?, ?)', [lo + (r.r as number), r.id, r.part as SqlValue, r.page as SqlValue]);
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
const EXHAUSTIVE_SLICE = 250000;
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

/**
 * A pattern's lookup over the whole index can take a few hundred milliseconds when its
 * trigrams are on most pages (a phrase of common words), while a book's scan with the
 * test in SQL takes a few. So the first book that asks for a pattern is scanned, and
 * its hits show at once; the lookup is made for the books after it. Either road gives
 * the same hits.
 */
export const LOOKUP_DEFER_BOOKS = 1;
const firstAsked = new WeakMap<EngineStore, { generation: number; books: Map<string, Set<number>> }>();

function lookupDeferred(store: EngineStore, indexPath: string, patterns: string[], exhaustive: boolean, bookId: number): boolean {
  const cache = patternCache.get(store);
  const perPath = cache && cache.generation === indexGeneration ? cache.byPath.get(indexPath) : undefined;
  const looked = patterns.map(indexedStretch);
  if (perPath && looked.every((p) => perPath.has(exhaustive ? `+${p}` : p) || (!exhaustive && perPath.has(`+${p}`)))) return false;
  let asked = firstAsked.get(store);
  if (!asked || asked.generation !== indexGeneration) { asked = { generation: indexGeneration, books: new Map() }; firstAsked.set(store, asked); }
  const key = `${indexPath}\u0000${exhaustive ? '+' : ''}${patterns.join('\u0000')}`;
  let books = asked.books.get(key);
  if (!books) {
    books = new Set();
    asked.books.set(key, books);
    while (asked.books.size > 64) asked.books.delete(asked.books.keys().next().value as string);
  }
  if (books.has(bookId)) return true;
  if (books.size >= LOOKUP_DEFER_BOOKS) return false;
  books.add(bookId);
  return true;
}

/** `exhaustive`: every row even of a pattern on nearly every page (the index alone gives the hits). */
/** `keep`: how many looked-up patterns stay cached at least (all of one step's, so a search of many words looks each up once). */
async function patternRows(store: EngineStore, indexPath: string, whole: string, exhaustive = false, keep = CACHED_PATTERNS): Promise<PatternRows> {
  const pattern = indexedStretch(whole);
  let c = patternCache.get(store);
  if (!c || c.generation !== indexGeneration) { c = { generation: indexGeneration, byPath: new Map() }; patternCache.set(store, c); }
  let perPath = c.byPath.get(indexPath);
  if (!perPath) { perPath = new Map(); c.byPath.set(indexPath, perPath); }
  const key = exhaustive ? `+${pattern}` : pattern;
  const hit = perPath.get(key) ?? (exhaustive ? undefined : perPath.get(`+${pattern}`));
  if (hit) { perPath.delete(key); perPath.set(key, hit); return hit; }
  const byBook = new Map<number, number[]>();
  let after = -1;
  let dense = false;
  for (let first = true; ; first = false) {
    // Each statement costs about a whole lookup (the trigrams' doclists are read from the
    // start), so a lookup that must list every row takes it in few, large statements.
    const limit = first && !exhaustive ? PROBE_ROWS : exhaustive ? EXHAUSTIVE_SLICE : GLOBAL_SLICE;
    const rows = await guardIndex(store, indexPath,
      () => store.rows(indexPath, `SELECT rowid AS r FROM ft WHERE ft MATCH ? AND rowid > ? ORDER BY rowid LIMIT ${limit}`, [ftsPhrase(pattern), after]));
    if (first && !exhaustive && rows.length >= limit) {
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
  perPath.set(key, entry);
  while (perPath.size > Math.max(CACHED_PATTERNS, keep)) perPath.delete(perPath.keys().next().value as string);
  return entry;
}

/**
 * Up to `limit` candidate rowids of a book after `after` (and not after `until`), in order,
 * from the index; `more` when the book has further ones.
 */
async function indexedRowids(store: EngineStore, indexPath: string, bookId: number, patterns: string[], after = 0, limit = Infinity, exhaustive = false, keep = CACHED_PATTERNS, until = Infinity): Promise<{ ids: number[]; more: boolean } | null> {
  if (patterns.length === 1) {
    // One pattern's rows are already in order: no set, no sort.
    const found = await patternRows(store, indexPath, patterns[0], exhaustive, keep);
    if (found.dense) return null;
    const list = found.byBook.get(bookId) ?? [];
    const i = firstAfter(list, after);
    const stop = until === Infinity ? list.length : firstAfter(list, until);
    const end = Math.min(stop, i + limit);
    return { ids: list.slice(i, end), more: end < stop };
  }
  const set = new Set<number>();
  for (const p of patterns) {
    const found = await patternRows(store, indexPath, p, exhaustive, keep);
    if (found.dense) return null;
    for (const r of found.byBook.get(bookId) ?? []) if (r > after && r <= until) set.add(r);
  }
  const ids = [...set].sort((a, b) => a - b);
  if (ids.length > limit) return { ids: ids.slice(0, limit), more: true };
  return { ids, more: false };
}

/** The index of the first entry of a sorted list greater than `after`. */
function firstAfter(list: readonly number[], after: number): number {
  let i = 0;
  let hi = list.length;
  while (i < hi) { const mid = (i + hi) >> 1; if (list[mid] <= after) i = mid + 1; else hi = mid; }
  return i;
}

/** The terms of a step: several searched in one pass (the derivatives, the words of "أي كلمة"), else its one term. */
function stepTerms(step: BookSearchStep): string[] {
  return step.terms && step.terms.length ? step.terms : [step.term];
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

/** The sorted union of sorted lists, after `after` and not after `until`, at most `limit` of it, and whether more follow. */
function unionAfter(lists: number[][], after: number, limit: number, until = Infinity): { ids: number[]; more: boolean } {
  const all = lists.length === 1 ? lists[0] : [...new Set(lists.flat())].sort((a, b) => a - b);
  const i = firstAfter(all, after);
  const stop = until === Infinity ? all.length : firstAfter(all, until);
  const end = Math.min(stop, i + limit);
  return { ids: all.slice(i, end), more: end < stop };
}

/** A term's slice: its hits, and the heading it carries on (also when the slice ends its rows). */
type TermChunk = StepChunk & { road: StepRoad; carriedOut: EngineTitle | null };

/**
 * A slice of a book's step from the index alone: the candidates are the rows of any word,
 * the hits the rows of every word, their ids, part and page from the index's own copy, and
 * under "أي كلمة" the score the number of score words whose rows hold the row.
 */
async function indexAloneChunk(store: EngineStore, indexPath: string, step: BookSearchStep, words: string[], cursor: StepCursor | null, sliceRows: number, until: number, keep: number, titlesOf: () => Promise<Map<number, EngineTitle[]>>): Promise<TermChunk> {
  const lo = step.bookId * ROWS_PER_BOOK;
  const carriedIn = cursor?.carried ?? null;
  const rowsOf = async (w: string) => (await patternRows(store, indexPath, w, true, keep)).byBook.get(step.bookId) ?? [];
  const lists = await Promise.all(words.map(rowsOf));
  const { ids, more } = unionAfter(lists, cursor?.after ?? 0, sliceRows, until);
  const next: StepCursor | null = more && ids.length ? { after: ids[ids.length - 1], carried: null } : null;
  if (ids.length === 0) return { hits: [], accepted: 0, indexed: true, next: next ? { ...next, carried: carriedIn } : null, failed: false, road: 'index', carriedOut: carriedIn };
  const sets = lists.length === 1 ? null : lists.map((l) => new Set(l));
  const scoreSets = step.scoreWords ? await Promise.all(step.scoreWords.map(async (w) => (w === '' ? null : new Set(await rowsOf(w))))) : null;
  let rows: Row[] = [];
  if (ids.length >= DENSE_MIN && ids[ids.length - 1] - ids[0] + 1 < ids.length * 2) {
    // On most rows of their stretch: the stretch read straight, the others left out.
    const want = new Set(ids);
    rows = (await guardIndex(store, indexPath, () => store.rows(indexPath, 'SELECT rowid - ? AS r, id, part, page FROM pages WHERE rowid >= ? AND rowid <= ? ORDER BY rowid',
      [lo, lo + ids[0], lo + ids[ids.length - 1]]))).filter((r) => want.has(r.r as number));
  } else {
    for (let i = 0; i < ids.length; i += FETCH_CHUNK) {
      const chunk = JSON.stringify(ids.slice(i, i + FETCH_CHUNK).map((r) => lo + r));
      rows.push(...await guardIndex(store, indexPath,
        () => store.rows(indexPath, 'SELECT rowid - ? AS r, id, part, page FROM pages WHERE rowid IN (SELECT value FROM json_each(?)) ORDER BY rowid', [lo, chunk])));
    }
  }
  // Every candidate has its page row (they go in together); one missing means the index is not to be trusted.
  if (rows.length !== ids.length) throw new Error('index pages incomplete');
  const candidates = rows.map(toCandidate);
  const titles = await titlesOf();
  let accepted = 0;
  const hit = new Set<CandidateRow>();
  for (const c of candidates) {
    if (sets && !sets.every((x) => x.has(c.rowid))) continue;
    hit.add(c);
    accepted++;
    if (scoreSets) c.score = scoreSets.reduce((n, x) => n + (x === null || x.has(c.rowid) ? 1 : 0), 0);
  }
  const headed = withHeadings(candidates, (c) => hit.has(c), titles, carriedIn);
  if (next) next.carried = headed.carried;
  return { hits: headed.hits, accepted, indexed: true, next, failed: false, road: 'index', carriedOut: headed.carried };
}

/**
 * Rows per slice, against the match step's: where SQLite decides the hits a row costs the
 * slice its read and a few microseconds, not a page of text in JavaScript, so a slice
 * takes a few times more rows and stays as short (in the browser the read of the row
 * from storage is most of it); where the index alone decides no book row is read at all.
 */
export const SQL_SLICE_FACTOR = 2;
export const INDEX_ALONE_SLICE_FACTOR = 16;

/** How a book's step found its hits (the comparison tests check that every road is taken). */
export type StepRoad = 'index' | 'index-sql' | 'index-text' | 'scan-sql' | 'scan-text' | 'none';

/** The SQL hit test and score of a step's term, or null where the match step must read the text. */
function sqlTestsOf(step: BookSearchStep): { match: ReturnType<typeof sqlMatchOf>; score: ReturnType<typeof sqlScoreOf> } {
  const score = step.scoreWords ? sqlScoreOf(step.scoreWords) : null;
  const match = step.scoreWords && !score ? null : sqlMatchOf(step.term, step.kind, step);
  return { match, score };
}

/**
 * The words whose index rows alone give the step's hits, or null. The index is asked for
 * a stretch of a long word only, whose rows are more than the word's: such a word is matched.
 */
function aloneWordsOf(step: BookSearchStep): string[] | null {
  const words = indexAloneWords(step.term, step.kind, step);
  if (!words) return null;
  const fits = (w: string) => w.length <= MAX_INDEXED_PHRASE;
  return words.every(fits) && (step.scoreWords ?? []).every(fits) ? words : null;
}

/** The book's index state; an index that cannot be read counts as missing (the book is scanned). */
function indexStateOf(store: EngineStore, indexPath: string, step: BookSearchStep): Promise<IndexState> {
  return indexStateWith(store, indexPath, step.bookId, step.dbPath).catch(() => 'missing' as IndexState);
}

/**
 * One slice of one term's step. `until`: the slice covers the rows after the cursor up to
 * that rowid whatever their number (a slice of several terms), else at most `maxRows`
 * candidates.
 */
async function termChunk(store: EngineStore, indexPath: string, step: BookSearchStep, cursor: StepCursor | null, maxRows: number, until: number | null, keep: number, known?: IndexState, titlesOf: () => Promise<Map<number, EngineTitle[]>> = () => readTitles(store, step.dbPath)): Promise<TermChunk> {
  const after = cursor?.after ?? 0;
  const carriedIn = cursor?.carried ?? null;
  const ranged = until !== null;
  const upTo = until ?? Infinity;
  const patterns = candidatePatterns(step.term, step.kind, step.autoSearchForBnAboZo);
  const where = likeWhere(patterns);
  const { match, score } = sqlTestsOf(step);
  const aloneWords = match !== null ? aloneWordsOf(step) : null;
  const alone = aloneWords !== null;
  const sliceRows = ranged ? Infinity : match ? maxRows * SQL_SLICE_FACTOR : maxRows;
  const window = match ? SCAN_WINDOW * SQL_SLICE_FACTOR : SCAN_WINDOW;
  const scoreCol = score ? { sql: `, ${score.sql} AS s`, args: score.args } : { sql: '', args: [] as SqlValue[] };
  const cols = match
    ? { sql: `rowid AS r, id, part, page, ${match.sql} AS h${scoreCol.sql}`, args: [...match.args, ...scoreCol.args] }
    : { sql: 'rowid AS r, id, part, page, search', args: [] as SqlValue[] };
  const usable = patterns.every((p) => charCount(p) >= MIN_INDEXED_TERM)
    && (known ?? await indexStateOf(store, indexPath, step)) === 'current';
  let rows: Row[] = [];
  let next: StepCursor | null = null;
  let road: StepRoad = match ? 'scan-sql' : 'scan-text';
  const deferred = usable && match !== null && lookupDeferred(store, indexPath, patterns, alone, step.bookId);
  // Whatever the index fails on (a text FTS5 refuses, a damaged file, a page row missing) the scan answers instead.
  if (usable && !deferred && aloneWords) {
    try {
      return await indexAloneChunk(store, indexPath, step, aloneWords, cursor, ranged ? Infinity : maxRows * INDEX_ALONE_SLICE_FACTOR, upTo, keep, titlesOf);
    } catch { /* scanned below */ }
  }
  if (usable && !deferred) {
    try {
      const found = await indexedRowids(store, indexPath, step.bookId, patterns, after, sliceRows, false, keep, upTo);
      const ids = found?.ids ?? [];
      const more = found?.more ?? false;
      // Candidates on most pages of a stretch: reading the stretch straight is cheaper than
      // fetching them one by one, and finds the same rows. A straight read tests every
      // pattern on every row, so several patterns (the particle spellings) need denser candidates.
      const dense = !found || (ids.length >= DENSE_MIN && (ids[ids.length - 1] - ids[0] + 1) * patterns.length < ids.length * 2);
      if (!dense) {
        const got: Row[] = [];
        for (let i = 0; i < ids.length; i += FETCH_CHUNK) {
          const chunk = JSON.stringify(ids.slice(i, i + FETCH_CHUNK));
          got.push(...await store.rows(step.dbPath,
            `SELECT ${cols.sql} FROM book WHERE rowid IN (SELECT value FROM json_each(?)) AND (${where.sql}) ORDER BY rowid`, [...cols.args, chunk, ...where.args]));
        }
        rows = got;
        road = match ? 'index-sql' : 'index-text';
        if (more && ids.length) next = { after: ids[ids.length - 1], carried: null };
      }
    } catch { rows = []; next = null; road = match ? 'scan-sql' : 'scan-text'; }
  }
  if (road === 'scan-sql' || road === 'scan-text') {
    if (ranged || !Number.isFinite(sliceRows)) {
      const bound = upTo === Infinity ? '' : ' AND rowid <= ?';
      const boundArgs = upTo === Infinity ? [] : [upTo];
      rows = await store.rows(step.dbPath, `SELECT ${cols.sql} FROM book WHERE rowid > ?${bound} AND (${where.sql}) ORDER BY rowid`, [...cols.args, after, ...boundArgs, ...where.args]);
    } else {
      // A slice reads a window of rows, so a slice stays short whether the term is rare or everywhere.
      const limit = Math.max(1, Math.floor(sliceRows));
      const [w] = await store.rows(step.dbPath, `SELECT rowid AS r FROM book WHERE rowid > ? ORDER BY rowid LIMIT 1 OFFSET ${window - 1}`, [after]);
      const end = w ? (w.r as number) : null;
      rows = await store.rows(step.dbPath,
        `SELECT ${cols.sql} FROM book WHERE rowid > ?${end === null ? '' : ' AND rowid <= ?'} AND (${where.sql}) ORDER BY rowid LIMIT ${limit}`,
        end === null ? [...cols.args, after, ...where.args] : [...cols.args, after, end, ...where.args]);
      if (rows.length >= limit) next = { after: rows[rows.length - 1].r as number, carried: null };
      else if (end !== null) next = { after: end, carried: null };
    }
  }
  const indexed = road.startsWith('index');
  // No candidate: nothing to match and no heading to carry (an empty list either way).
  if (rows.length === 0) return { hits: [], accepted: 0, indexed, next: next ? { ...next, carried: carriedIn } : null, failed: false, road, carriedOut: carriedIn };
  const titles = await titlesOf();
  const candidates = rows.map(toCandidate);
  let isHit: (c: CandidateRow) => boolean;
  let accepted: number;
  if (match) {
    accepted = 0;
    for (const c of candidates) {
      if (c.row.h === 1) accepted++;
      if (score) c.score = Number(c.row.s);
    }
    isHit = (c) => c.row.h === 1;
  } else {
    const words = step.scoreWords;
    if (words) for (const c of candidates) c.score = words.filter((w) => c.search.includes(w)).length;
    const r = matchBookPages(candidates, step.term, step.kind, step);
    accepted = r.accepted;
    const set = new Set(r.hits);
    isHit = (c) => set.has(c);
  }
  const headed = withHeadings(candidates, isHit, titles, carriedIn);
  if (next) next.carried = headed.carried;
  return { hits: headed.hits, accepted, indexed, next, failed: false, road, carriedOut: headed.carried };
}

/**
 * The hits of several terms over the same rows in page order, a page once for each term
 * that keeps it (in the order of `terms`, a term given twice listed twice); each term's
 * hits are in page order already.
 */
function inPageOrder(terms: readonly string[], hitsOf: ReadonlyMap<string, readonly EngineHit[]>): EngineHit[] {
  const byRow = new Map<string, Map<number, EngineHit>>();
  const rowids = new Set<number>();
  for (const [t, hits] of hitsOf) {
    const m = new Map<number, EngineHit>();
    for (const h of hits) { m.set(h.rowid, h); rowids.add(h.rowid); }
    byRow.set(t, m);
  }
  const out: EngineHit[] = [];
  for (const r of [...rowids].sort((a, b) => a - b)) {
    for (const t of terms) {
      const h = byRow.get(t)?.get(r);
      if (h) out.push(h);
    }
  }
  return out;
}

/**
 * A slice of several terms over one book, each exactly as its own query would go (its own
 * candidates, road, match and carried headings) over the same stretch of rows, which ends
 * where the index's candidates of all the terms reach `maxRows` or, without the index,
 * after a window of rows.
 */
async function termsChunk(store: EngineStore, indexPath: string, step: BookSearchStep, terms: string[], cursor: StepCursor | null, maxRows: number, keep: number): Promise<StepChunk & { road: StepRoad; roads: StepRoad[] }> {
  const after = cursor?.after ?? 0;
  const distinct = [...new Set(terms)];
  const steps = distinct.map((t) => ({ ...step, term: t, terms: undefined }));
  const patterns = [...new Set(distinct.flatMap((t) => candidatePatterns(t, step.kind, step.autoSearchForBnAboZo)))];
  const bySql = steps.every((s) => sqlTestsOf(s).match !== null);
  const sliceRows = bySql ? maxRows * SQL_SLICE_FACTOR : maxRows;
  // The book's index entry is looked at once for all the terms.
  const state = await indexStateOf(store, indexPath, step);
  let until: number | undefined;
  let more = false;
  if (!Number.isFinite(sliceRows)) until = Infinity;
  else {
    const usable = state === 'current' && patterns.every((p) => charCount(p) >= MIN_INDEXED_TERM);
    if (usable && !lookupDeferred(store, indexPath, patterns, false, step.bookId)) {
      try {
        const found = await indexedRowids(store, indexPath, step.bookId, patterns, after, sliceRows, false, keep);
        if (found) {
          // No candidate of any term after the cursor: the book is done.
          if (found.ids.length === 0) return { hits: [], accepted: 0, indexed: true, next: null, failed: false, road: 'index', roads: [] };
          until = found.ids[found.ids.length - 1];
          more = found.more;
        }
      } catch { /* the stretch is a window of rows */ }
    }
    if (until === undefined) {
      const window = bySql ? SCAN_WINDOW * SQL_SLICE_FACTOR : SCAN_WINDOW;
      const [w] = await store.rows(step.dbPath, `SELECT rowid AS r FROM book WHERE rowid > ? ORDER BY rowid LIMIT 1 OFFSET ${window - 1}`, [after]);
      until = w ? (w.r as number) : Infinity;
      more = w !== undefined;
    }
  }
  const hitsOf = new Map<string, EngineHit[]>();
  const acceptedOf = new Map<string, number>();
  const carried: (EngineTitle | null)[] = [];
  const roads: StepRoad[] = [];
  let indexed = true;
  // The book's headings are read once for all the terms of the slice.
  let titles: Promise<Map<number, EngineTitle[]>> | undefined;
  const titlesOf = () => (titles ??= readTitles(store, step.dbPath));
  for (let i = 0; i < steps.length; i++) {
    const c = await termChunk(store, indexPath, steps[i], { after, carried: cursor?.carriedByTerm?.[i] ?? null }, Infinity, until, keep, state, titlesOf);
    if (c.failed) throw new Error('book unreadable');
    hitsOf.set(distinct[i], c.hits);
    acceptedOf.set(distinct[i], c.accepted);
    carried.push(c.carriedOut);
    roads.push(c.road);
    indexed &&= c.indexed;
  }
  let accepted = 0;
  for (const t of terms) accepted += acceptedOf.get(t) ?? 0;
  const next: StepCursor | null = more && until !== Infinity ? { after: until, carried: null, carriedByTerm: carried } : null;
  return { hits: inPageOrder(terms, hitsOf), accepted, indexed, next, failed: false, road: roads[0] ?? 'none', roads };
}

/**
 * One slice of a book's step: at most `maxRows` candidate rows after the cursor, matched,
 * with the heading carried across slices. Slicing changes no result: candidates come in
 * row order either way. With `maxRows` infinite the book goes in one slice.
 *
 * Three ways to the hits, each giving the match step's answer:
 * - the index alone, where its trigram phrases equal the test (indexAloneWords): the
 *   hits are the index's rows, listed from its own copy of ids, part and page, and the
 *   scores counted from the score words' rows, without reading the book's rows;
 * - the test as SQL (sqlMatchOf) over the candidate rows (the index's, or a scan's):
 *   only ids, part, page and a hit flag leave SQLite;
 * - the match step over the candidates' search text (conditions that compare positions,
 *   unusual terms).
 * Several terms (`terms`) go through the book together, stretch by stretch, each term
 * taking its own way over the stretch; the book's hits come in page order.
 */
export async function searchBookChunkWith(store: EngineStore, indexPath: string, step: BookSearchStep, cursor: StepCursor | null, maxRows = Infinity): Promise<StepChunk & { road: StepRoad; roads?: StepRoad[] }> {
  const none = { hits: [], accepted: 0, indexed: false, next: null, failed: true, road: 'none' as StepRoad };
  try {
    if (!cursor && !(await store.exists(step.dbPath))) return { ...none, failed: false };
    const terms = stepTerms(step);
    // A step's patterns all stay cached, so a search of many words (the derivatives) looks each up once.
    const keep = new Set(terms.flatMap((t) => candidatePatterns(t, step.kind, step.autoSearchForBnAboZo))).size + (step.scoreWords?.length ?? 0);
    if (terms.length > 1) return await termsChunk(store, indexPath, step, terms, cursor, maxRows, keep);
    const { carriedOut: _carried, ...c } = await termChunk(store, indexPath, { ...step, term: terms[0], terms: undefined }, cursor, maxRows, null, keep);
    return c;
  } catch {
    return none;
  }
}

/** One book's step of a book search, slice by slice. A book that cannot be read gives no hits. */
export async function searchBookWith(store: EngineStore, indexPath: string, step: BookSearchStep, maxRows = Infinity, onSlice?: StepSliceSink): Promise<BookSearchStepResult & { roads: Set<StepRoad> }> {
  const hits: EngineHit[] = [];
  let accepted = 0;
  let indexed = true;
  let cursor: StepCursor | null = null;
  const roads = new Set<StepRoad>();
  for (;;) {
    const c = await searchBookChunkWith(store, indexPath, step, cursor, maxRows);
    if (c.failed) return { hits: [], accepted: 0, indexed: false, failed: true, roads };
    roads.add(c.road);
    for (const r of c.roads ?? []) roads.add(r);
    if (onSlice) { if (c.hits.length || c.accepted) onSlice(c.hits, c.accepted); } else hits.push(...c.hits);
    accepted += c.accepted;
    indexed &&= c.indexed;
    if (!c.next) return { hits, accepted, indexed, roads };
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
export async function plainBookCandidates(store: EngineStore, dbPath: string, term: string, kind: string, autoSearchForBnAboZo: boolean): Promise<PlainHit[]> {
  try {
    if (!(await store.exists(dbPath))) return [];
    const where = likeWhere(candidatePatterns(term, kind, autoSearchForBnAboZo));
    const rows = await store.rows(dbPath, `SELECT rowid AS r, * FROM book WHERE ${where.sql}`, where.args);
    const titles = await readTitles(store, dbPath);
    const candidates = rows.map(toCandidate);
    return withHeadings(candidates, () => true, titles, null, true).hits as PlainHit[];
  } catch {
    return [];
  }
}

/** A candidate of the plain scan: with its row's texts. */
export type PlainHit = EngineHit & { search: string; nass: string };

/**
 * A book's step by the plain road alone (every row's LIKE test, then the match step over
 * the page texts), with the engine's hit shape: the reference the engine is compared with.
 */
export async function plainBookStep(store: EngineStore, step: BookSearchStep): Promise<{ hits: EngineHit[]; accepted: number }> {
  const terms = stepTerms(step);
  const words = step.scoreWords;
  const hitsOf = new Map<string, EngineHit[]>();
  const acceptedOf = new Map<string, number>();
  for (const term of new Set(terms)) {
    const candidates = await plainBookCandidates(store, step.dbPath, term, step.kind, step.autoSearchForBnAboZo);
    const { hits, accepted } = matchBookPages(candidates, term, step.kind, step);
    hitsOf.set(term, hits.map(({ search, nass: _nass, ...h }) => (words ? { ...h, score: words.filter((w) => search.includes(w)).length } : h)));
    acceptedOf.set(term, accepted);
  }
  let accepted = 0;
  for (const t of terms) accepted += acceptedOf.get(t) ?? 0;
  return { hits: terms.length > 1 ? inPageOrder(terms, hitsOf) : hitsOf.get(terms[0]) ?? [], accepted };
}
