import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import type { CameraPermission, CaptureSession, PhotoCapturePort } from './photo-capture';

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

