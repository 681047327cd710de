import type { EmbeddedPageHost, EmbeddedPageOptions, EmbeddedPagesPort } from './embedded-page-port';

export type { EmbeddedPageHost, EmbeddedPageOptions, EmbeddedPagesPort };

/** The browser and the test build: a same-origin frame, its code loaded only when a page is shown. */
export const iframeEmbeddedPages = {
  async create() {
    const { IframePageHost } = await import('./embedded-page-iframe');
    return new IframePageHost();
  },
} satisfies EmbeddedPagesPort;

/** The device: the backend's page is of another origin, so it is shown in the in-app browser's web view. */
export const inAppBrowserEmbeddedPages = {
  async create() {
    const [{ InAppBrowser }, { InAppBrowserPageHost }] = await Promise.all([
      import('@capgo/inappbrowser'),
      import('./embedded-page-inappbrowser'),
    ]);
    return new InAppBrowserPageHost(InAppBrowser);
  },
} satisfies EmbeddedPagesPort;

/**
 * The test build: the frame, or with `mode` "native" the device's host on a stand-in browser that
 * models the native view (see `ModelledInAppBrowser`), so the end-to-end tests see what a device
 * shows. `views()` lists the modelled views.
 */
export class TestBuildEmbeddedPages implements EmbeddedPagesPort {
  mode: 'frame' | 'native' = 'frame';
  private browser: import('./embedded-page-modelled').ModelledInAppBrowser | null = null;

  async create(): Promise<EmbeddedPageHost> {
    if (this.mode !== 'native') return iframeEmbeddedPages.create();
    const [{ ModelledInAppBrowser }, { InAppBrowserPageHost }] = await Promise.all([
      import('./embedded-page-modelled'),
      import('./embedded-page-inappbrowser'),
    ]);
    this.browser ??= new ModelledInAppBrowser();
    return new InAppBrowserPageHost(this.browser.api);
  }

  views(): import('./embedded-page-modelled').ModelledViewState[] {
    return this.browser?.snapshot() ?? [];
  }
}

/** Unit tests: records what the app does with the page and lets the test play the page's part. */
export class FakeEmbeddedPage implements EmbeddedPageHost {
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  container: HTMLElement | null = null;
  attachCount = 0;
  disposed = false;
  /** What the screen last said with `setShown`. */
  shown = true;
  private options: EmbeddedPageOptions | null = null;

  attach(container: HTMLElement): void {
    this.container = container;
    this.attachCount++;
  }

  setShown(shown: boolean): void {
    this.shown = shown;
  }

  load(url: string, options: EmbeddedPageOptions): void {
    this.loads.push(url);
    this.options = options;
  }

  async runJavaScript(script: string): Promise<void> {
    if (this.disposed) throw new Error('page disposed');
    this.scripts.push(script);
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The page finished loading. */
  finishLoading(): void {
    this.options?.onPageFinished(this.loads[this.loads.length - 1] ?? '');
  }

  /** The page posts `text` through its channel. */
  emit(text: string): void {
    this.options?.onMessage(text);
  }

  /** Whether the page would be let go to `url`. */
  wouldAllow(url: string): boolean {
    return this.options?.allowNavigation(url) ?? true;
  }
}

export class FakeEmbeddedPages implements EmbeddedPagesPort {
  readonly pages: FakeEmbeddedPage[] = [];
  async create(): Promise<FakeEmbeddedPage> {
    const page = new FakeEmbeddedPage();
    this.pages.push(page);
    return page;
  }
  get last(): FakeEmbeddedPage | undefined {
    return this.pages[this.pages.length - 1];
  }
}
