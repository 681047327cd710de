import { Geolocation } from '@capacitor/geolocation';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import type { PermissionState } from '@capacitor/core';
import { logger } from '../logger';

/** The runtime location permission as the app tells its states apart. */
export type LocationPermissionStatus =
  | 'granted'
  | 'limited'
  | 'provisional'
  | 'denied'
  | 'permanentlyDenied'
  | 'restricted';

/** The location permission and the device's location service. */
export interface LocationPermissionPort {
  status(): Promise<LocationPermissionStatus>;
  /** Asks the user (when the system still allows asking) and answers the status afterwards. */
  request(): Promise<LocationPermissionStatus>;
  isServiceEnabled(): Promise<boolean>;
  /** Opens the app's page in the system settings; answers whether it could be opened. */
  openAppSettings(): Promise<boolean>;
  /** Opens the system's location settings; answers whether they could be opened. */
  openLocationSettings(): Promise<boolean>;
}

// Capacitor answers "denied" only once the system no longer lets the app ask.
function fromCapacitor(precise: PermissionState, coarse: PermissionState): LocationPermissionStatus {
  if (precise === 'granted') return 'granted';
  if (coarse === 'granted') return 'limited';
  if (precise === 'denied') return 'permanentlyDenied';
  return 'denied';
}

// The plugin refuses every call while the location service is off.
const SERVICE_OFF = 'OS-PLUG-GLOC-0007';

function isServiceOff(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown } | null;
  return e?.code === SERVICE_OFF || (typeof e?.message === 'string' && /location services are not enabled/i.test(e.message));
}

export const capacitorLocation = {
  async status() {
    const s = await Geolocation.checkPermissions();
    return fromCapacitor(s.location, s.coarseLocation);
  },
  async request() {
    const s = await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] });
    return fromCapacitor(s.location, s.coarseLocation);
  },
  async isServiceEnabled() {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (isServiceOff(error)) return false;
      throw error;
    }
  },
  async openAppSettings() {
    return openAndroidSettings(AndroidSettings.ApplicationDetails);
  },
  async openLocationSettings() {
    return openAndroidSettings(AndroidSettings.Location);
  },
} satisfies LocationPermissionPort;

async function openAndroidSettings(option: AndroidSettings): Promise<boolean> {
  try {
    return (await NativeSettings.openAndroid({ option })).status;
  } catch (error) {
    logger.warn('system settings:', error);
    return false;
  }
}

async function browserPermission(): Promise<PermissionState | 'unknown'> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return 'unknown';
  }
}

async function webStatus(): Promise<LocationPermissionStatus> {
  const state = await browserPermission();
  if (state === 'granted') return 'granted';
  // a page the user refused cannot ask again; only the browser's own settings can undo it
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

/** A browser: the permissions API, and a position request to make it ask. */
export const webLocation = {
  status: webStatus,
  async request() {
    if (!('geolocation' in navigator)) return 'restricted';
    await new Promise<void>((resolve) =>
      navigator.geolocation.getCurrentPosition(
        () => resolve(),
        () => resolve(),
        { timeout: 30_000, maximumAge: Infinity },
      ),
    );
    return webStatus();
  },
  async isServiceEnabled() {
    return 'geolocation' in navigator;
  },
  async openAppSettings() {
    return false;
  },
  async openLocationSettings() {
    return false;
  },
} satisfies LocationPermissionPort;

export class FakeLocation implements LocationPermissionPort {
  permission: LocationPermissionStatus = 'denied';
  /** The status a request leaves behind (the user's answer). */
  answer: LocationPermissionStatus = 'granted';
  serviceEnabled = true;
  settingsOpenable = true;
  requests = 0;
  appSettingsOpened = 0;
  locationSettingsOpened = 0;
  async status() {
    return this.permission;
  }
  async request() {
    this.requests++;
    if (this.permission !== 'permanentlyDenied' && this.permission !== 'restricted') this.permission = this.answer;
    return this.permission;
  }
  async isServiceEnabled() {
    return this.serviceEnabled;
  }
  async openAppSettings() {
    this.appSettingsOpened++;
    return this.settingsOpenable;
  }
  async openLocationSettings() {
    this.locationSettingsOpened++;
    return this.settingsOpenable;
  }
}
