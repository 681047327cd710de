/** Camera and microphone, asked together before a call. */
export interface MediaPermissionsPort {
  requestCameraAndMicrophone(): Promise<{ camera: boolean; microphone: boolean }>;
}

/**
 * Asking for a stream with both is the request in a browser; in the Android web view Capacitor turns
 * it into the system's permission request.
 */
export const mediaDevicesPermissions = {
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
  async requestCameraAndMicrophone() {
    this.requests++;
    return { camera: this.camera, microphone: this.microphone };
  }
}
