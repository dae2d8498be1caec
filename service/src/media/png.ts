/*
 * Draws square pictures from a kind and a seed and encodes them as PNG. drawArt takes its colours
 * and shapes from seededRandom, fills an RGB buffer and passes it to encodePng, which packs the
 * rows into checksummed chunks. The random numbers are taken in a fixed order, so adding or moving
 * a rnd() call changes the pictures of existing seeds.
 */
import { deflateSync } from 'node:zlib';

/**
 * The CRC-32 remainder of each byte value, worked out once at load so that crc32 needs one lookup
 * per byte.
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

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  // XOR yields a signed number; >>> 0 makes it unsigned, as writeUInt32BE throws on negatives.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length, hence the skip of 4 bytes.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes RGB pixels (3 bytes per pixel, rows top to bottom) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  // Each row is preceded by a filter byte: a width of 256 takes 769 bytes per row.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const rowStart = y * (width * 3 + 1);
    raw[rowStart] = 0; // filter: none
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), rowStart + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Small deterministic generator so that one seed always draws the same picture. */
export function seededRandom(seed: number): () => number {
  // Xorshift never leaves zero, so a zero seed becomes 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 0x100000000;
  };
}

/**
 * Takes all three values in 0 to 1, the hue as a fraction of a turn: hsl(0, 1, 0.5) gives [255, 0,
 * 0].
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h * 12) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

export type ArtKind = 'album' | 'singer' | 'category' | 'song';

/**
 * Draws a cover: a diagonal two-colour gradient with soft circles (albums, songs), a
 * portrait-like disc (singers) or stripes (categories), all derived from the seed.
 */
export function drawArt(kind: ArtKind, seed: number, size = 256): Buffer {
  // The length of the kind's name separates the kinds (5, 6, 8 and 4), so a new kind needs a
  // length of its own.
  const rnd = seededRandom(seed * 7919 + kind.length * 104729);
  const hue1 = rnd();
  const hue2 = (hue1 + 0.15 + rnd() * 0.35) % 1;
  const c1 = hsl(hue1, 0.55, 0.45);
  const c2 = hsl(hue2, 0.6, 0.2);
  const circles = Array.from({ length: 4 }, () => ({
    x: rnd() * size,
    y: rnd() * size,
    r: size * (0.1 + rnd() * 0.3),
    c: hsl((hue1 + rnd() * 0.3) % 1, 0.7, 0.6),
  }));
  const px = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const t = (x + y) / (2 * size);
      let r = c1[0] * (1 - t) + c2[0] * t;
      let g = c1[1] * (1 - t) + c2[1] * t;
      let b = c1[2] * (1 - t) + c2[2] * t;
      // Adding size keeps the sum positive: at 256 it runs from 1 to 511, giving diagonal bands 32
      // wide, every other one darkened.
      if (kind === 'category' && Math.floor((x - y + size) / (size / 8)) % 2 === 0) {
        r *= 0.8;
        g *= 0.8;
        b *= 0.8;
      }
      const shapes =
        kind === 'singer'
          ? [
              { x: size / 2, y: size * 0.4, r: size * 0.2, c: c1 },
              { x: size / 2, y: size * 1.05, r: size * 0.45, c: c1 },
            ]
          : circles;
      for (const s of shapes) {
        const d = Math.hypot(x - s.x, y - s.y);
        if (d < s.r) {
          // A circle fades from 0.35 at its centre to nothing at its rim; the portrait shapes are
          // evenly dense.
          const alpha = kind === 'singer' ? 0.85 : 0.35 * (1 - d / s.r);
          const sc = kind === 'singer' ? hsl(hue2, 0.3, 0.75) : s.c;
          r = r * (1 - alpha) + sc[0] * alpha;
          g = g * (1 - alpha) + sc[1] * alpha;
          b = b * (1 - alpha) + sc[2] * alpha;
        }
      }
      const i = (y * size + x) * 3;
      // Each channel is a weighted mean of values in 0 to 255, so storing it drops the fraction
      // but cannot wrap.
      px[i] = r;
      px[i + 1] = g;
      px[i + 2] = b;
    }
  }
  return encodePng(size, size, px);
}
