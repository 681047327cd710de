import type { PluginListenerHandle } from '@capacitor/core';
import type { DimensionOptions, OpenWebViewOptions } from '@capgo/inappbrowser';
import type { InAppBrowserApi } from './embedded-page-inappbrowser';

/** One native view as a device would show it: where it lies and whether it covers anything. */
export interface ModelledViewState {
  id: number;
  url: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** Still open (a view the browser lost track of stays open: nothing can close it). */
  open: boolean;
  /** Open with a size: it covers its rectangle and takes every touch in it. */
  shown: boolean;
}

type Listener = (event: unknown) => void;
type PageWindow = Window & { eval(script: string): unknown; mobileApp?: { postMessage(message: unknown): void } };

interface ModelledView {
  state: ModelledViewState;
  frame: HTMLIFrameElement;
}

/**
 * The test build's stand-in for the device's in-app browser, as strict as the device: the page
 * runs in a frame of its own that draws nothing (it is fully transparent) but lies over the app
 * at the view's rectangle and takes every touch there, as the native view does. The browser
 * holds one view: opening another leaves the first open and out of reach, listeners hear every
 * view, and a view opened without an area covers the whole screen.
 */
export class ModelledInAppBrowser {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly views: ModelledView[] = [];
  private current: ModelledView | null = null;
  private nextId = 1;

  /** Every view opened so far, closed ones included, in the order they were opened. */
  snapshot(): ModelledViewState[] {
    return this.views.map((v) => ({ ...v.state }));
  }

  readonly api: InAppBrowserApi = {
    openWebView: async (options: OpenWebViewOptions) => {
      const frame = document.createElement('iframe');
      frame.setAttribute('allow', 'camera; microphone; autoplay');
      frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms');
      frame.setAttribute('title', 'Native view');
      frame.dataset.nativeView = '';
      const view: ModelledView = {
        state: { id: this.nextId++, url: options.url, x: 0, y: 0, width: 0, height: 0, open: true, shown: false },
        frame,
      };
      this.place(view, options);
      frame.addEventListener('load', () => this.loaded(view));
      document.body.appendChild(frame);
      frame.src = options.url;
      this.views.push(view);
      this.current = view;
    },
    executeScript: async ({ code }) => {
      const win = this.current?.frame.contentWindow as PageWindow | null | undefined;
      if (!win) throw new Error('WebView is not initialized');
      win.eval(code);
    },
    setUrl: async ({ url }) => {
      if (!this.current) throw new Error('WebView is not initialized');
      this.current.frame.src = url;
    },
    close: async () => {
      const view = this.current;
      if (!view) return;
      this.current = null;
      view.state.open = false;
      view.state.shown = false;
      view.frame.src = 'about:blank';
      view.frame.remove();
    },
    updateDimensions: async (options: DimensionOptions) => {
      const view = this.current;
      if (!view) throw new Error('WebView is not initialized');
      this.place(view, { ...view.state, ...options });
    },
    addListener: (async (name: string, listener: Listener) => {
      const set = this.listeners.get(name) ?? new Set<Listener>();
      set.add(listener);
      this.listeners.set(name, set);
      const handle: PluginListenerHandle = { remove: async () => void set.delete(listener) };
      return handle;
    }) as InAppBrowserApi['addListener'],
  };

  private fire(name: string, event: unknown): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(event);
  }

  /** The plugin's rule: width and height give the area; height alone the full width; neither the whole screen. */
  private place(view: ModelledView, area: DimensionOptions): void {
    const full = { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight };
    const next =
      area.width != null && area.height != null
        ? { x: area.x ?? 0, y: area.y ?? 0, width: area.width, height: area.height }
        : area.height != null
          ? { x: 0, y: area.y ?? 0, width: full.width, height: area.height }
          : full;
    Object.assign(view.state, next);
    view.state.shown = view.state.open && next.width > 0 && next.height > 0;
    const style = view.frame.style;
    style.cssText = 'position:fixed;border:0;margin:0;padding:0;opacity:0;z-index:2147483000;background:transparent';
    if (view.state.shown) {
      style.left = `${next.x}px`;
      style.top = `${next.y}px`;
      style.width = `${next.width}px`;
      style.height = `${next.height}px`;
    } else {
      // no size: nothing covered; the page keeps running out of sight
      style.left = '-10000px';
      style.top = '0px';
      style.width = '320px';
      style.height = '240px';
      style.pointerEvents = 'none';
    }
  }

  private loaded(view: ModelledView): void {
    if (!view.state.open) return;
    let href = '';
    try {
      href = view.frame.contentWindow?.location.href ?? '';
    } catch {
      href = ''; // another origin
    }
    if (href === 'about:blank') return;
    view.state.url = href;
    const win = view.frame.contentWindow as PageWindow | null;
    if (win) {
      // the browser's own bridge; what crosses it arrives as a copy
      win.mobileApp = { postMessage: (message: unknown) => this.fire('messageFromWebview', JSON.parse(JSON.stringify(message ?? null))) };
    }
    this.fire('urlChangeEvent', { url: href });
    this.fire('browserPageLoaded', {});
  }
}
