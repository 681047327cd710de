/** Making a picture no larger than the backend needs before it is sent. */
export interface PictureScalerPort {
  /**
   * The picture at most `maxSide` pixels on its longest side, drawn again (a PNG stays a PNG, any
   * other picture becomes a JPEG); the picture itself when it is small enough or does not decode.
   */
  fit(picture: Blob, maxSide: number): Promise<Blob>;
}

/** Decodes and draws the picture on a canvas; works in a browser and in the Android web view. */
export const canvasPictureScaler = {
  async fit(picture: Blob, maxSide: number): Promise<Blob> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(picture);
    } catch {
      return picture; // not a picture this device decodes: sent as it is
    }
    try {
      const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
      if (scale >= 1) return picture;
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(bitmap.width * scale));
      canvas.height = Math.max(1, Math.round(bitmap.height * scale));
      const ctx = canvas.getContext('2d');
      if (!ctx) return picture;
      ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      const type = picture.type === 'image/png' ? 'image/png' : 'image/jpeg';
      const scaled = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.9));
      return scaled ?? picture;
    } finally {
      bitmap.close();
    }
  },
} satisfies PictureScalerPort;

/** Tests: pictures have the sizes set in `sizes` (others do not decode); a scaled one is a new blob of that size. */
export class FakePictureScaler implements PictureScalerPort {
  readonly sizes = new Map<Blob, { width: number; height: number }>();
  readonly asked: Array<{ picture: Blob; maxSide: number }> = [];

  async fit(picture: Blob, maxSide: number): Promise<Blob> {
    this.asked.push({ picture, maxSide });
    const size = this.sizes.get(picture);
    if (!size) return picture;
    const scale = Math.min(1, maxSide / Math.max(size.width, size.height));
    if (scale >= 1) return picture;
    const scaled = new Blob([`scaled ${Math.round(size.width * scale)}x${Math.round(size.height * scale)}`], {
      type: picture.type === 'image/png' ? 'image/png' : 'image/jpeg',
    });
    this.sizes.set(scaled, { width: Math.round(size.width * scale), height: Math.round(size.height * scale) });
    return scaled;
  }
}
