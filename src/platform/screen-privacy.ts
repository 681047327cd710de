/** Keeping what the app shows out of screenshots, screen recordings and the recents thumbnail. */
export interface ScreenPrivacyPort {
  /** On: the window is secure (Android's FLAG_SECURE); off: it is shown as usual. */
  setSecure(secure: boolean): Promise<void>;
}

/** Android: the privacy-screen plugin sets and clears FLAG_SECURE on the app's window. */
export const capacitorScreenPrivacy = {
  async setSecure(secure: boolean) {
    const { PrivacyScreen } = await import('@capacitor-community/privacy-screen');
    await (secure ? PrivacyScreen.enable() : PrivacyScreen.disable());
  },
} satisfies ScreenPrivacyPort;

/** A browser page cannot keep itself out of a screenshot: nothing to do. */
export const webScreenPrivacy = {
  async setSecure() {},
} satisfies ScreenPrivacyPort;

/** Tests: whether the window is secure now, and every change asked for, in order. */
export class FakeScreenPrivacy implements ScreenPrivacyPort {
  secure = false;
  readonly changes: boolean[] = [];
  async setSecure(secure: boolean): Promise<void> {
    this.secure = secure;
    this.changes.push(secure);
  }
}
