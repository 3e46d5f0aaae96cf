/**
 * The pixel size a picture declares in its header, read without decoding it: a small file can
 * declare a picture that takes gigabytes to decode (a 20000 × 20000 PNG is 1.6 GB of pixels),
 * and every phone that shows it decodes it. Null when the header cannot be read.
 */
export interface PixelSize {
  width: number;
  height: number;
}

function png(b: Buffer): PixelSize | null {
  // The signature, then the IHDR chunk: length, type, width, height.
  if (b.length < 24 || b.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

function gif(b: Buffer): PixelSize | null {
  if (b.length < 10) return null;
  // The logical screen; every frame must lie inside it, so it bounds what is drawn.
  return { width: b.readUInt16LE(6), height: b.readUInt16LE(8) };
}

function jpeg(b: Buffer): PixelSize | null {
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // Markers without a length.
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = b.readUInt16BE(at + 2);
    // Start of frame, any kind but the DHT (c4), JPG (c8) and DAC (cc) markers in its range.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (at + 9 > b.length) return null;
      return { height: b.readUInt16BE(at + 5), width: b.readUInt16BE(at + 7) };
    }
    if (length < 2) return null;
    at += 2 + length;
  }
  return null;
}

function webp(b: Buffer): PixelSize | null {
  if (b.length < 30) return null;
  const chunk = b.toString('latin1', 12, 16);
  if (chunk === 'VP8X') return { width: 1 + b.readUIntLE(24, 3), height: 1 + b.readUIntLE(27, 3) };
  if (chunk === 'VP8 ') return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff };
  if (chunk === 'VP8L') {
    const bits = b.readUInt32LE(21);
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) };
  }
  return null;
}

export function pixelSize(content: Buffer, mime: string): PixelSize | null {
  switch (mime) {
    case 'image/png':
      return png(content);
    case 'image/gif':
      return gif(content);
    case 'image/jpeg':
      return jpeg(content);
    case 'image/webp':
      return webp(content);
    default:
      return null;
  }
}
