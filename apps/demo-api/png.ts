// Map tiles and banner pictures drawn in code, so the stand-in needs no network and no files.
import { deflateSync } from 'node:zlib';

/**
 * Holds the result of eight shift-and-xor steps for each of the 256 byte values, so crc32 needs
 * one table lookup per input byte instead of eight rounds of its own.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * The running value starts as all ones and is inverted at the end. XOR gives a signed 32-bit
 * number in JavaScript, so the closing >>> 0 is needed: writeUInt32BE in chunk throws on a
 * negative value.
 */
function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The 12 extra bytes are a 4-byte length, a 4-byte type and a 4-byte CRC, so the 13 bytes of IHDR
 * become a 25-byte chunk. The type must be four ASCII characters, because the data goes to the
 * fixed offset 8.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  // The CRC covers type and data but not the length field, hence the start at 4.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** An 8-bit RGB PNG from row-major pixels (3 bytes each). */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  // PNG wants one filter byte before each row. A tile 256 pixels wide takes 769 bytes per row,
  // 196864 in all.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0; // no filter
    // byteOffset has to be added because rgb may be a view into a larger buffer.
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, row + 1);
  }
  // The last three bytes stay zero: standard compression, standard filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array()),
  ]);
}

type Rgb = readonly [number, number, number];

function canvas(width: number, height: number, fill: (x: number, y: number) => Rgb): Uint8Array {
  const px = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = fill(x, y);
      const i = (y * width + x) * 3;
      px[i] = r;
      px[i + 1] = g;
      px[i + 2] = b;
    }
  }
  return px;
}

export const TILE_SIZE = 256;
const tileCache = new Map<number, Buffer>();

/** A plain light tile with a grid line on its top and left edges; neighbours alternate shade. */
export function tilePng(z: number, x: number, y: number): Buffer {
  // One step across or down flips the parity: at zoom 1, tile 0/0 gives 1 and tile 1/0 gives 0.
  // In-range tiles therefore need just two cached pictures.
  const variant = (x + y + z) % 2;
  let png = tileCache.get(variant);
  if (!png) {
    const base: Rgb = variant ? [238, 242, 238] : [232, 238, 233];
    const minor: Rgb = [221, 228, 221];
    const major: Rgb = [196, 207, 197];
    png = encodePng(
      TILE_SIZE,
      TILE_SIZE,
      canvas(TILE_SIZE, TILE_SIZE, (px, py) => {
        // Must come before the minor test, since 0 % 64 is 0 as well.
        if (px === 0 || py === 0) return major;
        if (px % 64 === 0 || py % 64 === 0) return minor;
        return base;
      }),
    );
    tileCache.set(variant, png);
  }
  return png;
}

/** Whether z/x/y names a tile of the usual web-map pyramid. */
export function isTileInRange(z: number, x: number, y: number): boolean {
  if (!Number.isInteger(z) || z < 0 || z > 22) return false;
  // Zoom 2 has 4 tiles a side, so x and y run from 0 to 3.
  const n = 2 ** z;
  return Number.isInteger(x) && Number.isInteger(y) && x >= 0 && y >= 0 && x < n && y < n;
}

/**
 * Takes hue in degrees, not negative, and s and l from 0 to 1. Hue 120 with s 0.5 and l 0.55 gives
 * c 0.45, x 0 and m 0.325, which rounds to [83, 198, 83].
 */
function hueToRgb(hue: number, s: number, l: number): Rgb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const h = (hue % 360) / 60;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] = h < 1 ? [c, x, 0] : h < 2 ? [x, c, 0] : h < 3 ? [0, c, x] : h < 4 ? [0, x, c] : h < 5 ? [x, 0, c] : [c, 0, x];
  const m = l - c / 2;
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

export const BANNER_WIDTH = 720;
export const BANNER_HEIGHT = 300;
const bannerCache = new Map<string, Buffer>();

/** A banner picture whose colour follows its name: diagonal bands in two tones of one hue. */
export function bannerPng(name: string): Buffer {
  const cached = bannerCache.get(name);
  if (cached) return cached;
  let hash = 0x811c9dc5;
  // Math.imul keeps the product within 32 bits, and >>> 0 keeps the hash non-negative, so the hue
  // lands in 0 to 359.
  for (let i = 0; i < name.length; i++) hash = Math.imul(hash ^ name.charCodeAt(i), 0x01000193) >>> 0;
  const hue = hash % 360;
  const dark = hueToRgb(hue, 0.45, 0.42);
  const light = hueToRgb(hue, 0.5, 0.55);
  const png = encodePng(
    BANNER_WIDTH,
    BANNER_HEIGHT,
    canvas(BANNER_WIDTH, BANNER_HEIGHT, (x, y) => (Math.floor((x + y) / 60) % 2 ? dark : light)),
  );
  // A Map iterates in insertion order, so the first key is the picture added earliest. Cache hits
  // don't move an entry.
  if (bannerCache.size >= 64) bannerCache.delete(bannerCache.keys().next().value as string);
  bannerCache.set(name, png);
  return png;
}
