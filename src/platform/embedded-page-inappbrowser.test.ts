import { describe, expect, it } from 'vitest';
import type { OpenWebViewOptions } from '@capgo/inappbrowser';
import { channelText, InAppBrowserPageHost, toasterShim, type InAppBrowserApi } from './embedded-page-inappbrowser';

type Listener = (event: never) => void;

/** Plays the in-app browser: keeps its listeners, records the calls made to it. */
class FakeBrowser {
  readonly calls: string[] = [];
  readonly opened: OpenWebViewOptions[] = [];
  readonly scripts: string[] = [];
  readonly urlsSet: string[] = [];
  readonly listeners = new Map<string, Listener[]>();

  readonly api: InAppBrowserApi = {
    openWebView: async (options) => {
      this.calls.push('open');
      this.opened.push(options);
    },
    executeScript: async ({ code }) => {
      this.calls.push('script');
      this.scripts.push(code);
    },
    setUrl: async ({ url }) => {
      this.urlsSet.push(url);
    },
    close: async () => {
      this.calls.push('close');
    },
    updateDimensions: async () => {
      this.calls.push('dimensions');
    },
    addListener: (async (name: string, listener: Listener) => {
      this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
      return {
        remove: async () => {
          this.listeners.set(name, (this.listeners.get(name) ?? []).filter((l) => l !== listener));
        },
      };
    }) as InAppBrowserApi['addListener'],
  };

  fire(name: string, event: unknown = {}): void {
    for (const listener of this.listeners.get(name) ?? []) (listener as (e: unknown) => void)(event);
  }

  count(name: string): number {
    return this.listeners.get(name)?.length ?? 0;
  }
}

const API = 'https://api.example.test/';
const PAGE = `${API}api/janus-videoroom-webview.php`;

function setUp() {
  const browser = new FakeBrowser();
  const host = new InAppBrowserPageHost(browser.api);
  const messages: string[] = [];
  const finished: string[] = [];
  const container = document.createElement('div');
  container.getBoundingClientRect = () => ({ left: 10.4, top: 20.6, width: 300, height: 400 }) as DOMRect;
  host.attach(container);
  host.load(PAGE, {
    onMessage: (text) => messages.push(text),
    onPageFinished: (url) => finished.push(url),
    allowNavigation: (url) => url.startsWith(API),
  });
  return { browser, host, messages, finished };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Runs the shim in a stand-in page window and returns what the browser's channel received. */
function runShim(win: Record<string, unknown>, token = 'load-1'): void {
  new Function('window', toasterShim(token))(win);
}

/** The token the host gave the page in its last shim. */
function lastToken(browser: FakeBrowser): string {
  const shim = [...browser.scripts].reverse().find((s) => s.includes('var token = '));
  return JSON.parse(/var token = ("[^"]*")/.exec(shim ?? '')?.[1] ?? 'null') as string;
}

describe('the page channel shim', () => {
  it('forwards each Toaster text through the browser channel, in a form the host reads back', () => {
    const posted: unknown[] = [];
    const win: Record<string, unknown> = { mobileApp: { postMessage: (m: unknown) => posted.push(m) } };
    runShim(win);
    const toaster = win.Toaster as { postMessage(text: unknown): void };
    toaster.postMessage("Room created: 1234 'x' \\ \n");
    toaster.postMessage(42);
    expect(posted.map((m) => channelText(m, 'load-1'))).toEqual(["Room created: 1234 'x' \\ \n", '42']);
    // JSON is how the text crosses to the app
    expect(channelText(JSON.parse(JSON.stringify(posted[0])), 'load-1')).toBe("Room created: 1234 'x' \\ \n");
    // another load's token, or none, is not this load's channel
    expect(posted.map((m) => channelText(m, 'load-2'))).toEqual([null, null]);
    expect(channelText(posted[0], null)).toBeNull();
  });

  it('keeps the channel when run again for the same load, replaces it for a new one, and does not throw without the browser object', () => {
    const win: Record<string, unknown> = { mobileApp: { postMessage: () => undefined } };
    runShim(win);
    const first = win.Toaster;
    runShim(win);
    expect(win.Toaster).toBe(first);
    runShim(win, 'load-2');
    expect(win.Toaster).not.toBe(first);
    const bare: Record<string, unknown> = {};
    runShim(bare);
    expect(() => (bare.Toaster as { postMessage(t: string): void }).postMessage('Handle ID: 1')).not.toThrow();
  });
});

describe('InAppBrowserPageHost', () => {
  it("opens the page without a toolbar over the container's area", async () => {
    const { browser } = setUp();
    expect(browser.opened).toHaveLength(1);
    expect(browser.opened[0]).toMatchObject({ url: PAGE, toolbarType: 'blank', x: 10, y: 21, width: 300, height: 400 });
    await settle();
    expect(browser.count('messageFromWebview')).toBe(1);
  });

  it.each([
    [{ toaster: 'Session ID: 99' }, ['Session ID: 99']],
    [{ toaster: '' }, ['']],
    [{ toaster: 5 }, []],
    [{ other: 'Session ID: 99' }, []],
  ])('passes only channel texts of the loaded page to the screen: %j', async (detail, expected) => {
    const { browser, messages } = setUp();
    await settle();
    browser.fire('browserPageLoaded');
    await settle();
    browser.fire('messageFromWebview', { detail: { ...detail, token: lastToken(browser) } });
    expect(messages).toEqual(expected);
    for (const forged of [{ detail }, { detail: { ...detail, token: 'guessed' } }, { rawMessage: 'Session ID: 99' }, {}]) {
      browser.fire('messageFromWebview', forged);
    }
    expect(messages).toEqual(expected);
  });

  it('hears a page only while it is the loaded page of ours: nothing before its load, nothing once it navigated', async () => {
    const { browser, messages } = setUp();
    await settle();
    browser.fire('messageFromWebview', { detail: { toaster: 'before the load', token: null } });
    browser.fire('browserPageLoaded');
    await settle();
    const first = lastToken(browser);
    browser.fire('messageFromWebview', { detail: { toaster: 'Handle ID: 1', token: first } });
    // the page goes elsewhere: what is posted there, even with the old token, is not the page's
    browser.fire('urlChangeEvent', { url: 'https://elsewhere.test/' });
    browser.fire('messageFromWebview', { detail: { toaster: 'Session ID: 6', token: first } });
    // back on the page, its new load has a new token
    browser.fire('urlChangeEvent', { url: PAGE });
    browser.fire('browserPageLoaded');
    await settle();
    expect(lastToken(browser)).not.toBe(first);
    browser.fire('messageFromWebview', { detail: { toaster: 'Session ID: 7', token: first } });
    browser.fire('messageFromWebview', { detail: { toaster: 'Session ID: 8', token: lastToken(browser) } });
    expect(messages).toEqual(['Handle ID: 1', 'Session ID: 8']);
  });

  it('runs a page script only in the loaded page of ours, and guards it against a page it lands in meanwhile', async () => {
    const { browser, host } = setUp();
    await settle();
    await expect(host.runJavaScript('initialiseJanus(1, "Bea", "1")')).rejects.toThrow('page not shown');
    browser.fire('browserPageLoaded');
    await settle();
    await host.runJavaScript('initialiseJanus(1, "Bea", "1")');
    const script = browser.scripts[browser.scripts.length - 1]!;
    const runIn = (origin: string, token: string) => {
      const ran: string[] = [];
      new Function('location', 'window', 'initialiseJanus', script)({ origin }, { Toaster: { __bridged: token } }, () => ran.push('ran'));
      return ran.length;
    };
    expect(runIn('https://api.example.test', lastToken(browser))).toBe(1);
    expect(runIn('https://elsewhere.test', lastToken(browser))).toBe(0);
    expect(runIn('https://api.example.test', 'another load')).toBe(0);
    browser.fire('urlChangeEvent', { url: 'https://elsewhere.test/' });
    await expect(host.runJavaScript('endCall();')).rejects.toThrow('page not shown');
  });

  it('gives the page its channel before reporting it finished, at the address it is on', async () => {
    const { browser, finished, host } = setUp();
    await settle();
    browser.fire('browserPageLoaded');
    await settle();
    expect(browser.scripts).toEqual([toasterShim(lastToken(browser))]);
    expect(finished).toEqual([PAGE]);
    browser.fire('urlChangeEvent', { url: `${API}api/next.php` });
    browser.fire('browserPageLoaded');
    await settle();
    expect(finished).toEqual([PAGE, `${API}api/next.php`]);
    expect(host.loadCount).toBe(2);
  });

  it('sends a refused navigation back to the last allowed page and does not report its load', async () => {
    const { browser, finished } = setUp();
    await settle();
    browser.fire('urlChangeEvent', { url: 'https://elsewhere.test/' });
    expect(browser.urlsSet).toEqual([PAGE]);
    browser.fire('browserPageLoaded');
    await settle();
    expect(finished).toEqual([]);
    // the return is reported as a navigation, then the page loads again
    browser.fire('urlChangeEvent', { url: PAGE });
    browser.fire('browserPageLoaded');
    await settle();
    expect(finished).toEqual([PAGE]);
    expect(browser.urlsSet).toEqual([PAGE]);
  });

  it('runs scripts in the page, and after dispose closes the view and hears nothing more', async () => {
    const { browser, host, messages, finished } = setUp();
    await settle();
    browser.fire('browserPageLoaded');
    await settle();
    await host.runJavaScript('endCall();');
    expect(browser.scripts[1]).toContain('\nendCall();\n');
    finished.length = 0;
    host.dispose();
    host.dispose();
    await settle();
    expect(browser.calls.filter((c) => c === 'close')).toHaveLength(1);
    expect(browser.count('messageFromWebview') + browser.count('urlChangeEvent') + browser.count('browserPageLoaded')).toBe(0);
    browser.fire('messageFromWebview', { detail: { toaster: 'late', token: lastToken(browser) } });
    expect(messages).toEqual([]);
    expect(finished).toEqual([]);
    await expect(host.runJavaScript('x')).rejects.toThrow();
  });

  it('refuses scripts before a page is shown', async () => {
    const host = new InAppBrowserPageHost(new FakeBrowser().api);
    await expect(host.runJavaScript('x')).rejects.toThrow('page not shown');
  });
});
