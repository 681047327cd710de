import { App } from '@capacitor/app';

/** Links handed to the app by the system: the one that launched it, and those that arrive later. */
export interface AppLinksPort {
  getInitialLink(): Promise<string | null>;
  /** Calls `listener` for every link that arrives while the app runs; never cancelled. */
  onLink(listener: (link: string) => void): void;
}

export const capacitorAppLinks = {
  async getInitialLink() {
    return (await App.getLaunchUrl())?.url ?? null;
  },
  onLink(listener) {
    void App.addListener('appUrlOpen', (event) => listener(event.url));
  },
} satisfies AppLinksPort;

/** A browser has no app links; the page's own address is the app's, not a link. */
export const webAppLinks = {
  async getInitialLink() {
    return null;
  },
  onLink() {},
} satisfies AppLinksPort;

export class FakeAppLinks implements AppLinksPort {
  initialLink: string | null = null;
  private readonly listeners: Array<(link: string) => void> = [];
  async getInitialLink() {
    return this.initialLink;
  }
  onLink(listener: (link: string) => void) {
    this.listeners.push(listener);
  }
  /** A link arriving while the app runs. */
  inject(link: string) {
    for (const l of this.listeners) l(link);
  }
}
