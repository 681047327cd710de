import type { PhotoCapturePort } from './photo-capture';

/**
 * A port whose camera code (and the camera plugin) loads at the first use, so that none of it
 * lands in the start-up code.
 */
export function lazyPhotoCapture(kind: 'capacitor' | 'web'): PhotoCapturePort {
  const load = () => import('./photo-capture-devices').then((m) => (kind === 'capacitor' ? m.capacitorPhotoCapture : m.webPhotoCapture));
  return {
    ensurePermission: async () => (await load()).ensurePermission(),
    open: async (deviceId, facing) => (await load()).open(deviceId, facing),
    openAppSettings: async () => (await load()).openAppSettings(),
    clearStoredPhotos: async () => (await load()).clearStoredPhotos(),
  };
}
