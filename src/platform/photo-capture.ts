export type CameraPermission = 'granted' | 'denied' | 'permanentlyDenied';

/** A photo taken by the app, held in memory only. */
export interface CapturedPhoto {
  /** The file's own name, with its extension. */
  readonly name: string;
  readonly blob: Blob;
}

/** An opened camera: a live preview where the platform draws one in the page, and one shot. */
export interface CaptureSession {
  /** The stream to show under the frame; null where the system camera shows its own preview. */
  readonly preview: MediaStream | null;
  take(): Promise<CapturedPhoto>;
  close(): void;
}

/** Taking one still picture with a device camera. */
export interface PhotoCapturePort {
  /** The camera permission, asked for once when not yet granted. */
  ensurePermission(): Promise<CameraPermission>;
  /** Opens the camera `deviceId` of the start-up list (or the one facing `facing`). */
  open(deviceId: string | undefined, facing: 'back' | 'front'): Promise<CaptureSession>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
  /**
   * Deletes every picture file a camera left in the app's storage (the app keeps its photos in
   * memory only): run at start and at logout.
   */
  clearStoredPhotos(): Promise<void>;
}

/** The longest side of a picture the app sends: a document stays legible, the upload small. */
export const MAX_PHOTO_SIDE = 2048;

// a 1 × 1 JPEG: the picture of every fake capture
const TEST_JPEG = Uint8Array.from(
  atob(
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==',
  ),
  (c) => c.charCodeAt(0),
);

/** For unit tests: a settable permission and a test picture per shot. */
export class FakePhotoCapture implements PhotoCapturePort {
  permission: CameraPermission = 'granted';
  /** Opening the camera fails with this. */
  openFailure: Error | null = null;
  /** The next shot fails with this (once). */
  takeFailure: Error | null = null;
  /** Shots wait for this before answering, when set. */
  hold: Promise<void> | null = null;
  opened: Array<{ deviceId: string | undefined; facing: 'back' | 'front' }> = [];
  shots = 0;
  settingsOpened = 0;
  private counter = 0;

  async ensurePermission() {
    return this.permission;
  }
  async open(deviceId: string | undefined, facing: 'back' | 'front'): Promise<CaptureSession> {
    if (this.openFailure) throw this.openFailure;
    this.opened.push({ deviceId, facing });
    return {
      preview: null,
      take: async () => {
        this.shots++;
        if (this.hold) await this.hold;
        const failure = this.takeFailure;
        this.takeFailure = null;
        if (failure) throw failure;
        return { name: `test_${++this.counter}.jpg`, blob: new Blob([TEST_JPEG], { type: 'image/jpeg' }) };
      },
      close() {},
    };
  }
  async openAppSettings() {
    this.settingsOpened++;
  }
  storesCleared = 0;
  async clearStoredPhotos() {
    this.storesCleared++;
  }
}
