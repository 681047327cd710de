import type { EmbeddedPageHost, EmbeddedPageOptions } from './embedded-page-port';

type Channel = { postMessage(text: string): void };
type PageWindow = Window & { Toaster?: Channel; eval(script: string): unknown };

/**
 * The page in a frame of the app's own origin: camera, microphone and autoplay allowed; no top
 * navigation and no pop-ups. The page gets its `Toaster` channel before it is reported finished:
 * one channel per load, heard only while the frame still shows that load of a page of ours.
 */
export class IframePageHost implements EmbeddedPageHost {
  private readonly frame: HTMLIFrameElement;
  private options: EmbeddedPageOptions | null = null;
  private allowedUrl = '';
  private disposed = false;
  /** The channel given to the current load; a document the frame went to since has none of it. */
  private channel: Channel | null = null;
  /** How many pages the frame has loaded; a page moved in the document would load again. */
  loadCount = 0;

  constructor() {
    const frame = document.createElement('iframe');
    frame.setAttribute('allow', 'camera; microphone; autoplay');
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms');
    frame.setAttribute('title', 'Call');
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:#000000';
    frame.addEventListener('load', () => this.loaded());
    this.frame = frame;
  }

  attach(container: HTMLElement): void {
    if (this.frame.parentElement !== container) container.appendChild(this.frame);
  }

  /** Hidden the same way as a device's native view, so both builds show the same screens. */
  setShown(shown: boolean): void {
    this.frame.style.visibility = shown ? 'visible' : 'hidden';
  }

  load(url: string, options: EmbeddedPageOptions): void {
    this.options = options;
    this.allowedUrl = url;
    this.frame.src = url;
  }

  /** Runs `script` only in the load of ours the frame shows; in any other document nothing runs. */
  async runJavaScript(script: string): Promise<void> {
    const win = this.ourPage();
    if (!win) throw new Error('page not shown');
    win.eval(script);
  }

  /** The frame's window while it shows the load that was given the channel, at an address of ours. */
  private ourPage(): PageWindow | null {
    if (this.disposed || !this.options || !this.channel) return null;
    const win = this.frame.contentWindow as PageWindow | null;
    try {
      // the window object stays across navigations; its document's own properties do not
      if (!win || win.Toaster !== this.channel || !this.options.allowNavigation(win.location.href)) return null;
    } catch {
      return null; // another origin: not readable, so not ours
    }
    return win;
  }

  dispose(): void {
    this.disposed = true;
    this.options = null;
    this.channel = null;
    this.frame.src = 'about:blank';
    this.frame.remove();
  }

  private loaded(): void {
    if (this.disposed || !this.options) return;
    // a new document: whatever it is, the last load's channel is not its
    this.channel = null;
    let href: string;
    try {
      href = this.frame.contentWindow?.location.href ?? '';
    } catch {
      href = ''; // another origin: not readable, so not ours
    }
    if (href === 'about:blank' && !this.frame.src.startsWith('about:')) return;
    if (!href || !this.options.allowNavigation(href)) {
      // a frame cannot refuse a navigation beforehand; it goes back to the page it may show
      this.frame.src = this.allowedUrl;
      return;
    }
    this.allowedUrl = href;
    this.loadCount++;
    const options = this.options;
    const channel: Channel = {
      // checked at each message: still this load, still a page of ours
      postMessage: (text: string) => {
        if (this.channel === channel && this.ourPage()) options.onMessage(String(text));
      },
    };
    this.channel = channel;
    (this.frame.contentWindow as PageWindow).Toaster = channel;
    options.onPageFinished(href);
  }
}
