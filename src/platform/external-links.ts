import { Browser } from '@capacitor/browser';

/** Opens a web address outside the app (the system browser). Callers pass only http(s) addresses. */
export interface ExternalLinksPort {
  open(url: string): Promise<void>;
}

export const capacitorExternalLinks = {
  async open(url) {
    await Browser.open({ url });
  },
} satisfies ExternalLinksPort;

export const webExternalLinks = {
  async open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies ExternalLinksPort;

export class FakeExternalLinks implements ExternalLinksPort {
  readonly opened: string[] = [];
  async open(url: string) {
    this.opened.push(url);
  }
}
