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
  /**
   * Draws the page inside `container`; the page is never moved to another container later. The
   * page follows the container's place and size, and is hidden while the container has no size
   * or lies off screen (hidden, scrolled away or removed).
   */
  attach(container: HTMLElement): void;
  /**
   * Whether the page may show. A device draws the page as a native view over the app, which
   * nothing of the app can cover: a screen hides the page while one of its layers (a dialog, a
   * spinner, a way out) lies over the page's area. Shown until told otherwise.
   */
  setShown(shown: boolean): void;
  load(url: string, options: EmbeddedPageOptions): void;
  /** Runs a script in the loaded page. */
  runJavaScript(script: string): Promise<void>;
  /** Stops the page and removes it. */
  dispose(): void;
}

export interface EmbeddedPagesPort {
  create(): Promise<EmbeddedPageHost>;
}
