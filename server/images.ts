import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

/**
 * The seeded catalogue's pictures, drawn on request: a soft two-tone tile per name (the name
 * picks the colours), PNG so that native image views show it too. No picture file ships with
 * the server, and a fresh offline machine still shows every picture.
 */

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buffer: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

export function encodePng(width: number, height: number, pixel: (x: number, y: number) => [number, number, number]): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y += 1) {
    raw[o++] = 0;
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

export const PICTURE_NAME = /^[a-z0-9][a-z0-9-]{0,80}$/;

const cache = new Map<string, Buffer>();

/** A picture for `name`; banners are wide, everything else square. */
export function picture(name: string): Buffer {
  const cached = cache.get(name);
  if (cached) return cached;
  const seed = createHash('sha1').update(name).digest();
  const hue = (seed[0] * 360) / 256;
  const wide = name.startsWith('banner-');
  const width = wide ? 480 : 192;
  const height = wide ? 240 : 192;
  const background = hsl(hue, 0.55, 0.86);
  const disc = hsl((hue + 25) % 360, 0.6, 0.62);
  const band = hsl((hue + 200) % 360, 0.35, 0.8);
  const cx = width * (0.35 + (seed[1] / 255) * 0.3);
  const cy = height * 0.45;
  const radius = Math.min(width, height) * 0.28;
  const png = encodePng(width, height, (x, y) => {
    if ((x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2) return disc;
    if (y > height * 0.8) return band;
    return background;
  });
  if (cache.size > 500) cache.clear();
  cache.set(name, png);
  return png;
}
