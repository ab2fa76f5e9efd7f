import { DatabaseHelperAllBooks } from '../../../data/database/database-helper-all-books';
import { bookDatabasePath } from '../../../data/osm-custom-save-path';
import { searchEngine } from './search-engine';

export interface SearchIndexerOptions {
  /** Pages indexed per request: small enough that the storage answers others in between. */
  slicePages: number;
  /** Pause between slices, so that indexing never crowds out the reader. */
  pauseMs: number;
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Keeps the full-text index up to date in the background: books already on the device
 * are indexed slice by slice after start-up, a book is indexed again when its download or
 * update is unpacked, and forgotten when it is deleted. Searches never wait for it: a
 * book whose entry is not current is scanned.
 */
export class SearchIndexer {
  private queue: number[] = [];
  private running: Promise<void> | undefined;
  private stopped = false;
  /** Off until start(): processes that never index (tools, most tests) are left alone by the hooks. */
  private enabled = false;
  /** The engine's count of deleted damaged index files when the books were last queued. */
  private resetsSeen = 0;

  constructor(private opts: SearchIndexerOptions = { slicePages: 20, pauseMs: 30 }) {}

  /** Queues every downloaded book that has no current entry. */
  async start(): Promise<void> {
    this.stopped = false;
    this.enabled = true;
    try { this.resetsSeen = await searchEngine().indexResets(); } catch { /* counted again after the queue */ }
    let books: number[] = [];
    try {
      books = (await DatabaseHelperAllBooks.instance.queryDownloadedBooks()).map((b) => b.bookId);
    } catch {
      return;
    }
    for (const id of books) this.enqueue(id);
  }

  stop(): void {
    this.stopped = true;
    this.enabled = false;
    this.queue = [];
  }

  /** A book's database was unpacked (new or updated): its entry is rebuilt. */
  bookChanged(bookId: number): void {
    if (!this.enabled) return;
    void this.forget(bookId).then(() => this.enqueue(bookId));
  }

  /** A book's database was deleted: its entry goes. */
  bookRemoved(bookId: number): void {
    if (!this.enabled) return;
    this.queue = this.queue.filter((id) => id !== bookId);
    void this.forget(bookId);
  }

  private async forget(bookId: number): Promise<void> {
    try { await searchEngine().forgetBook(bookId); } catch { /* the fingerprint check still guards the entry */ }
  }

  /**
   * A damaged index file was deleted (found by a search or by this indexer): every book is
   * queued again, so the index is built anew in the background.
   */
  async indexMayBeGone(): Promise<void> {
    if (!this.enabled || this.stopped) return;
    let n: number;
    try { n = await searchEngine().indexResets(); } catch { return; }
    if (n !== this.resetsSeen) await this.start();
  }

  /** Resolves once the queue is empty. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  private enqueue(bookId: number): void {
    if (this.stopped) return;
    if (!this.queue.includes(bookId)) this.queue.push(bookId);
    if (!this.running) {
      this.running = this.drain().finally(() => {
        this.running = undefined;
        // Books indexed before the file was found damaged went with it.
        void this.indexMayBeGone();
      });
    }
  }

  private async drain(): Promise<void> {
    while (this.queue.length && !this.stopped) {
      const id = this.queue[0];
      let done = true;
      try {
        const path = await bookDatabasePath(id);
        const state = await searchEngine().indexState(id, path);
        if (state !== 'current' && state !== 'unindexable') done = await searchEngine().indexSlice(id, path, this.opts.slicePages);
      } catch {
        done = true;
      }
      if (done && this.queue[0] === id) this.queue.shift();
      await wait(this.opts.pauseMs);
    }
  }
}

/** The app's one indexer. */
export const searchIndexer = new SearchIndexer();
