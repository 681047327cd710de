/** Still pictures of videos, for the preview of a video before it is opened. */
export interface VideoThumbnailPort {
  /**
   * A JPEG still of the video at `url`, at most `maxHeight` high, as an address an image element
   * can show; null when no frame could be read.
   */
  stillOf(url: string, maxHeight: number, quality: number): Promise<string | null>;
}

// a video that never answers must not keep its bubble spinning
const STILL_TIMEOUT_MS = 20_000;

/** Draws the first frame of the video on a canvas; works in a browser and in the Android web view. */
export const canvasVideoThumbnail = {
  stillOf(url: string, maxHeight: number, quality: number): Promise<string | null> {
    return new Promise((resolve) => {
      const video = document.createElement('video');
      video.muted = true;
      video.preload = 'auto';
      video.crossOrigin = 'anonymous';
      let done = false;
      const finish = (result: string | null) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        video.removeAttribute('src');
        video.load();
        resolve(result);
      };
      const timer = setTimeout(() => finish(null), STILL_TIMEOUT_MS);
      video.addEventListener('error', () => finish(null));
      video.addEventListener('loadeddata', () => {
        try {
          const scale = video.videoHeight > maxHeight ? maxHeight / video.videoHeight : 1;
          const canvas = document.createElement('canvas');
          canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
          canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
          const context = canvas.getContext('2d');
          if (!context || video.videoWidth === 0) return finish(null);
          context.drawImage(video, 0, 0, canvas.width, canvas.height);
          canvas.toBlob((blob) => finish(blob ? URL.createObjectURL(blob) : null), 'image/jpeg', quality / 100);
        } catch {
          finish(null);
        }
      });
      video.src = url;
    });
  },
} satisfies VideoThumbnailPort;

export class FakeVideoThumbnail implements VideoThumbnailPort {
  /** What every still answers; null: no frame. */
  still: string | null = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';
  readonly asked: string[] = [];

  async stillOf(url: string): Promise<string | null> {
    this.asked.push(url);
    return this.still;
  }
}
