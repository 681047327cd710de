/*
 * Reads the user's languages from the Capacitor plugin, the browser or a settable fake. An empty
 * list means the language is unknown, so callers need a default.
 */
import { Device } from '@capacitor/device';

/** The device's preferred languages, most preferred first (BCP 47 tags or bare codes). */
export interface DeviceLanguagePort {
  preferredLanguages(): Promise<string[]>;
}

export const capacitorDeviceLanguage = {
  async preferredLanguages() {
    try {
      // One code makes a list of one; a plugin failure gives the empty list instead of rejecting.
      return [(await Device.getLanguageCode()).value];
    } catch {
      return [];
    }
  },
} satisfies DeviceLanguagePort;

export const webDeviceLanguage = {
  async preferredLanguages() {
    if (typeof navigator === 'undefined') return [];
    if (navigator.languages?.length) return [...navigator.languages];
    return navigator.language ? [navigator.language] : [];
  },
} satisfies DeviceLanguagePort;

export class FakeDeviceLanguage implements DeviceLanguagePort {
  languages: string[] = ['en-US'];
  async preferredLanguages() {
    return [...this.languages];
  }
}
