/*
 * Checks the in-app browser host and its page channel against a fake plugin, without a device.
 * Tests play two sides: they fire plugin events by name for what the web view reports, and they
 * change a container's box and dispatch a window resize for layout changes. The host answers with
 * plugin calls, which the fake records for the assertions. Much of the host's work runs in promise
 * callbacks, so a test has to `settle` after a load or a page-loaded event before it looks at the
 * results.
 */
import { describe, expect, it } from 'vitest';
import type { DimensionOptions, OpenWebViewOptions } from '@capgo/inappbrowser';
import { channelText, HIDDEN_AREA, InAppBrowserPageHost, toasterShim, type InAppBrowserApi } from './embedded-page-inappbrowser';

/**
 * With `never` as its parameter, a listener of whatever event type fits in the one map; calling it
 * then needs the cast in `fire`.
 */
type Listener = (event: never) => void;

/** Plays the in-app browser: keeps its listeners, records the calls made to it. */
class FakeBrowser {
  /**
   * One order across open, script, close and dimension calls. `setUrl` and `addListener` are not
   * in it, so order checks do not see them.
   */
  readonly calls: string[] = [];
  readonly opened: OpenWebViewOptions[] = [];
  readonly scripts: string[] = [];
  readonly urlsSet: string[] = [];
  readonly dimensions: DimensionOptions[] = [];
  readonly listeners = new Map<string, Listener[]>();

  /**
   * The calls only record and resolve. Opening a page or setting an address fires no event, so a
   * test must fire the navigation and load events itself.
   */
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
    updateDimensions: async (area) => {
      this.calls.push('dimensions');
      this.dimensions.push(area);
    },
    addListener: (async (name: string, listener: Listener) => {
      // Builds a new array instead of pushing into the old one, so a `fire` under way finishes
      // over the list it started with even if a listener is added or removed meanwhile.
      this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
      return {
        remove: async () => {
          this.listeners.set(name, (this.listeners.get(name) ?? []).filter((l) => l !== listener));
        },
      };
    }) as InAppBrowserApi['addListener'],
  };

  /**
   * Calls the listeners synchronously and does not wait for what they start. The host's load
   * handler goes on after an await, so its result shows only after `settle`.
   */
  fire(name: string, event: unknown = {}): void {
    for (const listener of this.listeners.get(name) ?? []) (listener as (e: unknown) => void)(event);
  }

  count(name: string): number {
    return this.listeners.get(name)?.length ?? 0;
  }
}

/**
 * The trailing slash matters to the `startsWith` checks: without it a longer host name that merely
 * begins the same way would pass as the backend's.
 */
const API = 'https://api.example.test/';
const PAGE = `${API}api/janus-videoroom-webview.php`;

function setUp() {
  const browser = new FakeBrowser();
  const host = new InAppBrowserPageHost(browser.api);
  const messages: string[] = [];
  const finished: string[] = [];
  const container = document.createElement('div');
  // `areaOf` rounds each number, so left 10.4 becomes x 10 and top 20.6 becomes y 21.
  container.getBoundingClientRect = () => ({ left: 10.4, top: 20.6, width: 300, height: 400, right: 310.4, bottom: 420.6 }) as DOMRect;
  // A container outside the document counts as having no area, so it has to be in the body before
  // the host opens its view.
  document.body.appendChild(container);
  host.attach(container);
  host.load(PAGE, {
    onMessage: (text) => messages.push(text),
    onPageFinished: (url) => finished.push(url),
    allowNavigation: (url) => url.startsWith(API),
  });
  return { browser, host, messages, finished };
}

/**
 * A timer runs after the pending promise callbacks, so one wait covers a chain of them: the open
 * queued behind the last close, the shim script and the report that follows it, the removal of
 * listeners.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Runs the shim in a stand-in page window and returns what the browser's channel received. */
function runShim(win: Record<string, unknown>, token = 'load-1'): void {
  // The shim refers to `window` as a free name; making it a parameter puts `win` in its place, so
  // the channel lands on that object and not on the test's own window.
  new Function('window', toasterShim(token))(win);
}

/** The token the host gave the page in its last shim. */
function lastToken(browser: FakeBrowser): string {
  // Tokens are random, so a test has to read them back from the recorded shim. Guarded scripts are
  // recorded too, but lack `var token = ` and are passed over. With no shim yet the fallback text
  // 'null' parses to null.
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
    // 42 comes back as '42' because the shim applies `String` before it posts; `channelText` would
    // drop a bare number.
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
    // The shim finds its own token in `__bridged` and returns before it assigns, so a reference
    // the page already holds stays the current channel.
    runShim(win);
    expect(win.Toaster).toBe(first);
    runShim(win, 'load-2');
    expect(win.Toaster).not.toBe(first);
    // Without `mobileApp` the shim still defines `Toaster`, and a post is dropped silently.
    const bare: Record<string, unknown> = {};
    runShim(bare);
    expect(() => (bare.Toaster as { postMessage(t: string): void }).postMessage('Handle ID: 1')).not.toThrow();
  });
});

describe('InAppBrowserPageHost', () => {
  it("opens the page without a toolbar over the container's area", async () => {
    const { browser } = setUp();
    // `load` only queues the open behind the browser's last close, so `opened` is still empty
    // before this wait.
    await settle();
    expect(browser.opened).toHaveLength(1);
    expect(browser.opened[0]).toMatchObject({ url: PAGE, toolbarType: 'blank', x: 10, y: 21, width: 300, height: 400 });
    await settle();
    expect(browser.count('messageFromWebview')).toBe(1);
  });

  // Each row is sent with the right token, which leaves the form of the text to decide: an empty
  // string is still a text and is passed on, while the number 5 or a missing `toaster` key is not.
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
    // The same content without a token, with a wrong one, or with no `detail` at all must add
    // nothing to what was heard.
    for (const forged of [{ detail }, { detail: { ...detail, token: 'guessed' } }, { rawMessage: 'Session ID: 99' }, {}]) {
      browser.fire('messageFromWebview', forged);
    }
    expect(messages).toEqual(expected);
  });

  it('hears a page only while it is the loaded page of ours: nothing before its load, nothing once it navigated', async () => {
    const { browser, messages } = setUp();
    await settle();
    // The host's own token is null at this point. `channelText` gives up on a null token before it
    // compares, otherwise the null sent here would match.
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
    // Runs the recorded script with `location`, `window` and `initialiseJanus` as parameters, so
    // the guard inside the script decides whether the call happens: 1 if it ran, 0 if not.
    const runIn = (origin: string, token: string) => {
      const ran: string[] = [];
      new Function('location', 'window', 'initialiseJanus', script)({ origin }, { Toaster: { __bridged: token } }, () => ran.push('ran'));
      return ran.length;
    };
    expect(runIn('https://api.example.test', lastToken(browser))).toBe(1);
    expect(runIn('https://elsewhere.test', lastToken(browser))).toBe(0);
    // The origin is right here, so the token comparison alone holds the script back. That is the
    // case of a second page of the same backend.
    expect(runIn('https://api.example.test', 'another load')).toBe(0);
    // The host now refuses by itself: the navigation cleared its token and the current address is
    // not allowed, so it rejects before anything goes to the browser.
    browser.fire('urlChangeEvent', { url: 'https://elsewhere.test/' });
    await expect(host.runJavaScript('endCall();')).rejects.toThrow('page not shown');
  });

  it('gives the page its channel before reporting it finished, at the address it is on', async () => {
    const { browser, finished, host } = setUp();
    await settle();
    browser.fire('browserPageLoaded');
    await settle();
    // Comparing the whole list shows that the shim is the one script run for a load, and that it
    // ran before the page was reported.
    expect(browser.scripts).toEqual([toasterShim(lastToken(browser))]);
    expect(finished).toEqual([PAGE]);
    // The host reads no address from the load event. It reports the one from the last navigation
    // event, so this has to come first.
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
    // The way back is sent inside the event handler, so it can be seen without `settle`.
    expect(browser.urlsSet).toEqual([PAGE]);
    // This is the load of the refused page. The host stops at the address check, makes no token
    // and runs no shim.
    browser.fire('browserPageLoaded');
    await settle();
    expect(finished).toEqual([]);
    // the return is reported as a navigation, then the page loads again
    browser.fire('urlChangeEvent', { url: PAGE });
    browser.fire('browserPageLoaded');
    await settle();
    expect(finished).toEqual([PAGE]);
    // Still one entry: the reported return is to an allowed address and causes no `setUrl` of its
    // own.
    expect(browser.urlsSet).toEqual([PAGE]);
  });

  it('runs scripts in the page, and after dispose closes the view and hears nothing more', async () => {
    const { browser, host, messages, finished } = setUp();
    await settle();
    browser.fire('browserPageLoaded');
    await settle();
    await host.runJavaScript('endCall();');
    // Entry 0 is the shim, entry 1 the guarded script. The line breaks around the script keep a
    // closing `//` comment in it from swallowing the guard's brace.
    expect(browser.scripts[1]).toContain('\nendCall();\n');
    finished.length = 0;
    host.dispose();
    // The repeat has to end at the `disposed` check, since a further close could hit a view that
    // belongs to another page by then.
    host.dispose();
    // Listeners are removed through the promises that `addListener` returned, so the counts reach
    // 0 only after this wait.
    await settle();
    expect(browser.calls.filter((c) => c === 'close')).toHaveLength(1);
    expect(browser.count('messageFromWebview') + browser.count('urlChangeEvent') + browser.count('browserPageLoaded')).toBe(0);
    browser.fire('messageFromWebview', { detail: { toaster: 'late', token: lastToken(browser) } });
    expect(messages).toEqual([]);
    expect(finished).toEqual([]);
    await expect(host.runJavaScript('x')).rejects.toThrow();
  });

  it('refuses scripts before a page is shown', async () => {
    // Nothing was attached or loaded, so the host has no token and rejects without a call to the
    // browser.
    const host = new InAppBrowserPageHost(new FakeBrowser().api);
    await expect(host.runJavaScript('x')).rejects.toThrow('page not shown');
  });
});

describe('where the native view lies', () => {
  // What `areaOf` makes of `rect` below after rounding.
  const AREA = { x: 10, y: 21, width: 300, height: 400 };
  /** A container whose box the test moves; the window's resize makes the host look again. */
  async function placed(rect: { left: number; top: number; width: number; height: number } | null, browser = new FakeBrowser()) {
    // Turns are kept per `api` object, so passing the same fake twice makes two hosts compete for
    // one view.
    const host = new InAppBrowserPageHost(browser.api);
    const container = document.createElement('div');
    document.body.appendChild(container);
    // The box sits in an object so that `move` can replace it after the host has the container.
    // Null stands for a container without layout, which measures 0 by 0.
    const box = { current: rect };
    container.getBoundingClientRect = () =>
      (box.current ? { ...box.current, right: box.current.left + box.current.width, bottom: box.current.top + box.current.height } : { left: 0, top: 0, width: 0, height: 0, right: 0, bottom: 0 }) as DOMRect;
    host.attach(container);
    host.load(PAGE, { onMessage: () => undefined, onPageFinished: () => undefined, allowNavigation: () => true });
    const move = (next: typeof rect) => {
      box.current = next;
      // The resize handler calls `place` directly, so once the view is open its effect on
      // `dimensions` is there without `settle`.
      window.dispatchEvent(new Event('resize'));
    };
    // Lets the open go out first; a later move then shows up as a change of dimensions and not as
    // the opening area.
    await settle();
    return { browser, host, container, move };
  }
  const rect = { left: 10.4, top: 20.6, width: 300, height: 400 };
  type Placed = Awaited<ReturnType<typeof placed>>;

  it('opens with an area even when the container has no size yet, so it never takes the whole screen', async () => {
    const { browser, host, move } = await placed(null);
    // No other host holds the view, so this one gets it even without a size, and the open carries
    // the zero area.
    expect(browser.opened[0]).toMatchObject(HIDDEN_AREA);
    move(rect);
    expect(browser.dimensions).toEqual([AREA]);
    host.dispose();
  });

  // In the off-screen row left -400 plus width 300 puts the right edge at -100, which `areaOf`
  // treats as hidden. Removing or re-adding a container does not dispatch a resize, so that row
  // calls `move` with an unchanged box just to make the host look again.
  it.each([
    ['hidden by the screen', (t: Placed) => t.host.setShown(false), (t: Placed) => t.host.setShown(true)],
    ['a container of no size (display: none)', (t: Placed) => t.move({ ...rect, width: 0, height: 0 }), (t: Placed) => t.move(rect)],
    ['a container off screen', (t: Placed) => t.move({ ...rect, left: -400 }), (t: Placed) => t.move(rect)],
    ['a container removed from the page', (t: Placed) => { t.container.remove(); t.move(rect); }, (t: Placed) => { document.body.appendChild(t.container); t.move(rect); }],
  ])('shrinks to nothing for %s and comes back to the area', async (_case, hide, show) => {
    const t = await placed(rect);
    expect(t.browser.opened[0]).toMatchObject(AREA);
    hide(t);
    // The repeat ends in `setShown`, which sees no change, or in `sameArea`, which finds the area
    // already placed.
    hide(t);
    show(t);
    // one change each way, nothing sent twice
    expect(t.browser.dimensions).toEqual([HIDDEN_AREA, AREA]);
    t.host.dispose();
  });

  it('opens at the area of the moment the open goes out, and sends nothing to the browser before it', async () => {
    const browser = new FakeBrowser();
    const host = new InAppBrowserPageHost(browser.api);
    const container = document.createElement('div');
    document.body.appendChild(container);
    let top = 50;
    container.getBoundingClientRect = () => ({ left: 0, top, width: 200, height: 100, right: 200, bottom: top + 100 }) as DOMRect;
    host.attach(container);
    host.load(PAGE, { onMessage: () => undefined, onPageFinished: () => undefined, allowNavigation: () => true });
    // The open is queued but not sent. The resize reaches `place`, which leaves the area to the
    // open, and the open reads the box only when it runs: y is 60, not 50.
    top = 60;
    window.dispatchEvent(new Event('resize'));
    // The host checks its state at the call itself, while the open is still queued.
    await expect(host.runJavaScript('x')).rejects.toThrow('page not shown');
    await settle();
    expect(browser.calls).toEqual(['open']);
    expect(browser.opened[0]).toMatchObject({ x: 0, y: 60, width: 200, height: 100 });
    host.dispose();
  });

  it('a page gone before its open went out closes nothing; the view goes back to the page it was taken from', async () => {
    const browser = new FakeBrowser();
    const first = await placed(rect, browser);
    // A holder on screen would keep the view and `second` would only wait; with no size, `first`
    // can lose it.
    first.move({ ...rect, width: 0, height: 0 });
    const second = new InAppBrowserPageHost(browser.api);
    const container = document.createElement('div');
    document.body.appendChild(container);
    container.getBoundingClientRect = () => ({ ...rect, right: 310, bottom: 420 }) as DOMRect;
    second.attach(container);
    second.load(`${API}api/other.php`, { onMessage: () => undefined, onPageFinished: () => undefined, allowNavigation: () => true });
    // Comes before the queued open of `second` has run. Its callback then finds the host without
    // the view and does nothing, and no close is sent because no open of its own went out.
    second.dispose();
    await settle();
    // The close belongs to `first`, from when it lost the view. The last open is `first` again: it
    // is the only host waiting, so it gets the view although its container still has no size.
    expect(browser.calls).toEqual(['open', 'dimensions', 'close', 'open']);
    expect(browser.opened.map((o) => o.url)).toEqual([PAGE, PAGE]);
    first.host.dispose();
  });

  it('stays hidden while the screen hides it, whatever the container does, and follows it afterwards', async () => {
    const t = await placed(rect);
    t.host.setShown(false);
    // While `shown` is false the wanted area is the hidden one, which is already placed, so
    // nothing is sent. The new top of 100 is read when the host is shown again.
    t.move({ ...rect, top: 100 });
    expect(t.browser.dimensions).toEqual([HIDDEN_AREA]);
    t.host.setShown(true);
    expect(t.browser.dimensions).toEqual([HIDDEN_AREA, { ...AREA, y: 100 }]);
    t.host.dispose();
    // Dispose took the resize listener off the window, so the count stays at 2.
    t.move(rect);
    expect(t.browser.dimensions).toHaveLength(2);
  });
});

describe('pages taking turns with the one view of the browser', () => {
  /** Two hosts on one browser, each with a container the test moves on and off screen. */
  function twoHosts() {
    // Both hosts get this one fake and so share one `ViewTurns`; with a fake each they would not
    // take turns.
    const browser = new FakeBrowser();
    const make = (name: string) => {
      const host = new InAppBrowserPageHost(browser.api);
      const container = document.createElement('div');
      document.body.appendChild(container);
      let onScreen = true;
      container.getBoundingClientRect = () =>
        (onScreen ? { left: 0, top: 100, width: 300, height: 400, right: 300, bottom: 500 } : { left: 0, top: 0, width: 0, height: 0, right: 0, bottom: 0 }) as DOMRect;
      const heard: string[] = [];
      const finished: string[] = [];
      host.attach(container);
      const show = (on: boolean) => {
        onScreen = on;
        // The window is shared, so this makes both hosts look at their containers, not only the
        // one that moved.
        window.dispatchEvent(new Event('resize'));
      };
      const load = () =>
        host.load(`${API}api/${name}.php`, { onMessage: (t) => heard.push(t), onPageFinished: (u) => finished.push(u), allowNavigation: (u) => u.startsWith(API) });
      return { host, show, load, heard, finished };
    };
    return { browser, a: make('a'), b: make('b') };
  }
  const opens = (browser: FakeBrowser) => browser.opened.map((o) => o.url.replace(`${API}api/`, ''));

  it('a page that asks while another shows waits for it to go, and alone hears the browser then', async () => {
    const { browser, a, b } = twoHosts();
    a.load();
    // `a` holds the view and is on screen, so `b` joins the waiting list without a call to the
    // browser.
    b.load();
    await settle();
    expect(opens(browser)).toEqual(['a.php']);
    browser.fire('browserPageLoaded');
    await settle();
    browser.fire('messageFromWebview', { detail: { toaster: 'for a', token: lastToken(browser) } });
    a.host.dispose();
    await settle();
    // Shim scripts are recorded among the calls too; they are filtered out to leave the order of
    // opens and closes.
    expect(browser.calls.filter((c) => c !== 'script')).toEqual(['open', 'close', 'open']);
    expect(opens(browser)).toEqual(['a.php', 'b.php']);
    browser.fire('browserPageLoaded');
    await settle();
    browser.fire('messageFromWebview', { detail: { toaster: 'for b', token: lastToken(browser) } });
    // `b` adds its listeners only when it gets the view, and `a` drops its own on dispose, so
    // neither hears the other's page.
    expect([a.heard, b.heard]).toEqual([['for a'], ['for b']]);
    await expect(a.host.runJavaScript('x')).rejects.toThrow();
  });

  it('takes the view from a page off screen, which loads again when it is back on screen', async () => {
    const { browser, a, b } = twoHosts();
    a.load();
    await settle();
    browser.fire('browserPageLoaded');
    await settle();
    // This shrinks the view but does not give it up: `a` stays the holder until `b` asks.
    a.show(false);
    b.load();
    await settle();
    // closed before the next opens: never two views
    expect(browser.calls.filter((c) => c !== 'script')).toEqual(['open', 'dimensions', 'close', 'open']);
    browser.fire('messageFromWebview', { detail: { toaster: 'Live Status:1' } });
    expect(a.heard).toEqual([]);
    await expect(a.host.runJavaScript('endCall();')).rejects.toThrow('page not shown');

    // `b` has to leave the screen first, otherwise `a` would find a holder on screen and go on
    // waiting.
    b.show(false);
    // No new `load` is needed: `place` sees the container back, asks for the view, and the host
    // opens its last allowed address.
    a.show(true);
    await settle();
    expect(opens(browser)).toEqual(['a.php', 'b.php', 'a.php']);
    browser.fire('browserPageLoaded');
    await settle();
    expect(a.finished).toEqual([`${API}api/a.php`, `${API}api/a.php`]);
    // `b` held the view for a while, but no load event was fired in that time, so it has nothing
    // to report.
    expect(b.finished).toEqual([]);
    // a page on screen keeps the view from another one on screen
    b.show(true);
    await settle();
    expect(opens(browser)).toHaveLength(3);
    // `b` has been on the waiting list since it lost the view, so the dispose of `a` hands the
    // view straight to it.
    a.host.dispose();
    await settle();
    expect(opens(browser)).toEqual(['a.php', 'b.php', 'a.php', 'b.php']);
  });
});
