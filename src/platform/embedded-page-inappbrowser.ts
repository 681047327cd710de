import type { PluginListenerHandle } from '@capacitor/core';
import type { DimensionOptions, InAppBrowserPlugin, ToolBarType } from '@capgo/inappbrowser';
import type { EmbeddedPageHost, EmbeddedPageOptions } from './embedded-page-port';

/** The part of the in-app browser plugin this host uses. */
export type InAppBrowserApi = Pick<
  InAppBrowserPlugin,
  'openWebView' | 'executeScript' | 'setUrl' | 'close' | 'addListener' | 'updateDimensions'
>;

/** Key under which the page's channel texts travel through the plugin's message event. */
const CHANNEL_KEY = 'toaster';
/** Key of the load's token beside the text. */
const TOKEN_KEY = 'token';

/** A fresh random token for one load of the page. */
export function channelToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Gives the page its `Toaster` channel for one load: each `Toaster.postMessage(text)` goes to the
 * app through the browser's own `mobileApp.postMessage`, with the load's token, which only the
 * page given this channel knows. Run again with the same token it keeps the channel.
 */
export function toasterShim(token: string): string {
  const t = JSON.stringify(token);
  return `(function () {
  if (window.Toaster && window.Toaster.__bridged === ${t}) return;
  var token = ${t};
  window.Toaster = {
    __bridged: token,
    postMessage: function (text) {
      if (window.mobileApp) window.mobileApp.postMessage({ detail: { ${CHANNEL_KEY}: String(text), ${TOKEN_KEY}: token } });
    }
  };
})();`;
}

/**
 * The channel text inside a message of the plugin, or null when the message is not one of ours:
 * not a channel text, or without the token of the page's current load.
 */
export function channelText(event: unknown, token: string | null): string | null {
  if (typeof event !== 'object' || event === null || token === null) return null;
  const detail = (event as { detail?: unknown }).detail;
  if (typeof detail !== 'object' || detail === null) return null;
  const { [CHANNEL_KEY]: text, [TOKEN_KEY]: sent } = detail as Record<string, unknown>;
  return typeof text === 'string' && sent === token ? text : null;
}

/** `script`, run only if the page it lands in is still of `origin`, and still the load of `token`. */
export function guardedScript(script: string, origin: string, token: string): string {
  return `if (location.origin === ${JSON.stringify(origin)} && window.Toaster && window.Toaster.__bridged === ${JSON.stringify(token)}) {\n${script}\n}`;
}

/** The container's place on screen, in the web view's pixels (the plugin's units). */
function areaOf(container: HTMLElement): DimensionOptions | null {
  const rect = container.getBoundingClientRect();
  if (rect.width <= 0 || rect.height <= 0) return null;
  return { x: Math.round(rect.left), y: Math.round(rect.top), width: Math.round(rect.width), height: Math.round(rect.height) };
}

/**
 * The page in the device's in-app web view, drawn over the container's area. The browser grants the
 * page camera and microphone once the app holds them (asking the user first), and plays media without
 * a gesture. The browser shows one page at a time.
 */
export class InAppBrowserPageHost implements EmbeddedPageHost {
  private container: HTMLElement | null = null;
  private resizeObserver: ResizeObserver | null = null;
  private handles: Promise<PluginListenerHandle>[] = [];
  private options: EmbeddedPageOptions | null = null;
  private currentUrl = '';
  private allowedUrl = '';
  /** The token of the page's current load; null while no page of ours is loaded. */
  private token: string | null = null;
  private opened = false;
  private disposed = false;
  /** How many pages the web view has reported loaded. */
  loadCount = 0;

  constructor(private readonly browser: InAppBrowserApi) {}

  attach(container: HTMLElement): void {
    if (this.container === container) return;
    this.container = container;
    this.resizeObserver?.disconnect();
    if (typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(() => this.place());
      this.resizeObserver.observe(container);
    }
    this.place();
  }

  load(url: string, options: EmbeddedPageOptions): void {
    if (this.disposed) return;
    this.options = options;
    this.currentUrl = url;
    this.allowedUrl = url;
    if (this.opened) {
      void this.browser.setUrl({ url });
      return;
    }
    this.opened = true;
    this.handles.push(
      this.browser.addListener('messageFromWebview', (event) => this.received(event)),
      this.browser.addListener('urlChangeEvent', (event) => this.navigated(event.url)),
      this.browser.addListener('browserPageLoaded', () => void this.loaded()),
    );
    const area = this.container ? areaOf(this.container) : null;
    void this.browser.openWebView({
      url,
      toolbarType: 'blank' as ToolBarType,
      disableGoBackOnNativeApplication: true,
      preventDeeplink: true,
      ...(area ?? {}),
    });
  }

  /** Runs `script` only in the loaded page of ours; in another page (it navigated away) nothing runs. */
  async runJavaScript(script: string): Promise<void> {
    const token = this.token;
    if (this.disposed || !this.opened || token === null || !this.ours(this.currentUrl)) throw new Error('page not shown');
    await this.browser.executeScript({ code: guardedScript(script, new URL(this.currentUrl).origin, token) });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.options = null;
    this.resizeObserver?.disconnect();
    this.resizeObserver = null;
    for (const handle of this.handles) void handle.then((h) => h.remove()).catch(() => undefined);
    this.handles = [];
    if (this.opened) void this.browser.close().catch(() => undefined);
  }

  private place(): void {
    if (!this.opened || this.disposed || !this.container) return;
    const area = areaOf(this.container);
    if (area) void this.browser.updateDimensions(area).catch(() => undefined);
  }

  /** Whether the screen takes `url` as its page: the backend's. */
  private ours(url: string): boolean {
    return this.options?.allowNavigation(url) === true;
  }

  /** A message counts only from the current load of a page of ours, checked at each message. */
  private received(event: unknown): void {
    if (this.disposed || !this.ours(this.currentUrl)) return;
    const text = channelText(event, this.token);
    if (text !== null) this.options?.onMessage(text);
  }

  private navigated(url: string): void {
    if (this.disposed || !this.options) return;
    // another document: it has no channel until its load is reported
    if (url !== this.currentUrl) this.token = null;
    if (!this.options.allowNavigation(url)) {
      // the browser reports a navigation only once it has begun; go back to the page it may show (that
      // return is reported as a navigation too). Loads of the refused page are not reported.
      this.currentUrl = url;
      void this.browser.setUrl({ url: this.allowedUrl });
      return;
    }
    this.currentUrl = url;
    this.allowedUrl = url;
  }

  private async loaded(): Promise<void> {
    const options = this.options;
    if (this.disposed || !options || !options.allowNavigation(this.currentUrl)) return;
    // the browser runs scripts only in a loaded page, so the channel arrives with the end of the load
    const token = channelToken();
    // taken from now on: the page may post as soon as the shim has run (a navigation clears it)
    this.token = token;
    await this.browser.executeScript({ code: toasterShim(token) }).catch(() => undefined);
    if (this.disposed || this.options !== options || this.token !== token) return;
    this.loadCount++;
    options.onPageFinished(this.currentUrl);
  }
}
