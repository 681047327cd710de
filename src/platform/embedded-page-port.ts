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
