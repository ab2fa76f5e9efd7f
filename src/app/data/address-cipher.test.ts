/*
 * Checks the hex address cipher from two sides: against Salsa20 output obtained without it, and by
 * round trips and damaged input. Key and IV reach the cipher through setConfig, which is
 * process-wide, so both are set again before each test and a test may change them. The kept
 * keystream and the memo of cipher texts outlive a test, so the tests that switch key or IV also
 * show that these two follow the configuration.
 */
import { salsa20 } from '@noble/ciphers/salsa.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { setConfig } from '../../config';
import { customDecrypt, customEncrypt } from './address-cipher';

const KEY = '0f1e2d3c4b5a69788796a5b4c3d2e1f00112233445566778899aabbccddeeff0';
const IV = '0102030405060708';

function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

describe('address cipher', () => {
  beforeEach(() => setConfig({ cipherKeyHex: KEY, cipherIvHex: IV }));

  it('matches the published Salsa20/20 256-bit test vector (eSTREAM set 1, vector 0)', () => {
    const key = new Uint8Array(32); key[0] = 0x80;
    const iv = new Uint8Array(8);
    const stream = salsa20(key, iv, new Uint8Array(64));
    expect(hex(stream)).toBe(
      'e3be8fdd8beca2e3ea8ef9475b29a6e7003951e1097a5c38d23b7a5fad9f6844' +
      'b22c97559e2723c7cbbd3fe4fc8d9a0744652a83e72a9c461876af4d7ef1a117');
    // The same key and IV through configuration: enciphering zero bytes yields the keystream.
    setConfig({ cipherKeyHex: '80' + '00'.repeat(31), cipherIvHex: '00'.repeat(8) });
    expect(customEncrypt('\0'.repeat(16))).toBe('e3be8fdd8beca2e3ea8ef9475b29a6e7');
  });

  it.each([
    'https://library.example/storage/books/12.zip',
    'https://library.example/صور/كتاب ١٢.png',
    'بسم الله الرحمن الرحيم',
    '\uFEFFleading mark',
    'a',
  ])('round-trips %s, deterministically, 2 hex digits per UTF-8 byte', (text) => {
    const c = customEncrypt(text);
    expect(c).toMatch(/^[0-9a-f]*$/);
    expect(c.length).toBe(2 * new TextEncoder().encode(text).length);
    // This second call is answered from the memo of recent texts, so it checks the remembered
    // cipher text against the computed one.
    expect(customEncrypt(text)).toBe(c);
    expect(customDecrypt(c)).toBe(text);
    expect(customDecrypt(c.toUpperCase())).toBe(text);
  });

  it('keeps the empty text empty both ways', () => {
    expect(customEncrypt('')).toBe('');
    expect(customDecrypt('')).toBe('');
  });

  it('ignores a trailing odd digit and reads non-hex pairs as the empty text', () => {
    const c = customEncrypt('كتاب');
    expect(customDecrypt(c + 'a')).toBe('كتاب');
    expect(customDecrypt('zz' + c)).toBe('');
    // parseInt would read "1g" as 1 and skip the leading blank of the next case, so these two
    // inputs fail only because each digit is checked by itself.
    expect(customDecrypt(c.slice(0, 2) + '1g' + c.slice(4))).toBe('');
    expect(customDecrypt(' ' + c.slice(1))).toBe('');
  });

  it('replaces malformed UTF-8 instead of failing', () => {
    // One byte of a two-byte Arabic letter deciphers to an incomplete sequence.
    const c = customEncrypt('ك');
    // The letter is two bytes, D9 83 in UTF-8. Two hex digits bring back only the lead byte D9,
    // which decodes to one replacement character.
    expect(customDecrypt(c.slice(0, 2))).toBe('\uFFFD');
  });

  it('depends on the configured key: another key gives another cipher text', () => {
    const a = customEncrypt('https://x/1.zip');
    setConfig({ cipherKeyHex: KEY.replace(/^0f/, '10') });
    expect(customEncrypt('https://x/1.zip')).not.toBe(a);
  });

  it('refuses to encipher without a configured key, and deciphers to the empty text', () => {
    setConfig({ cipherKeyHex: '' });
    expect(() => customEncrypt('x')).toThrow(/not configured/);
    expect(customDecrypt('abcd')).toBe('');
  });

  it('enciphers texts of any length, short and past the kept keystream, as Salsa20 from block 0 does', () => {
    const key = Uint8Array.from(KEY.match(/../g)!, (h) => parseInt(h, 16));
    const iv = Uint8Array.from(IV.match(/../g)!, (h) => parseInt(h, 16));
    // 5000 bytes outgrow the kept keystream and force a longer one. The last text repeats the
    // second (270 bytes), so its cipher text comes from the memo, but deciphering it uses the
    // longer keystream.
    for (const text of ['ب', 'كتاب '.repeat(30), 'x'.repeat(5000), 'كتاب '.repeat(30)]) {
      const plain = new TextEncoder().encode(text);
      expect(customEncrypt(text)).toBe(hex(salsa20(key, iv, plain)));
      expect(customDecrypt(customEncrypt(text))).toBe(text);
    }
  });

  it('follows a change of the configured IV at once', () => {
    const a = customEncrypt('https://x/1.zip');
    setConfig({ cipherIvHex: '0807060504030201' });
    const b = customEncrypt('https://x/1.zip');
    expect(b).not.toBe(a);
    expect(customDecrypt(a)).not.toBe('https://x/1.zip');
    setConfig({ cipherIvHex: IV });
    expect(customEncrypt('https://x/1.zip')).toBe(a);
  });
});
