import { Device } from '@capacitor/device';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import { logger } from '../logger';

/** The photos permission as the app tells its states apart. */
export type PhotosPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** Access to the device's pictures, asked for before the system picker opens. */
export interface PhotosPermissionPort {
  status(): Promise<PhotosPermissionStatus>;
  /** Asks the user (when the system still allows asking) and answers the status afterwards. */
  request(): Promise<PhotosPermissionStatus>;
  /** Opens the app's page in the system settings; answers whether it could be opened. */
  openAppSettings(): Promise<boolean>;
}

// From Android 13 on the system photo picker needs no permission at all.
const PHOTO_PICKER_SDK = 33;

async function pickerNeedsNoPermission(): Promise<boolean> {
  try {
    const info = await Device.getInfo();
    return info.platform === 'android' && (info.androidSDKVersion ?? 0) >= PHOTO_PICKER_SDK;
  } catch {
    return false;
  }
}

// Capacitor answers "denied" only once the system no longer lets the app ask.
function fromCapacitor(state: string): PhotosPermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

export const capacitorPhotos = {
  async status() {
    if (await pickerNeedsNoPermission()) return 'granted';
    return fromCapacitor((await FilePicker.checkPermissions()).readExternalStorage);
  },
  async request() {
    if (await pickerNeedsNoPermission()) return 'granted';
    return fromCapacitor((await FilePicker.requestPermissions({ permissions: ['readExternalStorage'] })).readExternalStorage);
  },
  async openAppSettings() {
    try {
      return (await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails })).status;
    } catch (error) {
      logger.warn('system settings:', error);
      return false;
    }
  },
} satisfies PhotosPermissionPort;

/** A browser's file input needs no permission. */
export const webPhotos = {
  async status() {
    return 'granted';
  },
  async request() {
    return 'granted';
  },
  async openAppSettings() {
    return false;
  },
} satisfies PhotosPermissionPort;

export class FakePhotos implements PhotosPermissionPort {
  permission: PhotosPermissionStatus = 'granted';
  /** The status a request leaves behind (the user's answer). */
  answer: PhotosPermissionStatus = 'granted';
  requests = 0;
  appSettingsOpened = 0;
  async status() {
    return this.permission;
  }
  async request() {
    this.requests++;
    if (this.permission !== 'permanentlyDenied') this.permission = this.answer;
    return this.permission;
  }
  async openAppSettings() {
    this.appSettingsOpened++;
    return true;
  }
}
