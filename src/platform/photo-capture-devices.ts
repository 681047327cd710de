import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import { MAX_PHOTO_SIDE, type CameraPermission, type CaptureSession, type PhotoCapturePort } from './photo-capture';

function photoName(): string {
  return `kyc_${Date.now()}.jpg`;
}

/** Draws the preview's current frame, at most `MAX_PHOTO_SIDE` on its longest side, and encodes it as JPEG. */
async function frameToJpeg(video: HTMLVideoElement): Promise<Blob> {
  const canvas = document.createElement('canvas');
  const width = video.videoWidth || 640;
  const height = video.videoHeight || 480;
  const scale = Math.min(1, MAX_PHOTO_SIDE / Math.max(width, height));
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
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
  // a browser's camera writes no file
  async clearStoredPhotos() {},
} satisfies PhotoCapturePort;

/** The camera plugin's own files: "JPEG_<time>_<n>.jpg", the shot in Pictures, its copy in the cache. */
const CAMERA_FILE = /^JPEG_\d{8}_\d{6}_.*\.jpe?g$/;

async function deleteCameraFiles(directory: Directory, path: string): Promise<void> {
  let names: string[];
  try {
    names = (await Filesystem.readdir({ directory, path })).files.map((f) => f.name);
  } catch {
    return; // no such folder: nothing was left there
  }
  for (const name of names.filter((n) => CAMERA_FILE.test(n))) {
    await Filesystem.deleteFile({ directory, path: path ? `${path}/${name}` : name }).catch(() => undefined);
  }
}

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
        // as data, the plugin deletes its shot itself and writes no copy; the picture comes re-encoded
        // from its pixels, so without the camera's Exif (the place), and scaled down
        const photo = await Camera.getPhoto({
          source: CameraSource.Camera,
          direction: facing === 'back' ? CameraDirection.Rear : CameraDirection.Front,
          resultType: CameraResultType.Base64,
          quality: 90,
          width: MAX_PHOTO_SIDE,
          height: MAX_PHOTO_SIDE,
          correctOrientation: true,
          saveToGallery: false,
        });
        if (!photo.base64String) throw new Error('the camera gave no picture');
        const bytes = Uint8Array.from(atob(photo.base64String), (c) => c.charCodeAt(0));
        return { name: photoName(), blob: new Blob([bytes], { type: 'image/jpeg' }) };
      },
      close() {},
    };
  },
  async openAppSettings() {
    await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
  },
  /** Shots an earlier version took as files: the app's external Pictures folder and the cache. */
  async clearStoredPhotos() {
    await deleteCameraFiles(Directory.External, 'Pictures');
    await deleteCameraFiles(Directory.Cache, '');
  },
} satisfies PhotoCapturePort;

