import { describe, expect, it } from 'vitest';
import { IframePageHost } from './embedded-page-iframe';

const API = 'https://api.example.test/';
const PAGE = `${API}api/janus-videoroom-webview.php`;

type Channel = { postMessage(text: string): void };

/**
 * Plays the frame's browsing context: one window object for the frame's life, whose document
 * (and with it the channel a load was given) is replaced at each navigation, as in a browser.
 * Another origin's document cannot be read.
 */
function setUp() {
  const host = new IframePageHost();
  const container = document.createElement('div');
  host.attach(container);
  const frame = container.querySelector('iframe')!;
  let href = 'about:blank';
  const ran: string[] = [];
  const win = {
    Toaster: undefined as Channel | undefined,
    get location() {
      if (!href.startsWith(API)) throw new DOMException('Blocked a frame from accessing a cross-origin frame', 'SecurityError');
      return { href };
    },
    eval: (script: string) => void ran.push(script),
  };
  Object.defineProperty(frame, 'contentWindow', { get: () => win });
  const messages: string[] = [];
  host.load(PAGE, { onMessage: (t) => messages.push(t), onPageFinished: () => undefined, allowNavigation: (url) => url.startsWith(API) });
  /** The frame goes to `url`; `loads`: its load is reported. */
  const navigate = (url: string, loads = true) => {
    href = url;
    win.Toaster = undefined;
    if (loads) frame.dispatchEvent(new Event('load'));
  };
  return { host, win, frame, messages, ran, navigate };
}

describe('IframePageHost, the page channel', () => {
  it('hears the channel of the current load only, and only while the page is ours', async () => {
    const { win, messages, navigate } = setUp();
    navigate(PAGE);
    const first = win.Toaster!;
    first.postMessage('Handle ID: 1');
    // the page went to another page of the backend: the old load's channel is kept by a script of
    // the old page, but the new load has its own
    navigate(`${API}api/next.php`);
    first.postMessage('Session ID: 2');
    win.Toaster!.postMessage('Session ID: 3');
    // a document of another origin, its load not yet reported: nothing it does reaches the screen
    const second = win.Toaster!;
    navigate('https://elsewhere.test/', false);
    second.postMessage('Session ID: 4');
    expect(messages).toEqual(['Handle ID: 1', 'Session ID: 3']);
  });

  it('runs page scripts only in the load of ours the frame shows', async () => {
    const { host, ran, navigate } = setUp();
    await expect(host.runJavaScript('endCall();')).rejects.toThrow('page not shown');
    navigate(PAGE);
    await host.runJavaScript('initialiseJanus(1, "Bea", "1")');
    // navigated, before its load is reported: a same-origin document that was never given the channel
    navigate(`${API}api/other.php`, false);
    await expect(host.runJavaScript('initialiseJanus(1, "Bea", "1")')).rejects.toThrow('page not shown');
    navigate('https://elsewhere.test/', false);
    await expect(host.runJavaScript('endCall();')).rejects.toThrow('page not shown');
    expect(ran).toEqual(['initialiseJanus(1, "Bea", "1")']);
  });
});
