/*
 * Drives SuggestionLookup with fake timers, so the typing pause passes at once, and with promises
 * the test settles by hand, so answers can arrive in any order. The reported lists are collected
 * in shown, including the empty one that each request reports straight away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SuggestionLookup } from './suggestion-lookup';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Hands out resolve and reject next to the promise, so a test decides when an answer arrives.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

describe('suggestion lookups', () => {
  it('looks up only the last query typed within the pause, and not a one-letter query', async () => {
    const lookup = vi.fn(async (q: string) => [q]);
    const shown: string[][] = [];
    const s = new SuggestionLookup(lookup, (_q, items) => shown.push(items), 250);
    s.request('ب');
    await vi.advanceTimersByTimeAsync(300);
    expect(lookup).not.toHaveBeenCalled();
    s.request('بن');
    // No time passes between the two requests, so this one cancels the timer of "بن" before it
    // fires.
    s.request('بن ع');
    await vi.advanceTimersByTimeAsync(300);
    expect(lookup.mock.calls).toEqual([['بن ع']]);
    expect(shown.at(-1)).toEqual(['بن ع']);
  });

  it('drops an answer that arrives after a newer query, and one that arrives after dispose', async () => {
    const answers = [deferred<string[]>(), deferred<string[]>(), deferred<string[]>()];
    let n = 0;
    const shown: Array<[string, string[]]> = [];
    const s = new SuggestionLookup(() => answers[n++].promise, (q, items) => shown.push([q, items]), 10);
    s.request('أبو');
    await vi.advanceTimersByTimeAsync(20);
    s.request('أبو بكر');
    await vi.advanceTimersByTimeAsync(20);
    answers[1].resolve(['أبو بكر الصديق']);
    // The older answer comes last: its request number is 1 while the current one is 2, so it is
    // dropped.
    answers[0].resolve(['أبو هريرة']);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.filter(([, items]) => items.length > 0)).toEqual([['أبو بكر', ['أبو بكر الصديق']]]);
    s.request('عمر');
    await vi.advanceTimersByTimeAsync(20);
    // The timer has already fired, so dispose meets a lookup in flight, not a pending one.
    s.dispose();
    answers[2].resolve(['عمر بن الخطاب']);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.filter(([q]) => q === 'عمر').every(([, items]) => items.length === 0)).toBe(true);
  });

  it('shows nothing for a failed lookup', async () => {
    const shown: string[][] = [];
    const s = new SuggestionLookup<string>(async () => { throw new Error('error file_not_exist'); }, (_q, items) => shown.push(items), 10);
    s.request('حديث');
    await vi.advanceTimersByTimeAsync(20);
    // The single empty list comes from request itself; the rejection adds no second report.
    expect(shown).toEqual([[]]);
  });
});
