import { makeObservable, observable, action } from 'mobx';

/** How the page view should reach a page it is told to show. */
export interface PageMove {
  page: number;
  /** Absent: jump at once; present: slide over that many milliseconds. */
  durationMs?: number;
}

export interface PageControllerOptions {
  initialPage?: number;
  /** The page view comes back to the page it showed when it is built again. */
  keepPage?: boolean;
  /** The share of the view's width (or height) one page takes. */
  viewportFraction?: number;
}

/**
 * The controller of a book's page view: the index of the page shown and the moves asked
 * of the view. The view listens to it to scroll, and reports every page it settles on to
 * the reader controller; the reader controller only asks for moves here.
 */
export class PageController {
  readonly initialPage: number;
  readonly keepPage: boolean;
  readonly viewportFraction: number;
  /** Index of the page shown (or being moved to). */
  page: number;
  private readonly listeners = new Set<(move: PageMove) => void>();

  constructor({ initialPage = 0, keepPage = true, viewportFraction = 1 }: PageControllerOptions = {}) {
    this.initialPage = Math.max(0, Math.trunc(initialPage) || 0);
    this.keepPage = keepPage;
    this.viewportFraction = viewportFraction;
    this.page = this.initialPage;
    makeObservable<PageController, 'move'>(this, { page: observable, move: action, settle: action });
  }

  /** Shows the page without animation; nothing happens when it is already the one shown. */
  jumpToPage(page: number): void {
    this.move({ page });
  }

  /** Slides to the page; resolves once the slide's time has passed. */
  animateToPage(page: number, { durationMs = 250 }: { durationMs?: number } = {}): Promise<void> {
    this.move({ page, durationMs });
    return new Promise((resolve) => setTimeout(resolve, Math.max(0, durationMs)));
  }

  nextPage(opts?: { durationMs?: number }): Promise<void> {
    return this.animateToPage(this.page + 1, opts);
  }

  previousPage(opts?: { durationMs?: number }): Promise<void> {
    return this.animateToPage(this.page - 1, opts);
  }

  /**
   * The page view tells where its user swiped to; listeners are not called, as the view
   * is already there.
   */
  settle(page: number): void {
    this.setPage(page);
  }

  /** Called with every move asked for; returns the function that stops listening. */
  addListener(fn: (move: PageMove) => void): () => void {
    this.listeners.add(fn);
    return () => { this.listeners.delete(fn); };
  }

  private setPage(page: number): boolean {
    const p = Math.max(0, Math.trunc(page));
    if (!Number.isFinite(p) || p === this.page) return false;
    this.page = p;
    return true;
  }

  private move(m: PageMove): void {
    if (!this.setPage(m.page)) return;
    const move = { ...m, page: this.page };
    for (const l of [...this.listeners]) l(move);
  }
}
