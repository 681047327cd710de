import { Geolocation } from '@capacitor/geolocation';

/** A point on the earth in degrees. */
export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** "best" for the member's own position reports, "high" for the map's refresh. */
export type PositionAccuracy = 'best' | 'high';

/** The device's current position. */
export interface PositionPort {
  /** Reads the position once; fails when the position cannot be had (permission, service off, timeout). */
  current(accuracy: PositionAccuracy): Promise<GeoPoint>;
}

// a position that never comes must not hold up the caller for ever
const POSITION_TIMEOUT_MS = 30_000;

// With only approximate location allowed, a high-accuracy read makes Android ask for precise
// location again; a read at the accuracy allowed asks nothing.
async function onlyApproximateAllowed(): Promise<boolean> {
  try {
    const s = await Geolocation.checkPermissions();
    return s.location !== 'granted' && s.coarseLocation === 'granted';
  } catch {
    return false;
  }
}

export const capacitorPosition = {
  async current(accuracy: PositionAccuracy) {
    const p = await Geolocation.getCurrentPosition({
      enableHighAccuracy: !(await onlyApproximateAllowed()),
      timeout: POSITION_TIMEOUT_MS,
      // the best read takes no cached fix
      maximumAge: accuracy === 'best' ? 0 : 10_000,
    });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  },
} satisfies PositionPort;

export const webPosition = {
  current(accuracy: PositionAccuracy) {
    return new Promise<GeoPoint>((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new Error('no position service in this browser'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (error) => reject(new Error(error.message || `position error ${error.code}`)),
        { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: accuracy === 'best' ? 0 : 10_000 },
      );
    });
  },
} satisfies PositionPort;

export class FakePosition implements PositionPort {
  position: GeoPoint = { latitude: 3.139, longitude: 101.6869 };
  /** When set, every read fails with this message. */
  failure: string | null = null;
  /** Milliseconds each read takes. */
  delayMs = 0;
  /** The accuracy of every read, in order. */
  reads: PositionAccuracy[] = [];
  async current(accuracy: PositionAccuracy) {
    this.reads.push(accuracy);
    if (this.delayMs > 0) await new Promise((r) => setTimeout(r, this.delayMs));
    if (this.failure) throw new Error(this.failure);
    return { ...this.position };
  }
}
