/*
 * Builds the cases for a key-value store: values keep their type, null deletes, and a flushed
 * store reads the same when opened again. Each case gets its own fixture, disposed of even if the
 * body throws.
 */
import type { KeyValueStore } from '../ports';
import type { Case } from './case';
import { equal, ok } from './case';

/** A fresh, empty store; `reload` opens the same store again, as the next start of the app would. */
export interface KvFixture {
  kv: KeyValueStore;
  reload(): Promise<KeyValueStore>;
  dispose(): Promise<void>;
}

/**
 * Pairs that a store keeping plain text would mix up, such as '12' and 12 or 'true' and true, and
 * values that a truthiness test would take for missing: '', 0 and false.
 */
const samples: Array<[string, string | number | boolean]> = [
  ['text', 'نص عربي'],
  ['emptyText', ''],
  ['digitsText', '12'],
  ['trueText', 'true'],
  ['int', 12],
  ['zero', 0],
  ['negative', -3],
  ['float', 1.25],
  ['yes', true],
  ['no', false],
  ['json', '{"a":[1,2]}'],
];

export function kvContract(make: () => Promise<KvFixture>): Case[] {
  const c = (name: string, body: (fx: KvFixture) => Promise<void>): Case => ({
    name: `KeyValueStore: ${name}`,
    async run() { const fx = await make(); try { await body(fx); } finally { await fx.dispose(); } },
  });
  return [
    c('values keep their types', async ({ kv }) => {
      for (const [k, v] of samples) kv.set(k, v);
      for (const [k, v] of samples) equal(kv.get(k), v, `value of ${k}`);
      equal(kv.get('missing'), undefined, 'missing key');
      // Both sides are sorted, so the order of `keys()` is left open.
      equal(kv.keys().sort(), samples.map(([k]) => k).sort(), 'keys');
    }),

    c('null removes a key', async ({ kv, reload }) => {
      kv.set('FontSize', 20);
      kv.set('FontSize', null);
      equal(kv.get('FontSize'), undefined, 'removed');
      ok(!kv.keys().includes('FontSize'), 'not among the keys');
      kv.set('never', null);
      await kv.flush();
      equal((await reload()).get('FontSize'), undefined, 'still removed after reload');
    }),

    c('a reload sees every write, with its type and in write order', async ({ kv, reload }) => {
      for (const [k, v] of samples) kv.set(k, v);
      kv.set('int', 13);
      kv.set('text', 'آخر');
      kv.set('no', null);
      // `set` is not awaited, so the flush has to finish before the reload reads.
      await kv.flush();
      const again = await reload();
      for (const [k, v] of samples) {
        // The last write wins; `no` was removed, so it is undefined rather than false.
        const want = k === 'int' ? 13 : k === 'text' ? 'آخر' : k === 'no' ? undefined : v;
        equal(again.get(k), want, `reloaded ${k}`);
      }
    }),
  ];
}
