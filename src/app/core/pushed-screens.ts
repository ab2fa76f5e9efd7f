import { makeAutoObservable } from 'mobx';
import { Nav } from './navigator';

export interface PushedScreen<T> {
  id: number;
  data: T;
  /** The route the screen was opened over; it is shown only while that route is on top. */
  overRouteKey: string | undefined;
}

/**
 * Screens pushed over the current route without being routes of their own (the reader
 * opened from a hit, the contents, notes and bookmarks screen). Each goes when its route
 * leaves the stack, and the back button closes the top one while its route is on top.
 */
export class PushedScreens<T> {
  open: PushedScreen<T>[] = [];
  private seq = 0;

  constructor() {
    makeAutoObservable<PushedScreens<T>, 'seq'>(this, { seq: false });
  }

  push(data: T): number {
    const id = ++this.seq;
    this.open.push({ id, data, overRouteKey: Nav.current?.key });
    return id;
  }

  close(id: number): void {
    this.open = this.open.filter((s) => s.id !== id);
  }

  /** Screens whose route has left the stack go with it. */
  prune(): void {
    const keys = new Set(Nav.stack.map((e) => e.key));
    this.open = this.open.filter((s) => s.overRouteKey === undefined || keys.has(s.overRouteKey));
  }

  get top(): PushedScreen<T> | undefined {
    return this.open[this.open.length - 1];
  }

  isShown(s: PushedScreen<T>): boolean {
    return s === this.top && (s.overRouteKey === undefined || Nav.current?.key === s.overRouteKey);
  }

  /** Closes the top screen for the back button; under a route opened from it, back belongs to that route. */
  closeTopForBack(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.overRouteKey !== undefined && Nav.current?.key !== top.overRouteKey) return false;
    this.close(top.id);
    return true;
  }
}
