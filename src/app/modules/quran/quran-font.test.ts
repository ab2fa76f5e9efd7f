/*
 * Checks that the bundled Quran font can draw the whole sample Mushaf. One helper reads the
 * characters that a font file covers straight from its binary table, the other runs each page
 * through the reader's own markup steps and collects what comes out. The test subtracts the first
 * set from the second and expects nothing to remain.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { inflateSync } from 'node:zlib';
import { loadQuran } from '../../../../server/sample-library/quran-source';
import { quranPageText } from '../../../../server/sample-library/reference-dbs';
import { buildQuranPieces, quranDisplayMarks, verseRuns } from './quran-markup';

// The verses are drawn in the bundled Quran face: a character it has no glyph for would
// come from another face, as a box or a mark set apart from its letter.

const require = createRequire(import.meta.url);

/** The characters a WOFF file's cmap maps to a glyph (formats 4 and 12). */
function woffCharacters(path: string): Set<number> {
  const b = readFileSync(path);
  let cmap: Buffer | undefined;
  for (let i = 0; i < b.readUInt16BE(12); i++) {
    const o = 44 + i * 20;
    if (b.toString('latin1', o, o + 4) !== 'cmap') continue;
    const off = b.readUInt32BE(o + 4); const comp = b.readUInt32BE(o + 8); const orig = b.readUInt32BE(o + 12);
    const raw = b.subarray(off, off + comp);
    // A WOFF table is stored deflated only when that makes it smaller. Equal lengths mean raw
    // bytes, which inflateSync would reject.
    cmap = comp < orig ? inflateSync(raw) : raw;
  }
  if (!cmap) throw new Error(`${path}: no cmap`);
  const c = cmap;
  const out = new Set<number>();
  // The subtables are merged into one set; those in other formats than the two handled below add
  // nothing.
  for (let i = 0; i < c.readUInt16BE(2); i++) {
    const off = c.readUInt32BE(4 + i * 8 + 4);
    const format = c.readUInt16BE(off);
    if (format === 4) {
      const segX2 = c.readUInt16BE(off + 6);
      // Four parallel arrays with one 16-bit entry per segment; the extra 2 skips a padding word
      // after the end codes.
      const ends = off + 14; const starts = ends + segX2 + 2; const deltas = starts + segX2; const ranges = deltas + segX2;
      for (let s = 0; s < segX2 / 2; s++) {
        const end = c.readUInt16BE(ends + s * 2); const start = c.readUInt16BE(starts + s * 2);
        const delta = c.readInt16BE(deltas + s * 2); const ro = c.readUInt16BE(ranges + s * 2);
        for (let cp = start; cp <= end && cp !== 0xffff; cp++) {
          // With no range offset the glyph is the character plus the delta, modulo 65536: 1575
          // with a delta of -1500 gives 75. Otherwise the offset counts from the position of its
          // own entry. Glyph 0 means the character is not covered.
          const g = ro === 0 ? (cp + delta) & 0xffff : c.readUInt16BE(ranges + s * 2 + ro + (cp - start) * 2);
          if (g !== 0) out.add(cp);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < c.readUInt32BE(off + 12); g++) {
        const s = c.readUInt32BE(off + 16 + g * 12); const e = c.readUInt32BE(off + 20 + g * 12);
        for (let cp = s; cp <= e; cp++) out.add(cp);
      }
    }
  }
  return out;
}

/** Every character the reader draws for the sample Mushaf, with and without diacritics. */
function drawnCharacters(): Set<number> {
  const q = loadQuran();
  const out = new Set<number>();
  for (let p = 1; p <= q.pageCount; p++) {
    // Both settings are needed, since a character may turn up in the text of only one of them.
    for (const showTashkeel of [true, false]) {
      for (const piece of buildQuranPieces(quranPageText(q, p), '', { readingType: 'nass', showTashkeel })) {
        if (piece.isHeader) continue;
        for (const run of verseRuns(piece.text)) {
          // A verse end is checked with its no-break space and its U+06DD sign as well as its
          // digits.
          const text = run.kind === 'text' ? quranDisplayMarks(run.text) : `\u00A0\u06DD${run.digits}`;
          // Iterating a string goes by code point, which is also how the font table is keyed.
          for (const ch of text) out.add(ch.codePointAt(0)!);
        }
      }
    }
  }
  return out;
}

describe('the Quran face', () => {
  it('has a glyph for every character of the sample Mushaf\'s verses and verse ends', () => {
    // The face comes in two subset files, and a character needs a glyph in just one of them.
    const files = ['arabic', 'latin'].map((s) => require.resolve(`@fontsource/amiri-quran/files/amiri-quran-${s}-400-normal.woff`));
    const face = new Set(files.flatMap((f) => [...woffCharacters(f)]));
    // Line breaks are not drawn.
    const missing = [...drawnCharacters()].filter((cp) => cp !== 0x0a && !face.has(cp)).map((cp) => `U+${cp.toString(16).toUpperCase()}`);
    // Comparing the list, not its length, makes a failure name the missing characters.
    expect(missing).toEqual([]);
  });
});
