// A contract case runs the same way under vitest (Node adapters) and in the browser
// test page (web adapters): a name and an async body that throws on failure.
export interface Case {
  name: string;
  run(): Promise<void>;
}

export interface CaseResult { name: string; ok: boolean; error?: string }

export class AssertionError extends Error {
  override name = 'AssertionError';
}

export function fail(message: string): never {
  throw new AssertionError(message);
}

export function ok(cond: unknown, message: string): asserts cond {
  if (!cond) fail(message);
}

function show(v: unknown): string {
  if (v instanceof Uint8Array) return `Uint8Array[${v.length}](${Array.from(v.subarray(0, 16)).join(',')}${v.length > 16 ? ',…' : ''})`;
  try { return JSON.stringify(v, (_k, x) => (x instanceof Uint8Array ? show(x) : x)); } catch { return String(v); }
}

export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Uint8Array || b instanceof Uint8Array) {
    if (!(a instanceof Uint8Array && b instanceof Uint8Array) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a), kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

export function equal(actual: unknown, expected: unknown, message: string): void {
  if (!deepEqual(actual, expected)) fail(`${message}: expected ${show(expected)}, got ${show(actual)}`);
}

/** Resolves to the error the promise rejected with; fails when it resolves. */
export async function rejects(p: Promise<unknown> | (() => Promise<unknown>), message: string): Promise<Error> {
  try {
    await (typeof p === 'function' ? p() : p);
  } catch (e) {
    return e as Error;
  }
  return fail(`${message}: expected a rejection`);
}

export const bytesOf = (s: string): Uint8Array => new TextEncoder().encode(s);
export const textOf = (b: Uint8Array): string => new TextDecoder().decode(b);

export function delay(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** Runs cases one after another and collects their outcomes (for the browser page). */
export async function runCases(cases: Case[], onResult?: (r: CaseResult) => void): Promise<CaseResult[]> {
  const out: CaseResult[] = [];
  for (const c of cases) {
    let r: CaseResult;
    try { await c.run(); r = { name: c.name, ok: true }; }
    catch (e) { r = { name: c.name, ok: false, error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) }; }
    out.push(r);
    onResult?.(r);
  }
  return out;
}
