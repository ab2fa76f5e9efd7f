import { salsa20 } from '@noble/ciphers/salsa.js';
import { config } from '../../config';

// Addresses are kept enciphered at rest in the catalogue. The cipher is deterministic
// (same key, same IV, keystream from block 0 on every call), so the catalogue merge can
// tell whether an address changed by comparing cipher texts without deciphering.

const HEX_PAIR = /^[0-9a-fA-F]{2}$/;

function bytesOfHex(hex: string, expectedBytes: number, what: string): Uint8Array {
  if (hex.length !== expectedBytes * 2 || !/^[0-9a-fA-F]*$/.test(hex)) {
    throw new Error(`address cipher ${what} is not configured (${expectedBytes * 2} hex digits expected)`);
  }
  const out = new Uint8Array(expectedBytes);
  for (let i = 0; i < expectedBytes; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/** Key and IV are built afresh on each call from configuration, so every caller uses the same pair. */
function keyAndIv(): { key: Uint8Array; iv: Uint8Array } {
  const c = config();
  return { key: bytesOfHex(c.cipherKeyHex, 32, 'key'), iv: bytesOfHex(c.cipherIvHex, 8, 'IV') };
}

function xorStream(bytes: Uint8Array): Uint8Array {
  if (bytes.length === 0) return bytes;
  const { key, iv } = keyAndIv();
  return salsa20(key, iv, bytes);
}

/** Enciphers a text: UTF-8 bytes through Salsa20, written as lower-case hex (2 digits per byte). */
export function customEncrypt(plain: string): string {
  const bytes = xorStream(new TextEncoder().encode(plain));
  let hex = '';
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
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
      const pair = cipherHex.slice(i * 2, i * 2 + 2);
      if (!HEX_PAIR.test(pair)) return '';
      bytes[i] = parseInt(pair, 16);
    }
    // ignoreBOM keeps a leading U+FEFF, so every text round-trips exactly.
    return new TextDecoder('utf-8', { fatal: false, ignoreBOM: true }).decode(xorStream(bytes));
  } catch {
    return '';
  }
}
