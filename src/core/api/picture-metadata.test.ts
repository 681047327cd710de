/*
 * Builds small JPEG and PNG files byte by byte, runs them through `withoutPictureMetadata` and
 * searches the result for the texts planted in each part. Only the framing is real; the bodies are
 * plain words, which is enough because the stripper walks lengths and markers and never decodes
 * the picture.
 */
import { describe, expect, it } from 'vitest';
import { withoutPictureMetadata } from './picture-metadata';

/**
 * A JPEG segment length counts its own two bytes but not the marker: "JFIF" has 4 bytes, so the
 * length field holds 6.
 */
const segment = (marker: number, body: string) => {
  const data = new TextEncoder().encode(body);
  return [0xff, marker, (data.length + 2) >> 8, (data.length + 2) & 0xff, ...data];
};
/**
 * A PNG length counts the data alone. The final 1, 2, 3, 4 fill the place of the checksum, which
 * the stripper copies without checking.
 */
const chunk = (type: string, body: string) => {
  const data = new TextEncoder().encode(body);
  const n = data.length;
  return [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255, ...new TextEncoder().encode(type), ...data, 1, 2, 3, 4];
};
/**
 * Latin-1 turns each byte into one character, so binary bytes cannot break the search for ASCII
 * words.
 */
const text = async (blob: Blob) => new TextDecoder('latin1').decode(await blob.arrayBuffer());

describe('a picture leaves without its metadata', () => {
  it('a JPEG loses its Exif (with the place), XMP, IPTC and comments; its frames and colour stay', async () => {
    const jpeg = new Blob(
      [
        new Uint8Array([
          0xff, 0xd8,
          ...segment(0xe0, 'JFIF'),
          ...segment(0xe1, 'Exif GPS 3.1390 101.6869'),
          ...segment(0xe1, 'http://ns.adobe.com/xap/1.0/ <x:xmpmeta>'),
          ...segment(0xe2, 'ICC_PROFILE'),
          ...segment(0xed, 'Photoshop 3.0 IPTC'),
          ...segment(0xfe, 'taken at home'),
          ...segment(0xee, 'Adobe'),
          ...segment(0xdb, 'quant'),
          0xff, 0xda, 0x00, 0x02, 0x12, 0x34, 0xff, 0xe1, 0x00, 0xff, 0xd9,
        ]),
      ],
      { type: 'image/jpeg' },
    );
    const out = await withoutPictureMetadata(jpeg);
    const kept = await text(out);
    for (const gone of ['Exif', 'GPS', 'xmpmeta', 'IPTC', 'taken at home']) expect(kept).not.toContain(gone);
    for (const stays of ['JFIF', 'ICC_PROFILE', 'Adobe', 'quant']) expect(kept).toContain(stays);
    // the scan is copied whole, marker-like bytes and all
    expect([...new Uint8Array(await out.arrayBuffer())].slice(-7)).toEqual([0x12, 0x34, 0xff, 0xe1, 0x00, 0xff, 0xd9]);
    expect(out.type).toBe('image/jpeg');
  });

  it('a PNG loses its eXIf, text and time chunks', async () => {
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...chunk('IHDR', 'head'), ...chunk('eXIf', 'GPS'), ...chunk('tEXt', 'Author'), ...chunk('iTXt', 'XMP'), ...chunk('tIME', 'when'), ...chunk('IDAT', 'pixels'), ...chunk('IEND', '')])]);
    const kept = await text(await withoutPictureMetadata(png));
    expect(kept).toContain('IHDR');
    expect(kept).toContain('pixels');
    expect(kept).toContain('IEND');
    for (const gone of ['eXIf', 'GPS', 'Author', 'XMP', 'when']) expect(kept).not.toContain(gone);
  });

  // `toBe` asks for the very same Blob, not a copy. The short JPEG claims a segment of 0x4000
  // (16384) bytes in a file of 7, so stripping gives null and the original is returned.
  it.each([
    ['another kind of file', new Uint8Array([0x47, 0x49, 0x46, 0x38])],
    ['a JPEG cut short', new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0x40, 0x00, 0x01])],
  ])('%s is sent as it is', async (_name, bytes) => {
    const blob = new Blob([bytes]);
    expect(await withoutPictureMetadata(blob)).toBe(blob);
  });
});
