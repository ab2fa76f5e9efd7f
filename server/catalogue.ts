/*
 * Reads the manifest once at construction, checks its shape and then answers from memory, so a
 * changed manifest.json needs a new instance. Book queries sort a version's list by update time,
 * cut out a page and only then build copies with absolute addresses, because the origin differs
 * per call. Authors and categories take their change times from their own field or, failing that,
 * from the books that refer to them. The manifest objects stay as loaded: replies are built from
 * copies. Requests for files go a separate way, through path checks against the real library
 * folder.
 */
import { readFileSync, realpathSync, statSync } from 'node:fs';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import { parseDateMicros } from './dates';

// The sample library as the generator leaves it: manifest.json and the files it names,
// every address a path relative to the library folder. Replies turn those paths into
// absolute addresses on the server's own origin, under /files/.

type Json = Record<string, unknown>;

export interface ManifestAuthor { id: number; name: string; image: string; death_date: number | null; description: string; updated_at?: string }
export interface ManifestCategory { id: number; title: string; image: string; updated_at?: string }
export interface ManifestHelper { name: string; file: string; key: string }
/**
 * Extends Json so that fields not listed here pass through to the reply unchanged.
 */
export interface ServerBook extends Json {
  id: number;
  title?: string;
  status?: string;
  image?: string;
  sqlite?: string | null;
  pdf_files?: { file: string; size: string }[] | null;
  pdf_files_2?: { file: string; size: string }[] | null;
  pdf_files_3?: { file: string; size: string }[] | null;
  /**
   * Ordering and change checks read only the date text; the two timezone fields take no part in
   * them.
   */
  last_update_time?: { date: string; timezone_type?: number; timezone?: string } | null;
  author?: Json | null;
  category?: Json | null;
}
export interface Manifest {
  seed: number;
  about: string;
  updateApp: boolean;
  forceUpdateApp: boolean;
  updateMessage: string;
  authors: ManifestAuthor[];
  categories: ManifestCategory[];
  versions: Record<string, ServerBook[]>;
  helpers: ManifestHelper[];
}

export type CatalogueVersion = 1 | 2;
export const FILES_PREFIX = '/files/';
/**
 * Statuses that keep a book out of the category counts. The match is exact and case-sensitive.
 * Pages do not filter by it, so the app still receives these books with their status.
 */
const HIDDEN = new Set(['deleted', 'delete', 'hide', 'hidden']);

/**
 * The never return type lets the compiler narrow values after a failed check, so checkManifest can
 * use versions without further guards.
 */
function fail(msg: string): never {
  throw new Error(`sample library manifest: ${msg}`);
}

/**
 * Returns the same object it was given, not a copy. Beyond the texts and lists tested here, only
 * book ids are checked one by one; other fields rest on the declared types.
 */
function checkManifest(m: unknown): Manifest {
  if (!m || typeof m !== 'object') fail('not an object');
  const o = m as Json;
  if (typeof o.about !== 'string') fail('"about" must be a text');
  for (const k of ['authors', 'categories', 'helpers']) if (!Array.isArray(o[k])) fail(`"${k}" must be a list`);
  const versions = o.versions as Json | undefined;
  if (!versions || !Array.isArray(versions['1']) || !Array.isArray(versions['2'])) fail('"versions" must hold lists "1" and "2"');
  for (const v of ['1', '2']) {
    for (const b of versions[v] as unknown[]) {
      // An id such as "7" or 1.5 is refused, since ids serve as Map keys and as the tie-breaker in
      // sorting.
      if (!b || typeof b !== 'object' || !Number.isInteger((b as Json).id)) fail(`a book of version ${v} has no whole-number "id"`);
    }
  }
  return o as unknown as Manifest;
}

export interface BookPage { books: Json[]; total: number; pages: number }

export class Library {
  readonly manifest: Manifest;
  readonly root: string;
  private readonly titles = new Map<number, string>();
  private readonly authorsById = new Map<number, ManifestAuthor>();

  constructor(dir: string) {
    // The real path is kept because resolveFile compares other real paths with it. If the folder
    // were reached through a link and kept as given, every file would seem to lie outside.
    this.root = realpathSync(dir);
    let raw: unknown;
    try {
      raw = JSON.parse(readFileSync(join(this.root, 'manifest.json'), 'utf8'));
    } catch (e) {
      fail(`cannot read ${join(this.root, 'manifest.json')}: ${(e as Error).message}`);
    }
    this.manifest = checkManifest(raw);
    // Version 1 is read last, so its title wins when both versions hold the same id. Books without
    // a text title get no entry.
    for (const v of ['2', '1']) for (const b of this.manifest.versions[v]) if (typeof b.title === 'string') this.titles.set(b.id, b.title);
    for (const a of this.manifest.authors) this.authorsById.set(a.id, a);
  }

  /**
   * Hands out the manifest's own array, the same one on each call. byTime uses that identity as
   * its cache key, so callers must not sort or change it.
   */
  books(version: CatalogueVersion): ServerBook[] {
    return this.manifest.versions[String(version)];
  }

  bookTitle(id: number): string {
    return this.titles.get(id) ?? '';
  }

  /**
   * The title map answers first; the scans are still needed for books that have no title and so
   * are not in the map.
   */
  hasBook(id: number): boolean {
    return this.titles.has(id) || this.manifest.versions['1'].some((b) => b.id === id) || this.manifest.versions['2'].some((b) => b.id === id);
  }

  /** Absolute address of a library file on `origin`; empty and absolute addresses pass as they are. */
  address(origin: string, path: unknown): string {
    if (typeof path !== 'string' || path === '') return '';
    if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
    // Each segment is encoded on its own so the slashes survive: "/covers/a b.png" becomes
    // "covers/a%20b.png". Manifest paths must be unencoded, because an existing "%20" would turn
    // into "%2520".
    const clean = path.replace(/^\/+/, '').split('/').map(encodeURIComponent).join('/');
    return `${origin}${FILES_PREFIX}${clean}`;
  }

  /** A path inside the library folder for a request path, or undefined when it leaves the folder or is no file. */
  resolveFile(relPath: string): string | undefined {
    if (relPath.includes('\0')) return undefined;
    // An absolute request path replaces the root here, and the relative path computed next then
    // shows that it lies outside.
    const full = resolve(this.root, relPath);
    const rel = relative(this.root, full);
    // Judges the path text before touching the disk. An empty result is the root itself, an
    // absolute one can mean another Windows drive, and names starting with a dot are refused at
    // any depth. "a/../b.png" has already collapsed to "b.png" and passes.
    if (rel === '' || rel.startsWith('..') || isAbsolute(rel) || rel.split(sep).some((p) => p.startsWith('.'))) return undefined;
    try {
      // Follows links, so the second comparison catches a link inside the library that points out
      // of it. A missing file throws here and ends as undefined.
      const real = realpathSync(full);
      const relReal = relative(this.root, real);
      if (relReal.startsWith('..') || isAbsolute(relReal)) return undefined;
      return statSync(real).isFile() ? real : undefined;
    } catch {
      return undefined;
    }
  }

  private wireAuthor(origin: string, a: Json | null | undefined): Json | null | undefined {
    if (!a || typeof a !== 'object') return a;
    const base = Number.isInteger(a.id) ? this.authorsById.get(a.id as number) : undefined;
    // The book's own fields win over the manifest's, even when they are null. A book with only {
    // id: 3 } gets the name, image and the rest from author 3; an unknown id keeps just what the
    // book holds.
    const merged: Json = { ...(base ?? {}), ...a };
    merged.image = this.address(origin, merged.image);
    return merged;
  }

  private wireCategory(origin: string, c: Json | null | undefined): Json | null | undefined {
    if (!c || typeof c !== 'object') return c;
    const base = Number.isInteger(c.id) ? this.manifest.categories.find((x) => x.id === c.id) : undefined;
    // Same precedence as for authors: the manifest entry fills gaps and the book's own values
    // stay.
    const merged: Json = { ...(base ?? {}), ...c };
    merged.image = this.address(origin, merged.image);
    return merged;
  }

  /** One book as the app receives it: every relative path made an address on `origin`. */
  wireBook(origin: string, b: ServerBook): Json {
    const out: Json = { ...b };
    // A book without the key stays without it, while a null image becomes an empty text. A null
    // sqlite, by contrast, stays null.
    if ('image' in b) out.image = this.address(origin, b.image);
    if (typeof b.sqlite === 'string') out.sqlite = this.address(origin, b.sqlite);
    for (const k of ['pdf_files', 'pdf_files_2', 'pdf_files_3'] as const) {
      const list = b[k];
      // Copies each entry, because the shallow copy of the book still shares its lists with the
      // manifest.
      if (Array.isArray(list)) out[k] = list.map((p) => ({ ...p, file: this.address(origin, p.file) }));
    }
    if ('author' in b) out.author = this.wireAuthor(origin, b.author);
    if ('category' in b) out.category = this.wireCategory(origin, b.category);
    return out;
  }

  /**
   * One page of the catalogue, ordered by update time then id. With `sinceMicros`, only the
   * books changed at or after that time: a book sharing the newest time the app holds is
   * sent again rather than lost at a page boundary (merging it twice changes nothing).
   */
  page(version: CatalogueVersion, origin: string, opts: { perPage: number; page: number; sinceMicros?: number }): BookPage {
    let list = this.byTime(version);
    // Books without a readable time pass every filter, so each update sends them again.
    if (opts.sinceMicros !== undefined) list = list.filter((x) => x.t === undefined || x.t >= opts.sinceMicros!);
    const total = list.length;
    // An empty result still counts as one page; 45 books at 20 per page make 3.
    const pages = Math.max(1, Math.ceil(total / opts.perPage));
    // Pages count from 1: page 3 at 20 per page starts at index 40. A page past the end gives no
    // books but the same totals.
    const start = (opts.page - 1) * opts.perPage;
    const books = list.slice(start, start + opts.perPage).map((x) => this.wireBook(origin, x.b));
    return { books, total, pages };
  }

  /** A version's books oldest first, with their parsed times; made once per list of books, not per page. */
  private byTime(version: CatalogueVersion): Array<{ b: ServerBook; t: number | undefined }> {
    const books = this.books(version);
    const cached = this.timeOrder.get(books);
    if (cached) return cached;
    const list = books.map((b) => ({ b, t: parseDateMicros(b.last_update_time?.date) }));
    // Undated books sort as if from 1970. The id breaks ties, which keeps page boundaries the same
    // between requests.
    list.sort((x, y) => (x.t ?? 0) - (y.t ?? 0) || x.b.id - y.b.id);
    this.timeOrder.set(books, list);
    return list;
  }

  /**
   * Keyed by the array itself, so a list changed in place would keep its old order. Field
   * initialisers run before the constructor body, so its position below the methods does no harm.
   */
  private readonly timeOrder = new WeakMap<readonly ServerBook[], Array<{ b: ServerBook; t: number | undefined }>>();

  /** The newest update time among the served books that carry an author or category id. */
  private derivedTimes(version: CatalogueVersion, pick: (b: ServerBook) => unknown): Map<number, { t: number; text: string }> {
    const out = new Map<number, { t: number; text: string }>();
    for (const b of this.books(version)) {
      const id = pick(b);
      const text = b.last_update_time?.date;
      const t = parseDateMicros(text);
      if (!Number.isInteger(id) || t === undefined) continue;
      const cur = out.get(id as number);
      // Keeps the original text beside the parsed number, since the reply sends the text. On equal
      // times the first book stays.
      if (!cur || t > cur.t) out.set(id as number, { t, text: text! });
    }
    return out;
  }

  private changedSince<T extends { id: number; updated_at?: string }>(
    items: T[], times: Map<number, { t: number; text: string }>, sinceMicros: number | undefined,
  ): (T & { updated_at: string })[] {
    const rows = items.map((it) => {
      const own = parseDateMicros(it.updated_at);
      const d = times.get(it.id);
      // A readable time of the item's own wins, even over a newer book. Without one, books dated
      // 2024-01-02 and 2024-03-01 give the item 2024-03-01.
      const t = own ?? d?.t;
      // Must come from the same source as t, or the app would hold a time that the filter does not
      // use. With neither source it is empty.
      const text = own !== undefined ? it.updated_at! : d?.text ?? '';
      return { it: { ...it, updated_at: text }, t };
    });
    // Items without any time are left out of an update but included in a full list, unlike undated
    // books, which page always keeps.
    const kept = sinceMicros === undefined ? rows : rows.filter((r) => r.t !== undefined && r.t >= sinceMicros);
    // Oldest first: the app keeps the last entry's time as its next starting point.
    kept.sort((x, y) => (x.t ?? -Infinity) - (y.t ?? -Infinity) || x.it.id - y.it.id);
    return kept.map((r) => r.it);
  }

  authors(version: CatalogueVersion, origin: string, sinceMicros?: number): Json[] {
    const times = this.derivedTimes(version, (b) => b.author?.id);
    return this.changedSince(this.manifest.authors, times, sinceMicros).map((a) => ({ ...a, image: this.address(origin, a.image) }));
  }

  categories(version: CatalogueVersion, origin: string, sinceMicros?: number): Json[] {
    const times = this.derivedTimes(version, (b) => b.category?.id);
    const counts = new Map<number, number>();
    for (const b of this.books(version)) {
      const id = b.category?.id;
      // Hidden books are skipped only in the count. They still feed derivedTimes, so a newly dated
      // hidden book can bring its category back with the lower number.
      if (Number.isInteger(id) && !HIDDEN.has(String(b.status ?? ''))) counts.set(id as number, (counts.get(id as number) ?? 0) + 1);
    }
    // Counts cover the whole version, whatever sinceMicros leaves in the list.
    return this.changedSince(this.manifest.categories, times, sinceMicros)
      .map((c) => ({ ...c, image: this.address(origin, c.image), books: counts.get(c.id) ?? 0 }));
  }

  helpers(origin: string): { name: string; file: string }[] {
    // Builds the entry field by field, so the helper's key stays out of the reply; spreading h
    // would send it.
    return this.manifest.helpers.map((h) => ({ name: h.name, file: this.address(origin, h.file) }));
  }
}
