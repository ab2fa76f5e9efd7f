/*
 * Sends search and index work to the storage worker, resolving the index path and rooting the
 * database paths for each request. A book search is a loop of slices whose cursor is handed from
 * one reply to the next request, while the partial results are gathered here; the other methods
 * make a single call.
 */
import type { BookSearchStep, BookSearchStepResult, IndexState, SearchEngine } from '../ports';
import type { StorageClient } from './storage-client';
import { rootedPath } from './store-path';
import { STEP_SLICE_ROWS, type StepChunk, type StepCursor } from '../../app/modules/search/engine/search-engine-core';

/**
 * The search engine of the browser and web view: it runs in the storage worker, which
 * owns the SQLite pool, one request per book step or index slice.
 */
export class WebSearchEngine implements SearchEngine {
  constructor(private rpc: StorageClient, private indexPath: () => Promise<string>, private root = '/') {}

  private async index(): Promise<string> { return rootedPath(this.root, await this.indexPath()); }
  private at(path: string): string { return rootedPath(this.root, path); }

  /** A book's step goes in slices, one request each, so the reader's requests pass in between. */
  async searchBook(step: BookSearchStep): Promise<BookSearchStepResult> {
    const index = await this.index();
    // A copy, so the caller's step keeps its unrooted path.
    const s = { ...step, dbPath: this.at(step.dbPath) };
    const hits: BookSearchStepResult['hits'] = [];
    let accepted = 0;
    let indexed = true;
    // Null asks for the first slice; later requests send back the cursor of the previous reply.
    let cursor: StepCursor | null = null;
    for (;;) {
      const c: StepChunk = await this.rpc.call('searchBookChunk', index, s, cursor, STEP_SLICE_ROWS);
      // One failed slice discards the hits already gathered, so a caller never gets part of a book
      // as if it were the whole.
      if (c.failed) return { hits: [], accepted: 0, indexed: false };
      for (const h of c.hits) hits.push(h);
      accepted += c.accepted;
      // Stays true only if every slice reports indexed. Slices accepting 3, 0 and 2 rows give
      // accepted 5, and a single false among them makes the result false.
      indexed &&= c.indexed;
      // A slice without hits doesn't end the search; only a missing next cursor does.
      if (!c.next) return { hits, accepted, indexed };
      cursor = c.next;
    }
  }
  async candidateRows(bookId: number, dbPath: string, terms: string[]): Promise<number[] | null> {
    return this.rpc.call('searchCandidateRows', await this.index(), bookId, this.at(dbPath), terms);
  }
  async indexState(bookId: number, dbPath: string): Promise<IndexState> {
    return this.rpc.call('searchIndexState', await this.index(), bookId, this.at(dbPath));
  }
  async indexSlice(bookId: number, dbPath: string, maxPages: number): Promise<boolean> {
    return this.rpc.call('searchIndexSlice', await this.index(), bookId, this.at(dbPath), maxPages);
  }
  async forgetBook(bookId: number): Promise<void> {
    await this.rpc.call('searchForgetBook', await this.index(), bookId);
  }
  async indexSize(): Promise<number> { return this.rpc.call('searchIndexSize', await this.index()); }
  indexResets(): Promise<number> { return this.rpc.call('searchIndexResets'); }
}
