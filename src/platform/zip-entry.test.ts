/*
 * Tests the limits around unpacking: size texts, the byte bound, reading the first file in pieces,
 * and the database length taken from a header. Archives and headers are built in memory, so no
 * fixture files are needed.
 */
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { boundedFirstFile, databaseSizeByHeader, parseSizeText, unpackLimit, unpackRefusalOf, UNPACK_CEILING_BYTES } from './zip-entry';

describe('unpack bounds', () => {
  it.each([
    ['1.2 MB', Math.round(1.2 * 1024 * 1024)],
    ['300 KB', 300 * 1024],
    ['2 GB', 2 * 1024 ** 3],
    ['١٫٥ MB', 1.5 * 1024 * 1024],
    ['', undefined],
    [null, undefined],
    ['كبير', undefined],
  ])('reads the size text %j as %j bytes', (text, bytes) => {
    expect(parseSizeText(text)).toBe(bytes);
  });

  it('bounds by the larger of the archive and the stated size, never past the ceiling', () => {
    // A stated size of 10 is below the archive's 1000, so it changes nothing.
    expect(unpackLimit(1000)).toBe(unpackLimit(1000, 10));
    expect(unpackLimit(1000, 1e6)).toBeGreaterThan(unpackLimit(1000));
    expect(unpackLimit(1e12)).toBe(UNPACK_CEILING_BYTES);
  });

  it('gives the pieces of the first file and refuses past the bound or without the closing record', () => {
    // The pattern repeats every 251 bytes, so lost or shifted pieces would show in the comparison.
    const body = new Uint8Array(200_000).map((_, i) => i % 251);
    // The directory entry comes first but must not count as the first file.
    const archive = zipSync({ 'dir/': new Uint8Array(0), 'a.bin': body, 'b.bin': new Uint8Array(10) });
    const pieces: Uint8Array[] = [];
    const src = boundedFirstFile(archive, 200_000);
    for (let p = src.next(); p; p = src.next()) pieces.push(p);
    expect(src.total).toBe(200_000);
    expect(Buffer.concat(pieces).equals(Buffer.from(body))).toBe(true);

    const over = boundedFirstFile(archive, 199_999);
    expect(() => { while (over.next()); }).toThrow(/too_large/);
    let e: unknown;
    // A zip's closing record takes at least 22 bytes, so cutting 10 breaks it; the refusal comes
    // before any piece is read.
    try { boundedFirstFile(archive.subarray(0, archive.length - 10), 1e9); } catch (x) { e = x; }
    expect(unpackRefusalOf(e)).toBe('damaged');
  });

  it('reads the database length its header counts, or none when the count is not valid', () => {
    const h = new Uint8Array(100);
    h[16] = 0x10; // 4096-byte pages
    h.set([0, 0, 0, 3], 28);
    // SQLite's page count at offset 28 is valid only while the change counter at 24 equals the
    // number at 92. Here 7 matches 7, giving 3 pages; 8 below breaks the match.
    h.set([0, 0, 0, 7], 24);
    h.set([0, 0, 0, 7], 92);
    expect(databaseSizeByHeader(h)).toBe(3 * 4096);
    h.set([0, 0, 0, 8], 92);
    expect(databaseSizeByHeader(h)).toBeUndefined();
  });
});
