import { App } from '@capacitor/app';
import { AppUpdate, AppUpdateAvailability } from '@capawesome/capacitor-app-update';

/** What the store listing says about the installed app. */
export interface AppUpdateState {
  appName: string;
  installedVersion: string;
  /** The version in the store; absent when the listing gave no version information. */
  storeVersion?: string;
  /** The store's release notes, when it has any. */
  releaseNotes?: string;
  /** The store holds a newer version than the installed one. */
  updateAvailable: boolean;
  /** The installed version is below the minimum version the app may still run. */
  blocking: boolean;
}

export interface AppUpdatePort {
  /** The store listing's state; null when there is no listing to ask. */
  check(): Promise<AppUpdateState | null>;
  openStore(): Promise<void>;
}

/** Compares dotted version texts number by number ("1.10" > "1.9"); a missing number counts as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split(/[.+-]/).map((p) => Number.parseInt(p, 10) || 0);
  const pb = b.split(/[.+-]/).map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/**
 * Google Play through the in-app update API. Play gives only the available version code, so the
 * versions compared and shown are codes unless it also gives a name. No minimum version is known
 * unless one is passed in, so an update never blocks by default.
 */
export function capacitorAppUpdate(minAppVersion?: string): AppUpdatePort {
  return {
    async check() {
      const [info, app] = await Promise.all([AppUpdate.getAppUpdateInfo(), App.getInfo()]);
      const storeVersion = info.availableVersionName ?? info.availableVersionCode;
      const installedVersion = info.availableVersionName ? info.currentVersionName : info.currentVersionCode;
      return {
        appName: app.name,
        installedVersion,
        storeVersion,
        updateAvailable: info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE,
        blocking: minAppVersion !== undefined && compareVersions(info.currentVersionName, minAppVersion) < 0,
      };
    },
    async openStore() {
      await AppUpdate.openAppStore();
    },
  };
}

/** A browser always runs the served version: never an update. */
export const webAppUpdate = {
  async check() {
    return null;
  },
  async openStore() {},
} satisfies AppUpdatePort;

export class FakeAppUpdate implements AppUpdatePort {
  /** What the next check reports; null: no listing. */
  state: AppUpdateState | null = null;
  checks = 0;
  storeOpened = 0;
  async check() {
    this.checks++;
    return this.state ? { ...this.state } : null;
  }
  async openStore() {
    this.storeOpened++;
  }
}
