// The platform ports: everything below the data layer that differs between the
// browser / web view, Node (tests, tools, the stand-in server) and in-memory fakes.
// Nothing outside src/platform imports Node, OPFS, workers or Capacitor; it sees only these.

export type KvValue = string | number | boolean;

/** Reads are synchronous from a snapshot loaded at start; writes go through in order. */
export interface KeyValueStore {
  get(key: string): KvValue | undefined;
  /** null removes the key, so the next read gives the getter's default. */
  set(key: string, value: KvValue | null): void;
  keys(): string[];
  /** Resolves once every write issued so far is durable. */
  flush(): Promise<void>;
}

/** Paths are absolute, "/"-separated, below the storage root (e.g. "/books/12/12"). */
export interface Files {
  exists(path: string): Promise<boolean>;
  /** A folder at the path counts as absent. */
  isFile(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  read(path: string): Promise<Uint8Array>;
  /** Atomic: written to a temporary file and renamed over the target. Creates parent folders. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  mkdirs(path: string): Promise<void>;
  move(from: string, to: string): Promise<void>;
  /** Removing a missing file is not an error. */
  remove(path: string): Promise<void>;
  removeTree(path: string): Promise<void>;
  /** Names of the entries directly in the folder; [] for a missing folder. */
  list(dir: string): Promise<string[]>;
  /** Size in bytes; throws for a missing file. */
  size(path: string): Promise<number>;
}

export type SqlValue = string | number | null | Uint8Array;
export type Row = Record<string, SqlValue>;

export interface QueryOptions {
  where?: string;
  args?: SqlValue[];
  limit?: number;
  offset?: number;
  columns?: string[];
  orderBy?: string;
}

export interface ExecResult { changes: number; lastInsertRowid: number }

/** Statements on one handle run one at a time, in the order they reach it. */
export interface Db {
  readonly path: string;
  /** SELECT through a query builder; `table`, `columns` and `orderBy` are code-supplied names, never user text. */
  query(table: string, q?: QueryOptions): Promise<Row[]>;
  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]>;
  execute(sql: string, args?: SqlValue[]): Promise<ExecResult>;
  /** Runs `work` inside BEGIN/COMMIT; nothing else runs on this handle meanwhile. Rolls back on throw. */
  transaction<T>(work: (db: Db) => Promise<T>): Promise<T>;
}

export interface OpenOptions {
  /** Stored in PRAGMA user_version; onCreate runs when the stored version is 0. A versioned open creates a missing file. */
  version?: number;
  onCreate?: (db: Db) => Promise<void>;
  readOnly?: boolean;
  /** Creates the file when it is missing (implied by `version`). Without it a missing database is never made: the open fails. */
  create?: boolean;
}

/** The message of an open that finds no database at its path (the data layer's "file_not_exist"). */
export const DATABASE_MISSING = 'file_not_exist';

/** Whether an open may make a missing database file: only one that says how, never a reader. */
export function opensToCreate(opts: OpenOptions): boolean {
  return !opts.readOnly && (opts.create ?? opts.version !== undefined);
}

export interface Sqlite {
  /**
   * One handle per path, cached: a second open of an open path returns the same handle.
   * A missing database is created only by an open with `version` or `create`; any other
   * open of it fails with DATABASE_MISSING and leaves nothing behind.
   */
  open(path: string, opts?: OpenOptions): Promise<Db>;
  close(path: string): Promise<void>;
  /** Replaces the database at `path` with `bytes` (closing any open handle first). */
  importDatabase(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Closes any open handle, then deletes the database file. */
  remove(path: string): Promise<void>;
}

export interface UnpackOptions {
  /** The target is a database path (the web keeps those in the SQLite pool). */
  asDatabase?: boolean;
  /** Refuse once the unpacked file passes this many bytes; default: a bound from the archive's own size. */
  maxBytes?: number;
  /** A database must hold these tables (and pass SQLite's quick check) before it replaces the target. */
  tables?: readonly string[];
}

export interface Unzip {
  /**
   * Unpacks the first file entry of the archive at `archivePath` into `targetPath`
   * (entry names never choose a path), counting the bytes as they come and refusing
   * past the bound. A database is checked (header, size, quick check, tables) before it
   * replaces the target. Throws on failure (an UnpackRefusedError names why); the target
   * is then untouched and no partial file stays.
   */
  unpackFirstFile(archivePath: string, targetPath: string, opts?: UnpackOptions): Promise<void>;
}

/** Task statuses of the background downloader, as its progress messages carry them. */
export const DownloadTaskStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;
export type DownloadTaskStatusValue = (typeof DownloadTaskStatus)[keyof typeof DownloadTaskStatus];

export interface DownloadTaskRequest {
  url: string;
  headers: Record<string, string>;
  /** Storage path of the target folder. */
  folder: string;
  fileName: string;
  notify: boolean;
}

export interface DownloadTask extends DownloadTaskRequest {
  taskId: string;
  status: DownloadTaskStatusValue;
  progress: number;
  /** Why a failed task failed, when known: "storage_full" when the device had no room for the file. */
  reason?: string;
}

/** Progress message: [taskId, status 0–6, percent]. */
export type DownloadProgressMessage = [string, DownloadTaskStatusValue, number];

export const DOWNLOADER_PORT_NAME = 'downloader_send_port';

export interface Downloader {
  initialize(): Promise<void>;
  enqueue(t: DownloadTaskRequest): Promise<string>;
  tasks(): Promise<DownloadTask[]>;
  remove(taskId: string): Promise<void>;
  removeAll(): Promise<void>;
  /** Listens to progress messages; returns the unsubscribe function. */
  onProgress(listener: (m: DownloadProgressMessage) => void): () => void;
}

export interface PushMessage { title?: string; body?: string; data?: Record<string, string> }

export interface Push {
  initialize(): Promise<void>;
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  onForegroundMessage(handler: (m: PushMessage) => void): () => void;
  setBackgroundHandler(handler: (m: PushMessage) => Promise<void>): void;
  /** How messages arriving in the foreground are presented (iOS); absent where it means nothing. */
  setForegroundPresentationOptions?(o: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
}

export interface LocalNotifications {
  createChannel(id: string, name: string): Promise<void>;
  show(title: string, body: string): Promise<void>;
}

export interface Device {
  /** 0..1; null when the platform cannot tell. */
  getBrightness(): Promise<number | null>;
  setBrightness(value: number): Promise<void>;
  resetBrightness(): Promise<void>;
  setKeepAwake(on: boolean): Promise<void>;
  /** `subject` titles the text where the share sheet takes one. */
  share(text: string, subject?: string): Promise<void>;
  openUrl(url: string): Promise<void>;
  copyToClipboard(text: string): Promise<void>;
  isOnline(): Promise<boolean>;
  /** Returns the picked image, or null when the user cancelled. */
  pickImage(): Promise<{ name: string; bytes: Uint8Array; type: string } | null>;
  requestStoragePermission(): Promise<boolean>;
  /** Shows or hides the system's top and bottom bars (full-screen reading); absent where there are none. */
  setSystemBarsVisible?(visible: boolean): Promise<void>;
  /** "android" | "ios" | "web" | "node" */
  readonly os: string;
}

export interface Platform {
  kv: KeyValueStore;
  files: Files;
  sqlite: Sqlite;
  unzip: Unzip;
  downloader: Downloader;
  push: Push;
  notifications: LocalNotifications;
  device: Device;
  /** The book search engine; absent where it runs in-process over `sqlite` (Node, fakes). */
  searchEngine?: SearchEngine;
}

// ---- the book search engine ----

/** One book's step of a book search: the term of one query part against one book database. */
export interface BookSearchStep {
  bookId: number;
  /** Storage path of the book database ("/books/<id>/<id>"). */
  dbPath: string;
  /** The normalised, trimmed term of the query part. */
  term: string;
  /**
   * Several terms searched in one pass over the book instead of `term` (the derivative
   * words, the words of "أي كلمة"): the hits of every term in page order, a page once for
   * each term that keeps it, side by side in term order.
   */
  terms?: string[];
  /** Match kind of this search: "ملاصق", "مطابق" or "متفرق". */
  kind: string;
  /** The options' own search type (the boundary rule of "متفرق" reads it). */
  searchType: string;
  searchInMtn: boolean;
  autoSearchForBnAboZo: boolean;
  searchCondition: string;
  /** The other phrase as typed (the engine normalises it). */
  conditionText: string;
  searchPosition: string;
}

/** A contents entry as the engine hands it over. */
export interface EngineTitle { id: number | null; lvl: number | null; tit: string | null }

/** One hit page of a book, as its row gives it. */
export interface EngineHit {
  id: number;
  part: string;
  page: string;
  /** The row's normalised search text. */
  search: string;
  /** The row's marked-up text. */
  nass: string;
  titles: EngineTitle[];
}

export interface BookSearchStepResult {
  hits: EngineHit[];
  /** Pages the match test accepted, those a condition dropped afterwards included. */
  accepted: number;
  /** Whether the candidates came from the index (false: the book was scanned). */
  indexed: boolean;
}

/** Where a book stands in the full-text index. */
export type IndexState = 'current' | 'missing' | 'building' | 'unindexable';

/**
 * The book search engine: the match step of one book off the interface thread (the
 * storage worker on the web, in-process under Node), and the full-text index that
 * finds its candidate pages. A book whose index entry is missing or not current is
 * scanned instead, so the index never changes a result.
 */
export interface SearchEngine {
  searchBook(step: BookSearchStep): Promise<BookSearchStepResult>;
  /**
   * Row ids (in row order) of the pages of a book whose `search` text contains any of the
   * terms, as SQL LIKE decides; from the index when the book's entry is current, else by a scan.
   * null when the book cannot be read.
   */
  candidateRows(bookId: number, dbPath: string, terms: string[]): Promise<number[] | null>;
  indexState(bookId: number, dbPath: string): Promise<IndexState>;
  /** Indexes the next slice of a book's pages; true once the book's entry is current (or cannot be made). */
  indexSlice(bookId: number, dbPath: string, maxPages: number): Promise<boolean>;
  /** Drops a book's entry (its file changed or went); its rows go with it. */
  forgetBook(bookId: number): Promise<void>;
  /** Bytes taken by the index file. */
  indexSize(): Promise<number>;
  /** How many damaged index files the engine has deleted since it started (the index is then built again). */
  indexResets(): Promise<number>;
}
