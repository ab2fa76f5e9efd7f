import { Controller, isController } from './controller';

// A service locator by type and tag. Types are the classes themselves; a tag tells
// apart several instances of one class ("book12", "book13").

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Ctor<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  /** Permanent entries survive route changes (the app-wide controllers). */
  permanent: boolean;
  /** When set, the instance is closed and removed once this route leaves the stack. */
  routeKey?: string;
}

function keyOf(type: Ctor<unknown>, tag?: string): string {
  return `${type.name}::${tag ?? ''}`;
}

export class Locator {
  private entries = new Map<string, Entry>();
  private keyTypes = new Map<string, Ctor<unknown>>();
  /** The route whose binding is running or whose screen is being built, for lazily created controllers. */
  currentRouteKey: string | undefined;

  /** Registers an instance now; a controller's onInit runs at once and onReady on the next tick. */
  put<T>(type: Ctor<T>, instance: T, opts: { tag?: string; permanent?: boolean } = {}): T {
    const key = keyOf(type, opts.tag);
    const old = this.entries.get(key);
    if (old?.instance !== undefined && old.instance !== instance) void this.closeInstance(old.instance);
    this.entries.set(key, { instance, permanent: opts.permanent ?? false, routeKey: opts.permanent ? undefined : this.currentRouteKey, factory: old?.factory });
    this.keyTypes.set(key, type);
    this.startInstance(instance);
    return instance;
  }

  /** Registers a factory; the instance is built on first find. The factory stays after the instance is removed. */
  lazyPut<T>(type: Ctor<T>, factory: () => T, opts: { tag?: string } = {}): void {
    const key = keyOf(type, opts.tag);
    const old = this.entries.get(key);
    if (old) { old.factory = factory; return; }
    this.entries.set(key, { factory, permanent: false });
    this.keyTypes.set(key, type);
  }

  isRegistered(type: Ctor<unknown>, tag?: string): boolean {
    const e = this.entries.get(keyOf(type, tag));
    return !!e && (e.instance !== undefined || e.factory !== undefined);
  }

  /** True when an instance (not just a factory) exists. */
  isPrepared(type: Ctor<unknown>, tag?: string): boolean {
    return this.entries.get(keyOf(type, tag))?.instance !== undefined;
  }

  /** Finds (building from its factory when needed) on behalf of a route: an instance built here is closed with that route. */
  findForRoute<T>(type: Ctor<T>, routeKey: string | undefined, tag?: string): T {
    const prev = this.currentRouteKey;
    this.currentRouteKey = routeKey;
    try { return this.find(type, tag); } finally { this.currentRouteKey = prev; }
  }

  find<T>(type: Ctor<T>, tag?: string): T {
    const key = keyOf(type, tag);
    const e = this.entries.get(key);
    if (!e) throw new Error(`${type.name}${tag ? ` "${tag}"` : ''} is not registered`);
    if (e.instance === undefined) {
      if (!e.factory) throw new Error(`${type.name}${tag ? ` "${tag}"` : ''} is not registered`);
      e.instance = e.factory();
      e.routeKey = this.currentRouteKey;
      this.startInstance(e.instance);
    }
    return e.instance as T;
  }

  tryFind<T>(type: Ctor<T>, tag?: string): T | undefined {
    return this.isRegistered(type, tag) ? this.find(type, tag) : undefined;
  }

  /**
   * The built instance registered under `tag`, whatever its class, or undefined. For a controller
   * whose peer's module imports its own: it names the peer by tag and uses it through an interface
   * both modules import from below, so neither imports the other. Two built instances under one
   * tag are an error, never a guess.
   */
  findTagged<T>(tag: string): T | undefined {
    const suffix = `::${tag}`;
    let found: unknown;
    for (const [key, e] of this.entries) {
      if (e.instance === undefined || !key.endsWith(suffix)) continue;
      if (found !== undefined) throw new Error(`several instances are registered as "${tag}"`);
      found = e.instance;
    }
    return found as T | undefined;
  }

  /** Closes and removes the instance; with `force` the factory goes too. */
  async delete(type: Ctor<unknown>, opts: { tag?: string; force?: boolean } = {}): Promise<void> {
    const key = keyOf(type, opts.tag);
    const e = this.entries.get(key);
    if (!e) return;
    if (e.permanent && !opts.force) return;
    const inst = e.instance;
    e.instance = undefined;
    e.routeKey = undefined;
    if (opts.force || !e.factory) { this.entries.delete(key); this.keyTypes.delete(key); }
    if (inst !== undefined) await this.closeInstance(inst);
  }

  /** Called by the navigator when a route leaves the stack: closes what was built for it. */
  async routeRemoved(routeKey: string): Promise<void> {
    const doomed: Array<[string, Entry]> = [];
    for (const [k, e] of this.entries) if (e.routeKey === routeKey && e.instance !== undefined && !e.permanent) doomed.push([k, e]);
    for (const [k, e] of doomed) {
      const inst = e.instance;
      e.instance = undefined;
      e.routeKey = undefined;
      if (!e.factory) { this.entries.delete(k); this.keyTypes.delete(k); }
      await this.closeInstance(inst);
    }
  }

  /** Removes everything (tests). */
  async reset(): Promise<void> {
    const all = [...this.entries.values()].map((e) => e.instance).filter((i) => i !== undefined);
    this.entries.clear();
    this.keyTypes.clear();
    for (const i of all) await this.closeInstance(i);
  }

  private startInstance(instance: unknown): void {
    if (!isController(instance)) return;
    const r = instance.onInit();
    const ready = () => { if (!instance.closed) void instance.onReady(); };
    if (r instanceof Promise) r.then(() => setTimeout(ready, 0), (e) => console.error(e));
    else setTimeout(ready, 0);
  }

  private async closeInstance(instance: unknown): Promise<void> {
    if (!isController(instance) || instance.closed) return;
    instance.closed = true;
    await instance.onClose();
  }
}

/** The process-wide locator. */
export const Get = new Locator();

export { Controller };
