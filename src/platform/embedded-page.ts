/** What a page shown inside the app reports back. */
export interface EmbeddedPageOptions {
  /** A text the page posted through its `Toaster` channel. */
  onMessage(text: string): void;
  /** The page at `url` has finished loading. */
  onPageFinished(url: string): void;
  /** Asked before the frame goes to another address; false keeps the current page. */
  allowNavigation(url: string): boolean;
}

/** One web page of the backend shown inside a screen (the call page, the live-stream page). */
export interface EmbeddedPageHost {
  /** Draws the page inside `container`; the page is never moved to another container later. */
  attach(container: HTMLElement): void;
  load(url: string, options: EmbeddedPageOptions): void;
  /** Runs a script in the loaded page. */
  runJavaScript(script: string): Promise<void>;
  /** Stops the page and removes it. */
  dispose(): void;
}

export interface EmbeddedPagesPort {
  create(): Promise<EmbeddedPageHost>;
}

/** The browser and the test build: a same-origin frame, its code loaded only when a page is shown. */
export const iframeEmbeddedPages = {
  async create() {
    const { IframePageHost } = await import('./embedded-page-iframe');
    return new IframePageHost();
  },
} satisfies EmbeddedPagesPort;

/** Unit tests: records what the app does with the page and lets the test play the page's part. */
export class FakeEmbeddedPage implements EmbeddedPageHost {
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  container: HTMLElement | null = null;
  attachCount = 0;
  disposed = false;
  private options: EmbeddedPageOptions | null = null;

  attach(container: HTMLElement): void {
    this.container = container;
    this.attachCount++;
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
