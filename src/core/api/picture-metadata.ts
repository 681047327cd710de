import { platform } from '../../platform';
import { MAX_PHOTO_SIDE } from '../../platform/photo-capture';

/**
 * A picture as it is sent: at most `MAX_PHOTO_SIDE` pixels on its longest side, and without its
 * metadata (below).
 */
export async function pictureForUpload(picture: Blob): Promise<Blob> {
  return withoutPictureMetadata(await platform.pictureScaler.fit(picture, MAX_PHOTO_SIDE));
}

/**
 * A picture's bytes without what its camera or editor wrote about it: in a JPEG the Exif and XMP
 * segments (APP1: place, time, device), IPTC (APP13) and comments; in a PNG the eXIf, text and time
 * chunks. What draws the picture (the frames, the colour profile, the Adobe colour marker) stays.
 * Any other file, or one that does not read as its kind, is sent as it is.
 */
export async function withoutPictureMetadata(picture: Blob): Promise<Blob> {
  const bytes = new Uint8Array(await picture.arrayBuffer());
  const stripped = isJpeg(bytes) ? stripJpeg(bytes) : isPng(bytes) ? stripPng(bytes) : null;
  return stripped ? new Blob([stripped as BlobPart], { type: picture.type }) : picture;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function isJpeg(b: Uint8Array): boolean {
  return b.length > 4 && b[0] === 0xff && b[1] === 0xd8;
}

function isPng(b: Uint8Array): boolean {
  return b.length > 8 && PNG_SIGNATURE.every((v, i) => b[i] === v);
}

/** APP1 (Exif, XMP), APP13 (IPTC) and COM. */
const JPEG_DROPPED = new Set([0xe1, 0xed, 0xfe]);

function stripJpeg(b: Uint8Array): Uint8Array | null {
  const parts: Uint8Array[] = [b.subarray(0, 2)];
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1]!;
    // the image data follows the start of scan to the end: kept whole
    if (marker === 0xda) {
      parts.push(b.subarray(at));
      return concat(parts);
    }
    const length = (b[at + 2]! << 8) | b[at + 3]!;
    if (length < 2 || at + 2 + length > b.length) return null;
    if (!JPEG_DROPPED.has(marker)) parts.push(b.subarray(at, at + 2 + length));
    at += 2 + length;
  }
  return null;
}

const PNG_DROPPED = new Set(['eXIf', 'tEXt', 'zTXt', 'iTXt', 'tIME']);

function stripPng(b: Uint8Array): Uint8Array | null {
  const parts: Uint8Array[] = [b.subarray(0, 8)];
  let at = 8;
  while (at + 12 <= b.length) {
    const length = ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;
    const type = String.fromCharCode(b[at + 4]!, b[at + 5]!, b[at + 6]!, b[at + 7]!);
    const end = at + 12 + length;
    if (end > b.length) return null;
    if (!PNG_DROPPED.has(type)) parts.push(b.subarray(at, end));
    at = end;
    if (type === 'IEND') return concat(parts);
  }
  return null;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
