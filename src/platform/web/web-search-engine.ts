import type { BookSearchStep, BookSearchStepResult, IndexState, SearchEngine } from '../ports';
import type { StorageClient } from './storage-client';
import { rootedPath } from './store-path';

/**
 * The search engine of the browser and web view: it runs in the storage worker, which
 * owns the SQLite pool, one request per book step or index slice.
 */
export class WebSearchEngine implements SearchEngine {
  constructor(private rpc: StorageClient, private indexPath: () => Promise<string>, private root = '/') {}

  private async index(): Promise<string> { return rootedPath(this.root, await this.indexPath()); }
  private at(path: string): string { return rootedPath(this.root, path); }

  async searchBook(step: BookSearchStep): Promise<BookSearchStepResult> {
    return this.rpc.call('searchBook', await this.index(), { ...step, dbPath: this.at(step.dbPath) });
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
}
