// The name lookups behind the suggestion list of the hadith and biography searches: each
// keystroke schedules a lookup, only the last one within the pause runs, and an answer that
// arrives after a newer query was typed is dropped.

export const SUGGESTION_DEBOUNCE_MS = 250;
export const SUGGESTION_MIN_LENGTH = 2;

export class SuggestionLookup<T> {
  private seq = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly lookup: (query: string) => Promise<T[]>,
    private readonly onResult: (query: string, items: T[]) => void,
    private readonly delayMs = SUGGESTION_DEBOUNCE_MS,
  ) {}

  /** Asks for the names of `query`; the empty list is reported at once for a short query. */
  request(query: string): void {
    const mine = ++this.seq;
    clearTimeout(this.timer);
    this.onResult(query, []);
    if (query.length < SUGGESTION_MIN_LENGTH) return;
    this.timer = setTimeout(() => {
      this.lookup(query).then(
        (items) => { if (mine === this.seq) this.onResult(query, items); },
        // A failed lookup shows nothing and says nothing.
        () => undefined,
      );
    }, this.delayMs);
  }

  /** No pending lookup runs and no answer in flight is reported any more. */
  dispose(): void {
    this.seq++;
    clearTimeout(this.timer);
  }
}
