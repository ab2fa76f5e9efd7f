/*
 * Draws simple RGB pictures in memory and encodes them as PNG bytes. The shapes all go through
 * fillRect, which writes into one shared pixel buffer, so later shapes cover earlier ones. toPng
 * hands that buffer to encodePng, which prepares the rows, deflates them and wraps the results in
 * checksummed chunks.
 */
import { deflateSync } from 'node:zlib';

/**
 * Holds the CRC of each possible byte, worked out bit by bit once at load, so crc32 needs one
 * lookup per byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  // XOR gives a signed 32-bit number; the shift by zero makes it unsigned. An empty range yields
  // 0.
  return (c ^ 0xffffffff) >>> 0;
}

export type Rgb = readonly [number, number, number];

/** An RGB raster that the cover and category pictures are drawn into. */
export class Raster {
  readonly pixels: Uint8Array;

  constructor(readonly width: number, readonly height: number, background: Rgb) {
    this.pixels = new Uint8Array(width * height * 3);
    this.fillRect(0, 0, width, height, background);
  }

  fillRect(x: number, y: number, w: number, h: number, colour: Rgb): void {
    // Clips to the raster: x = -5 with w = 10 fills columns 0 to 4. Without this, a column past
    // the edge would land in a neighbouring row.
    const x0 = Math.max(0, Math.floor(x));
    const y0 = Math.max(0, Math.floor(y));
    const x1 = Math.min(this.width, Math.floor(x + w));
    const y1 = Math.min(this.height, Math.floor(y + h));
    for (let yy = y0; yy < y1; yy++) {
      for (let xx = x0; xx < x1; xx++) {
        const at = (yy * this.width + xx) * 3;
        this.pixels[at] = colour[0];
        this.pixels[at + 1] = colour[1];
        this.pixels[at + 2] = colour[2];
      }
    }
  }

  fillCircle(cx: number, cy: number, r: number, colour: Rgb): void {
    for (let yy = Math.floor(cy - r); yy <= Math.ceil(cy + r); yy++) {
      for (let xx = Math.floor(cx - r); xx <= Math.ceil(cx + r); xx++) {
        // Tests each pixel of the bounding square; a radius of 1 around a whole-numbered centre
        // fills five pixels.
        if ((xx - cx) ** 2 + (yy - cy) ** 2 <= r * r) this.fillRect(xx, yy, 1, 1, colour);
      }
    }
  }

  frame(inset: number, thickness: number, colour: Rgb): void {
    const w = this.width - 2 * inset;
    const h = this.height - 2 * inset;
    this.fillRect(inset, inset, w, thickness, colour);
    this.fillRect(inset, inset + h - thickness, w, thickness, colour);
    this.fillRect(inset, inset, thickness, h, colour);
    // With width 100, inset 10 and thickness 2, w is 80 and this bar covers columns 88 and 89.
    this.fillRect(inset + w - thickness, inset, thickness, h, colour);
  }

  toPng(): Uint8Array {
    return encodePng(this.width, this.height, this.pixels);
  }
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  // The checksum covers type and data but not the length field. DataView writes big-endian by
  // default, as PNG requires.
  view.setUint32(8 + data.length, crc32(out, 4, 8 + data.length));
  return out;
}

/** An 8-bit RGB PNG, no interlace, filter 0 on every row. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Uint8Array {
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  // Each row has one extra leading byte for its filter type, left at 0. At width 2 a row takes 7
  // bytes, so the pixels of row 1 start at byte 8.
  const rows = new Uint8Array(height * (width * 3 + 1));
  for (let y = 0; y < height; y++) {
    rows.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  const signature = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
  const parts = [signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', new Uint8Array(0))];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
