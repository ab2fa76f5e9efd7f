import { salsa20 } from '@noble/ciphers/salsa.js';
import { config } from '../../config';

// Addresses are kept enciphered at rest in the catalogue. The cipher is deterministic
// (same key, same IV, keystream from block 0 on every call), so the catalogue merge can
// tell whether an address changed by comparing cipher texts without deciphering.

function bytesOfHex(hex: string, expectedBytes: number, what: string): Uint8Array {
  if (hex.length !== expectedBytes * 2 || !/^[0-9a-fA-F]*$/.test(hex)) {
    throw new Error(`address cipher ${what} is not configured (${expectedBytes * 2} hex digits expected)`);
  }
  const out = new Uint8Array(expectedBytes);
  for (let i = 0; i < expectedBytes; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

const KEYSTREAM_MIN_BYTES = 1024;
let stream: { keyHex: string; ivHex: string; bytes: Uint8Array } | undefined;

/**
 * The keystream of the configured key and IV, at least `length` bytes long. Every call
 * starts at block 0, so one prefix serves every address: it is made again only when the
 * configuration changed or a longer text comes (a catalogue read deciphers several
 * addresses per book, and a key set-up per address was most of its time).
 */
function keystream(length: number): Uint8Array {
  const c = config();
  if (stream?.keyHex !== c.cipherKeyHex || stream.ivHex !== c.cipherIvHex || stream.bytes.length < length) {
    const key = bytesOfHex(c.cipherKeyHex, 32, 'key');
    const iv = bytesOfHex(c.cipherIvHex, 8, 'IV');
    const size = Math.max(KEYSTREAM_MIN_BYTES, length, 2 * (stream?.bytes.length ?? 0));
    stream = { keyHex: c.cipherKeyHex, ivHex: c.cipherIvHex, bytes: salsa20(key, iv, new Uint8Array(size)) };
  }
  return stream.bytes;
}

/** The value of one hex digit (its char code), or -1. */
function hexDigit(code: number): number {
  if (code >= 48 && code <= 57) return code - 48;
  if (code >= 97 && code <= 102) return code - 87;
  if (code >= 65 && code <= 70) return code - 55;
  return -1;
}

const encoder = new TextEncoder();
// ignoreBOM keeps a leading U+FEFF, so every text round-trips exactly.
const decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });
const HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));

function xorStream(bytes: Uint8Array): Uint8Array {
  if (bytes.length === 0) return bytes;
  const ks = keystream(bytes.length);
  const out = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) out[i] = bytes[i] ^ ks[i];
  return out;
}

/**
 * Cipher texts of recent plain texts. A catalogue page repeats its category and author
 * images across many books, and a merge enciphers five or more addresses per book: the
 * cipher is deterministic, so a repeat is looked up instead of worked out again. Bounded,
 * and emptied when the key or IV changes.
 */
const ENCRYPT_MEMO_SIZE = 2048;
const encryptMemo = new Map<string, string>();
let memoFor = '';

/** Enciphers a text: UTF-8 bytes through Salsa20, written as lower-case hex (2 digits per byte). */
export function customEncrypt(plain: string): string {
  const c = config();
  const configured = c.cipherKeyHex + '/' + c.cipherIvHex;
  if (configured !== memoFor) { encryptMemo.clear(); memoFor = configured; }
  const known = encryptMemo.get(plain);
  if (known !== undefined) return known;
  const bytes = xorStream(encoder.encode(plain));
  let hex = '';
  for (const b of bytes) hex += HEX[b];
  if (encryptMemo.size >= ENCRYPT_MEMO_SIZE) encryptMemo.delete(encryptMemo.keys().next().value!);
  encryptMemo.set(plain, hex);
  return hex;
}

/**
 * Deciphers a hex cipher text. A trailing odd digit is ignored; any pair that is not a
 * hex number, or a missing key, gives the empty text, so an unreadable stored address
 * reads as no address rather than failing the whole row.
 */
export function customDecrypt(cipherHex: string): string {
  try {
    const n = Math.floor(cipherHex.length / 2);
    const bytes = new Uint8Array(n);
    for (let i = 0; i < n; i++) {
      const hi = hexDigit(cipherHex.charCodeAt(i * 2));
      const lo = hexDigit(cipherHex.charCodeAt(i * 2 + 1));
      if (hi < 0 || lo < 0) return '';
      bytes[i] = hi * 16 + lo;
    }
    return decoder.decode(xorStream(bytes));
  } catch {
    return '';
  }
}
