import { reaction } from 'mobx';
import type { CacheSnapshot } from 'virtua';

/** Where a scrolled list stood: its offset and the sizes it had measured. */
export interface ListPlace {
  offset: number;
  cache?: CacheSnapshot;
}

/**
 * What the per-book cards keep while the results stay the same: which cards are open and
 * where each list stood. The cards and their lists are drawn only while seen (scrolled
 * away they go, and the pager takes their place while it shows), so this outlives them;
 * it is forgotten when a new search empties the results or the query changes.
 */
export class SearchCardsMemory {
  readonly expanded = new Set<string>();
  /** The list of cards; then each open card's own list of hits, by book id. */
  readonly places = new Map<string, ListPlace>();
  /** Grows at each forgetting: a list drawn for older results must not write its place back. */
  generation = 0;
  private key: string | undefined;

  /** Starts afresh for results listed under another key (another query or search type). */
  keyedBy(key: string): this {
    if (key !== this.key) { this.forget(); this.key = key; }
    return this;
  }

  forget(): void {
    this.generation++;
    this.expanded.clear();
    this.places.clear();
  }

  isExpanded(bookId: string): boolean {
    return this.expanded.has(bookId);
  }

  setExpanded(bookId: string, on: boolean): void {
    if (on) this.expanded.add(bookId);
    else { this.expanded.delete(bookId); this.places.delete(cardListKey(bookId)); }
  }

  /** Keeps a list's place, unless the results it was drawn for are forgotten since. */
  keepPlace(key: string, generation: number, place: ListPlace): void {
    if (generation === this.generation) this.places.set(key, place);
  }

  /** Forgets everything each time the results are emptied (every new search starts so). */
  followResults(results: () => { length: number }): () => void {
    return reaction(() => results().length === 0, (empty) => { if (empty) this.forget(); });
  }
}

export const CARDS_LIST_KEY = 'cards';

export function cardListKey(bookId: string): string {
  return `card:${bookId}`;
}
