/*
 * Builds PNG images in memory, with no image library. A callback gives each pixel's colour, the
 * raw rows are deflated into one IDAT chunk, and every chunk is framed with its length and
 * checksum.
 */
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

const WIDTH = 160;
const HEIGHT = 90;

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // `>>> 0` makes the inverted register unsigned, since writeUInt32BE throws on a negative number.
  return ~crc >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers the type and the data but not the length, as PNG requires.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGB PNG whose pixels `colour(x, y)` gives. */
export function rgbPng(width: number, height: number, colour: (x: number, y: number) => readonly [number, number, number]): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // Byte 0 of the row stays 0, PNG's filter type None, so pixel x starts at 1 + 3x.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const [r, g, b] = colour(x, y);
      row[1 + x * 3] = r;
      row[2 + x * 3] = g;
      row[3 + x * 3] = b;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A small PNG whose two-colour gradient follows from the name, so each recording looks its own. */
export function thumbnailPng(name: string): Buffer {
  // The first six of the digest's 32 bytes are the two end colours, so the same name gives the
  // same picture.
  const [r1, g1, b1, r2, g2, b2] = createHash('sha256').update(name).digest();
  return rgbPng(WIDTH, HEIGHT, (x) => {
    const t = x / (WIDTH - 1);
    return [Math.round(r1 + (r2 - r1) * t), Math.round(g1 + (g2 - g1) * t), Math.round(b1 + (b2 - b1) * t)];
  });
}
