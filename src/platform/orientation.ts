import { ScreenOrientation as CapacitorScreenOrientation } from '@capacitor/screen-orientation';

export interface OrientationPort {
  lockPortrait(): Promise<void>;
}

export const capacitorOrientation = {
  async lockPortrait() {
    await CapacitorScreenOrientation.lock({ orientation: 'portrait-primary' });
  },
} satisfies OrientationPort;

/** Browsers allow a lock only in full screen; elsewhere the request is refused, which is fine. */
export const webOrientation = {
  async lockPortrait() {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    try {
      await orientation.lock?.('portrait-primary');
    } catch {
      // not in full screen: the page keeps whatever the browser shows
    }
  },
} satisfies OrientationPort;

export class FakeOrientation implements OrientationPort {
  locked: string | null = null;
  async lockPortrait() {
    this.locked = 'portrait-primary';
  }
}
