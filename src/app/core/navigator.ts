import { makeAutoObservable } from 'mobx';
import type { Binding } from './binding';
import { Get, type Locator } from './locator';

export interface RouteDefinition {
  path: string;
  binding: Binding;
}

export interface RouteEntry {
  /** Unique per visit: a route opened twice has two keys. */
  key: string;
  path: string;
  params: Record<string, string>;
  arguments?: unknown;
}

export interface NavigateOptions {
  parameters?: Record<string, string>;
  arguments?: unknown;
}

/**
 * The navigation stack. Opening a route runs its binding (which registers factories);
 * controllers built for a visit are closed when that visit leaves the stack, while the
 * factories stay, so the next visit starts from fresh controllers.
 */
export class Navigator {
  stack: RouteEntry[] = [];
  private routes = new Map<string, RouteDefinition>();
  private seq = 0;
  private listeners = new Set<(e: { type: 'push' | 'pop' | 'replace'; entry: RouteEntry }) => void>();
  private backInterceptors: Array<() => boolean> = [];

  constructor(private locator: Locator = Get) {
    makeAutoObservable<Navigator, 'routes' | 'seq' | 'listeners' | 'locator' | 'backInterceptors'>(this, {
      routes: false, seq: false, listeners: false, locator: false, backInterceptors: false,
    });
  }

  setRoutes(routes: RouteDefinition[]): void {
    this.routes = new Map(routes.map((r) => [r.path, r]));
  }

  hasRoute(path: string): boolean {
    return this.routes.has(path);
  }

  get current(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Opens a route on top of the stack. */
  toNamed(path: string, opts: NavigateOptions = {}): RouteEntry {
    const entry = this.makeEntry(path, opts);
    this.stack.push(entry);
    this.emit('push', entry);
    return entry;
  }

  /** Opens a route in place of the whole stack. */
  offAllNamed(path: string, opts: NavigateOptions = {}): RouteEntry {
    const removed = this.stack.splice(0, this.stack.length);
    const entry = this.makeEntry(path, opts);
    this.stack.push(entry);
    this.emit('replace', entry);
    this.dispose(removed);
    return entry;
  }

  /** Opens a route in place of the top one. */
  offNamed(path: string, opts: NavigateOptions = {}): RouteEntry {
    const removed = this.stack.splice(this.stack.length - 1, 1);
    const entry = this.makeEntry(path, opts);
    this.stack.push(entry);
    this.emit('replace', entry);
    this.dispose(removed);
    return entry;
  }

  /** Pops the top route; the last route is never popped (the platform exits instead). */
  back(): boolean {
    for (let i = this.backInterceptors.length - 1; i >= 0; i--) if (this.backInterceptors[i]()) return true;
    if (this.stack.length <= 1) return false;
    const removed = this.stack.splice(this.stack.length - 1, 1);
    this.emit('pop', removed[0]);
    this.dispose(removed);
    return true;
  }

  /** Pops the top route without asking the back interceptors; the last route is never popped. */
  pop(): boolean {
    if (this.stack.length <= 1) return false;
    const removed = this.stack.splice(this.stack.length - 1, 1);
    this.emit('pop', removed[0]);
    this.dispose(removed);
    return true;
  }

  /** Pops routes until `path` is on top (or one remains). */
  until(path: string): void {
    while (this.stack.length > 1 && this.current?.path !== path) {
      const removed = this.stack.splice(this.stack.length - 1, 1);
      this.emit('pop', removed[0]);
      this.dispose(removed);
    }
  }

  /** A screen or dialog that handles the back button itself (returns true when it did). */
  addBackInterceptor(fn: () => boolean): () => void {
    this.backInterceptors.push(fn);
    return () => { this.backInterceptors = this.backInterceptors.filter((f) => f !== fn); };
  }

  onChange(fn: (e: { type: 'push' | 'pop' | 'replace'; entry: RouteEntry }) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private makeEntry(path: string, opts: NavigateOptions): RouteEntry {
    const def = this.routes.get(path);
    if (!def) throw new Error(`unknown route ${path}`);
    const entry: RouteEntry = { key: `${path}#${++this.seq}`, path, params: { ...(opts.parameters ?? {}) }, arguments: opts.arguments };
    const prev = this.locator.currentRouteKey;
    this.locator.currentRouteKey = entry.key;
    try { def.binding.dependencies(); } finally { this.locator.currentRouteKey = prev; }
    return entry;
  }

  private dispose(removed: RouteEntry[]): void {
    for (const e of removed) void this.locator.routeRemoved(e.key);
  }

  private emit(type: 'push' | 'pop' | 'replace', entry: RouteEntry): void {
    for (const l of this.listeners) l({ type, entry });
  }
}

/** The application's navigator. */
export const Nav = new Navigator();
