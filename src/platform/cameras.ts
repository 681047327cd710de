/** A camera of the device, as listed once at start-up. */
export interface CameraDescription {
  id: string;
  label: string;
  /** "front", "back" or "external" when the device tells. */
  facing: 'front' | 'back' | 'external' | 'unknown';
}

export interface CamerasPort {
  list(): Promise<CameraDescription[]>;
}

function facingOf(label: string): CameraDescription['facing'] {
  const l = label.toLowerCase();
  if (l.includes('front') || l.includes('user')) return 'front';
  if (l.includes('back') || l.includes('rear') || l.includes('environment')) return 'back';
  return 'unknown';
}

/** The web view and the browser list cameras the same way (labels need a granted permission). */
export const mediaDevicesCameras = {
  async list() {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.enumerateDevices) return [];
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d) => ({ id: d.deviceId, label: d.label, facing: facingOf(d.label) }));
  },
} satisfies CamerasPort;

export class FakeCameras implements CamerasPort {
  cameras: CameraDescription[] = [
    { id: 'back-0', label: 'Back camera', facing: 'back' },
    { id: 'front-1', label: 'Front camera', facing: 'front' },
  ];
  failWith: Error | null = null;
  async list() {
    if (this.failWith) throw this.failWith;
    return this.cameras;
  }
}
