import { App } from '@capacitor/app';

/** The installed app's version as its package states it. */
export interface PackageInfo {
  /** Version name, such as "1.0.0". */
  versionName: string;
  /** Build number (the Android version code). */
  buildNumber: string;
}

export interface PackageInfoPort {
  info(): Promise<PackageInfo>;
}

export const capacitorPackageInfo = {
  async info() {
    const app = await App.getInfo();
    return { versionName: app.version, buildNumber: app.build };
  },
} satisfies PackageInfoPort;

function env(name: string, fallback: string): string {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value !== undefined && value !== '' ? value : fallback;
}

/** A browser has no package: the build states its version. */
export const webPackageInfo = {
  async info() {
    return { versionName: env('VITE_APP_VERSION', '1.0.0'), buildNumber: env('VITE_APP_BUILD', '1') };
  },
} satisfies PackageInfoPort;

export class FakePackageInfo implements PackageInfoPort {
  versionName = '1.0.0';
  buildNumber = '1';
  /** When set, reading the package information fails with this message. */
  failure: string | null = null;
  async info() {
    if (this.failure) throw new Error(this.failure);
    return { versionName: this.versionName, buildNumber: this.buildNumber };
  }
}
