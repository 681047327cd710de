import type { EmbeddedPageHost, EmbeddedPageOptions } from './embedded-page-port';

type PageWindow = Window & { Toaster?: { postMessage(text: string): void }; eval(script: string): unknown };

/**
 * The page in a frame of the app's own origin: camera, microphone and autoplay allowed; no top
 * navigation and no pop-ups. The page gets its `Toaster` channel before it is reported finished.
 */
export class IframePageHost implements EmbeddedPageHost {
  private readonly frame: HTMLIFrameElement;
  private options: EmbeddedPageOptions | null = null;
  private allowedUrl = '';
  private disposed = false;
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

  async runJavaScript(script: string): Promise<void> {
    const win = this.frame.contentWindow as PageWindow | null;
    if (!win) throw new Error('page not shown');
    win.eval(script);
  }

  dispose(): void {
    this.disposed = true;
    this.options = null;
    this.frame.src = 'about:blank';
    this.frame.remove();
  }

  private loaded(): void {
    if (this.disposed || !this.options) return;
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
    (this.frame.contentWindow as PageWindow).Toaster = { postMessage: (text: string) => options.onMessage(String(text)) };
    options.onPageFinished(href);
  }
}
