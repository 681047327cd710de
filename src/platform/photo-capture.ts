import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';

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
}

function photoName(): string {
  return `kyc_${Date.now()}.jpg`;
}

/** Draws the preview's current frame and encodes it as JPEG. */
async function frameToJpeg(video: HTMLVideoElement): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth || 640;
  canvas.height = video.videoHeight || 480;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no drawing context');
  ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve, reject) => {
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the picture could not be encoded'))), 'image/jpeg', 0.92);
  });
}

/** The browser (and a test build with the browser's camera): getUserMedia and a canvas. */
export const webPhotoCapture = {
  async ensurePermission(): Promise<CameraPermission> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return 'denied';
    try {
      const state = (await navigator.permissions?.query({ name: 'camera' as PermissionName }))?.state;
      if (state === 'granted') return 'granted';
      // a browser remembers a refusal: the user must change it in the site settings
      if (state === 'denied') return 'permanentlyDenied';
    } catch {
      // no permissions API for the camera: the stream request asks
    }
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      return 'denied';
    }
  },
  async open(deviceId: string | undefined, facing: 'back' | 'front'): Promise<CaptureSession> {
    // `ideal`: a camera listed at start-up that went away still gives a picture from another
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: {
        ...(deviceId ? { deviceId: { ideal: deviceId } } : { facingMode: facing === 'back' ? 'environment' : 'user' }),
        width: { ideal: 4096 },
        height: { ideal: 4096 },
      },
    });
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await video.play().catch(() => undefined);
    return {
      preview: stream,
      async take() {
        if (video.readyState < 2) await new Promise((r) => video.addEventListener('loadeddata', r, { once: true }));
        return { name: photoName(), blob: await frameToJpeg(video) };
      },
      close() {
        for (const track of stream.getTracks()) track.stop();
        video.srcObject = null;
      },
    };
  },
  async openAppSettings() {},
} satisfies PhotoCapturePort;

/** Android: the system camera through the Capacitor plugin, rear or front. */
export const capacitorPhotoCapture = {
  async ensurePermission(): Promise<CameraPermission> {
    const now = (await Camera.checkPermissions()).camera;
    if (now === 'granted' || now === 'limited') return 'granted';
    // Android answers "denied" without asking once the user chose not to be asked again
    if (now === 'denied') return 'permanentlyDenied';
    const asked = (await Camera.requestPermissions({ permissions: ['camera'] })).camera;
    return asked === 'granted' || asked === 'limited' ? 'granted' : 'denied';
  },
  async open(_deviceId: string | undefined, facing: 'back' | 'front'): Promise<CaptureSession> {
    return {
      preview: null,
      async take() {
        const photo = await Camera.getPhoto({
          source: CameraSource.Camera,
          direction: facing === 'back' ? CameraDirection.Rear : CameraDirection.Front,
          resultType: CameraResultType.Uri,
          quality: 100,
          saveToGallery: false,
        });
        if (!photo.webPath) throw new Error('the camera gave no picture');
        const reply = await fetch(photo.webPath);
        if (!reply.ok) throw new Error('the picture could not be read');
        const name = photo.path?.split('/').pop() || photoName();
        return { name, blob: await reply.blob() };
      },
      close() {},
    };
  },
  async openAppSettings() {
    await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
  },
} satisfies PhotoCapturePort;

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
}
