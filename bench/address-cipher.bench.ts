// Deciphering the stored addresses of a catalogue read (covers, author and category
// pictures, PDF parts: several per book), beside the plain UTF-8 decoding of the same
// bytes: the floor of turning them back into text.
import { setConfig } from '../src/config';
import { customDecrypt, customEncrypt } from '../src/app/data/address-cipher';
import { measureBesideBaseline, type BenchEntry } from './lib/measure';

const ADDRESSES = 30_000;

export const bench: BenchEntry = {
  name: 'address-cipher',
  run() {
    setConfig({ cipherKeyHex: '5a'.repeat(32), cipherIvHex: 'a5'.repeat(8) });
    const plain = Array.from({ length: ADDRESSES }, (_, i) => `https://library.example/storage/covers/${i + 1}/صورة الكتاب.jpg`);
    const ciphers = plain.map(customEncrypt);
    const bytes = plain.map((p) => new TextEncoder().encode(p));
    const decoder = new TextDecoder();
    return [measureBesideBaseline({
      label: `${ADDRESSES} addresses of ~60 bytes`,
      subject: { name: 'customDecrypt', run: () => { let n = 0; for (const c of ciphers) n += customDecrypt(c).length; return n; } },
      baseline: { name: 'TextDecoder of the plain bytes', run: () => { let n = 0; for (const b of bytes) n += decoder.decode(b).length; return n; } },
      amount: ADDRESSES,
      unit: 'addresses/s',
      timing: { minTimeMs: 500, minRuns: 3, maxRuns: 20 },
    })];
  },
};
