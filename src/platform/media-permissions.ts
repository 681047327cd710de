import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';

/** The answer to a request for the device's pictures. */
export type PictureAccess = 'granted' | 'denied' | 'permanentlyDenied';

/** Camera and microphone, asked together before a call; the device's pictures, before picking evidence. */
export interface MediaPermissionsPort {
  requestCameraAndMicrophone(): Promise<{ camera: boolean; microphone: boolean }>;
  /** Reads the status of the storage (or photos) permission and asks for it when it is not granted. */
  requestPictures(kind: 'storage' | 'photos'): Promise<PictureAccess>;
}

/** The file picker's read permission on a device; a browser's file input needs none. */
async function requestPictures(): Promise<PictureAccess> {
  if (!Capacitor.isNativePlatform()) return 'granted';
  const before = (await FilePicker.checkPermissions()).readExternalStorage;
  if (before === 'granted') return 'granted';
  const after = (await FilePicker.requestPermissions({ permissions: ['readExternalStorage'] })).readExternalStorage;
  if (after === 'granted') return 'granted';
  // a refusal that was already final before asking: the system no longer shows its prompt
  return before === 'denied' ? 'permanentlyDenied' : 'denied';
}

/**
 * Asking for a stream with both is the request in a browser; in the Android web view Capacitor turns
 * it into the system's permission request.
 */
export const mediaDevicesPermissions = {
  requestPictures,
  async requestCameraAndMicrophone() {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return { camera: false, microphone: false };
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: true });
      for (const track of stream.getTracks()) track.stop();
      return { camera: true, microphone: true };
    } catch {
      return { camera: false, microphone: false };
    }
  },
} satisfies MediaPermissionsPort;

export class FakeMediaPermissions implements MediaPermissionsPort {
  camera = true;
  microphone = true;
  requests = 0;
  /** What a request for the device's pictures answers, and the kinds asked for. */
  pictures: PictureAccess = 'granted';
  pictureRequests: Array<'storage' | 'photos'> = [];
  async requestPictures(kind: 'storage' | 'photos') {
    this.pictureRequests.push(kind);
    return this.pictures;
  }
  async requestCameraAndMicrophone() {
    this.requests++;
    return { camera: this.camera, microphone: this.microphone };
  }
}
