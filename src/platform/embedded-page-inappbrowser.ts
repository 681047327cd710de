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

/** A view shrunk to nothing: the plugin has no way to hide its view, and a view of no size covers nothing. */
export const HIDDEN_AREA: Readonly<Required<DimensionOptions>> = { x: 0, y: 0, width: 0, height: 0 };

/**
 * The container's place on screen, in the web view's pixels (the plugin's units), or the hidden
 * area while the container has no size or lies wholly off screen.
 */
export function areaOf(container: HTMLElement): Required<DimensionOptions> {
  if (!container.isConnected) return HIDDEN_AREA;
  const rect = container.getBoundingClientRect();
  if (rect.width <= 0 || rect.height <= 0) return HIDDEN_AREA;
  const viewWidth = window.innerWidth || document.documentElement.clientWidth;
  const viewHeight = window.innerHeight || document.documentElement.clientHeight;
  if (rect.right <= 0 || rect.bottom <= 0 || rect.left >= viewWidth || rect.top >= viewHeight) return HIDDEN_AREA;
  return { x: Math.round(rect.left), y: Math.round(rect.top), width: Math.round(rect.width), height: Math.round(rect.height) };
}

const sameArea = (a: DimensionOptions | null, b: DimensionOptions) =>
  !!a && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/**
 * The browser holds one view: a second open would leave the first on screen out of reach, and
 * every listener hears every view. The hosts on one browser take turns. A host asks for the view
 * when it loads and whenever its container comes on screen; it gets it when the view is free, or
 * from a holder whose container is off screen (that host's page stops, and it asks again once its
 * container is back, loading its page again). Otherwise it waits for the holder to go.
 */
class ViewTurns {
  private holder: InAppBrowserPageHost | null = null;
  private readonly waiting: InAppBrowserPageHost[] = [];
  /** The browser's last close; the next open waits for it. */
  closing: Promise<unknown> = Promise.resolve();

  ask(host: InAppBrowserPageHost): void {
    if (this.holder === host) return;
    if (this.holder && (this.holder.onScreen || !host.onScreen)) {
      if (!this.waiting.includes(host)) this.waiting.push(host);
      return;
    }
    const evicted = this.holder;
    this.give(host);
    if (evicted) {
      evicted.lose();
      this.waiting.push(evicted);
    }
  }

  leave(host: InAppBrowserPageHost): void {
    const at = this.waiting.indexOf(host);
    if (at >= 0) this.waiting.splice(at, 1);
    if (this.holder !== host) return;
    this.holder = null;
    const next = this.waiting.find((h) => h.onScreen) ?? this.waiting[0];
    if (next) this.give(next);
  }

  private give(host: InAppBrowserPageHost): void {
    const at = this.waiting.indexOf(host);
    if (at >= 0) this.waiting.splice(at, 1);
    this.holder = host;
    host.take();
  }
}

const turnsByBrowser = new WeakMap<InAppBrowserApi, ViewTurns>();
function turnsOf(browser: InAppBrowserApi): ViewTurns {
  let turns = turnsByBrowser.get(browser);
  if (!turns) turnsByBrowser.set(browser, (turns = new ViewTurns()));
  return turns;
}

/**
 * The page in the device's in-app web view, drawn over the container's area. The browser grants the
 * page camera and microphone once the app holds them (asking the user first), and plays media without
 * a gesture. The browser shows one page at a time (`ViewTurns`).
 *
 * The view lies over the app, where nothing of the app can be drawn or tapped: it takes exactly
 * the container's area, and is shrunk to nothing while the container has no size or the screen
 * hides it (`setShown`). It is always opened with an area, so touches outside it reach the app.
 */
export class InAppBrowserPageHost implements EmbeddedPageHost {
  private container: HTMLElement | null = null;
  private resizeObserver: ResizeObserver | null = null;
  private readonly onWindowResize = () => this.place();
  private shown = true;
  /** The area last given to the browser. */
  private placed: DimensionOptions | null = null;
  private handles: Promise<PluginListenerHandle>[] = [];
  private options: EmbeddedPageOptions | null = null;
  private currentUrl = '';
  private allowedUrl = '';
  /** The token of the page's current load; null while no page of ours is loaded. */
  private token: string | null = null;
  /** The browser's view is this host's. */
  private opened = false;
  /** The open has gone to the browser (it waits for the last page's close). */
  private openSent = false;
  private disposed = false;
  private readonly turns: ViewTurns;
  /** How many pages the web view has reported loaded. */
  loadCount = 0;

  constructor(private readonly browser: InAppBrowserApi) {
    this.turns = turnsOf(browser);
  }

  /** The container is on screen (hidden by the screen or not): the page wants the view. */
  get onScreen(): boolean {
    return !this.disposed && !!this.container && areaOf(this.container).width > 0;
  }

  attach(container: HTMLElement): void {
    if (this.container === container) return;
    this.container = container;
    this.resizeObserver?.disconnect();
    if (typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(() => this.place());
      this.resizeObserver.observe(container);
    }
    window.removeEventListener('resize', this.onWindowResize);
    window.addEventListener('resize', this.onWindowResize);
    this.place();
  }

  setShown(shown: boolean): void {
    if (this.shown === shown) return;
    this.shown = shown;
    this.place();
  }

  /** Where the view belongs now: the container's area, or nothing. */
  private wantedArea(): Required<DimensionOptions> {
    return this.shown && this.container ? areaOf(this.container) : HIDDEN_AREA;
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
    this.turns.ask(this);
  }

  /** The view is this host's now: open it on the last allowed page. */
  take(): void {
    if (this.disposed || this.opened) return;
    this.opened = true;
    this.handles.push(
      this.browser.addListener('messageFromWebview', (event) => this.received(event)),
      this.browser.addListener('urlChangeEvent', (event) => this.navigated(event.url)),
      this.browser.addListener('browserPageLoaded', () => void this.loaded()),
    );
    const open = () => {
      if (!this.opened || this.openSent) return;
      this.openSent = true;
      // opened without an area the view would take the whole screen and every touch
      const area = this.wantedArea();
      this.placed = area;
      this.currentUrl = this.allowedUrl;
      this.token = null;
      void this.browser.openWebView({
        url: this.allowedUrl,
        toolbarType: 'blank' as ToolBarType,
        disableGoBackOnNativeApplication: true,
        preventDeeplink: true,
        ...area,
      });
    };
    void this.turns.closing.then(open, open);
  }

  /** Another page takes the view: this page stops until the view is this host's again. */
  lose(): void {
    if (!this.opened) return;
    this.opened = false;
    this.placed = null;
    this.token = null;
    this.dropListeners();
    // a close with no view of its own would reach another page's view (or, with none, restart the app's screen)
    if (!this.openSent) return;
    this.openSent = false;
    this.turns.closing = this.browser.close().catch(() => undefined);
  }

  private dropListeners(): void {
    for (const handle of this.handles) void handle.then((h) => h.remove()).catch(() => undefined);
    this.handles = [];
  }

  /** Runs `script` only in the loaded page of ours; in another page (it navigated away) nothing runs. */
  async runJavaScript(script: string): Promise<void> {
    const token = this.token;
    if (this.disposed || !this.openSent || token === null || !this.ours(this.currentUrl)) throw new Error('page not shown');
    await this.browser.executeScript({ code: guardedScript(script, new URL(this.currentUrl).origin, token) });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.options = null;
    this.resizeObserver?.disconnect();
    this.resizeObserver = null;
    window.removeEventListener('resize', this.onWindowResize);
    this.lose();
    this.turns.leave(this);
  }

  private place(): void {
    if (this.disposed) return;
    if (!this.opened) {
      // back on screen after another page took the view
      if (this.options && this.onScreen) this.turns.ask(this);
      return;
    }
    // before the open has gone out the open itself takes the area
    if (!this.openSent) return;
    const area = this.wantedArea();
    if (sameArea(this.placed, area)) return;
    this.placed = area;
    void this.browser.updateDimensions(area).catch(() => undefined);
  }

  /** Whether the screen takes `url` as its page: the backend's. */
  private ours(url: string): boolean {
    return this.options?.allowNavigation(url) === true;
  }

  /** A message counts only from the current load of a page of ours, checked at each message. */
  private received(event: unknown): void {
    if (this.disposed || !this.opened || !this.ours(this.currentUrl)) return;
    const text = channelText(event, this.token);
    if (text !== null) this.options?.onMessage(text);
  }

  private navigated(url: string): void {
    if (this.disposed || !this.opened || !this.options) return;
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
    if (this.disposed || !this.opened || !options || !options.allowNavigation(this.currentUrl)) return;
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
