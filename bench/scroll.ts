// The scroll half of `npm run bench`: the stand-in holds long lists, each list is flung with the
// wheel under CPU x4, and the figures are read beside those of the bare list of the same rows.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { DevBackend } from '../dev-backend/src/server';
import { signInOnStandIn } from '../dev-backend/src/endpoints/members';
import { CHAT_ROWS, LISTING_ROWS, MEMBER, ORDER_ROWS, PARTNER, WALLET_ROWS, chatRow, listingRow, orderRow, walletRow } from './bare/rows';

export const CPU_SLOWDOWN = 4;
/** The fling: one wheel turn of this many pixels every TICK_MS, for FLING_MS. */
const WHEEL_PX = 900;
const TICK_MS = 120;
const FLING_MS = Number(process.env.BENCH_FLING_MS ?? 20_000);
/** Readings of the list at its far edge before the fling turns back for a while. */
const EDGE_READINGS = 3;
const BACK_TICKS = 10;
const LONG_TASK_MS = 50;
/**
 * Two frames at 60 Hz. Frames start on the display's beat, so a gap of two frames reads as 33.3 ms
 * (a little more or less as the timer rounds it), never as 33: the bound takes the beat itself.
 */
const TWO_FRAMES_MS = 2000 / 60 + 1;

export type ListName = 'listing' | 'order' | 'chat' | 'wallet';
export const LISTS: readonly ListName[] = ['listing', 'order', 'chat', 'wallet'];

export interface ScrollFigures {
  p95FrameGap: number;
  /** Share of the fling's time spent in long tasks, 0..1. */
  longTaskShare: number;
  largestTask: number;
  domSize: number;
  /** JS heap after a collection, at the first page and after the fling. */
  heapFirst: number;
  heapLast: number;
  frames: number;
}

interface Scenario {
  title: string;
  /** The list's scrolling element in the app. */
  scroller: string;
  /** The fling's main direction: down the list, or up a conversation into its older pages. */
  down: boolean;
  seed(backend: DevBackend, now: number): void;
  open(page: Page): Promise<void>;
  /** Work after the first page and before the fling (the wallet's pulls for its next pages). */
  prepare?(page: Page): Promise<void>;
}

type Zuno = { navigator(): { pushNamed(name: string, args?: unknown): Promise<unknown> } };
const pushNamed = (page: Page, name: string, args?: unknown) =>
  page.evaluate(([n, a]) => void (window as unknown as { __zuno: Zuno }).__zuno.navigator().pushNamed(n as string, a), [name, args] as const);

async function home(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).waitFor({ timeout: 30_000 });
}

const SCENARIOS: Record<ListName, Scenario> = {
  listing: {
    title: `listing, ${LISTING_ROWS} open workouts and missions`,
    scroller: '[data-screen="ZListingScreen"] [role="region"]',
    down: true,
    seed: (b) => b.state.seed({ deal_agreements: Array.from({ length: LISTING_ROWS }, (_, i) => listingRow(i)) }),
    async open(page) {
      await home(page);
      await pushNamed(page, '/listingScreen');
      await page.locator('[data-screen="ZListingScreen"] [data-card-kind]').first().waitFor({ timeout: 30_000 });
    },
  },
  order: {
    title: `Order tab, ${ORDER_ROWS} agreements`,
    scroller: '[data-screen="ZOrderScreen"] [role="region"]',
    down: true,
    seed: (b, now) => b.state.seed({ deal_agreements: Array.from({ length: ORDER_ROWS }, (_, i) => orderRow(i, now)) }),
    async open(page) {
      await home(page);
      await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Order' }).click();
      await page.locator('[data-screen="ZOrderScreen"] [data-agreement-id]').first().waitFor({ timeout: 30_000 });
    },
  },
  chat: {
    title: `chat, ${CHAT_ROWS} messages`,
    scroller: '[data-screen="SingleChatScreen"] [data-virtuoso-scroller]',
    down: false,
    seed: (b, now) => b.state.seed({ chats: Array.from({ length: CHAT_ROWS }, (_, i) => chatRow(i, now)) }),
    async open(page) {
      await home(page);
      await pushNamed(page, '/chat', PARTNER);
      await page.locator('[data-screen="SingleChatScreen"] [data-testid="own-message"]').first().waitFor({ timeout: 30_000 });
    },
  },
  wallet: {
    title: `wallet history, ${WALLET_ROWS} rows`,
    scroller: '[data-screen="AllTransactionHistoryScreen"] [role="region"]',
    down: true,
    seed: (b, now) => b.state.seed({ wallet_transactions: Array.from({ length: WALLET_ROWS }, (_, i) => walletRow(i, now)) }),
    async open(page) {
      await home(page);
      await pushNamed(page, '/wallet');
      await page.getByRole('button', { name: 'Show All' }).click();
      await page.locator('[data-screen="AllTransactionHistoryScreen"] [data-transaction]').first().waitFor({ timeout: 30_000 });
    },
    // the history's next page comes with a pull from its top: all of them before the fling
    async prepare(page) {
      const feed = page.locator(this.scroller);
      for (let held = 10; held < WALLET_ROWS; held += 10) {
        const box = (await feed.boundingBox())!;
        const x = box.x + box.width / 2;
        await page.mouse.move(x, box.y + 40);
        await page.mouse.down();
        for (let dy = 40; dy <= 240; dy += 40) await page.mouse.move(x, box.y + 40 + dy);
        await page.mouse.up();
        await page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('aria-busy') !== 'true', this.scroller, { timeout: 30_000 });
      }
    },
  },
};

/**
 * In the page before its own script: frame times and long tasks while `__scroll.recording`, and
 * `__scroll.watch(selector)`, which makes `__scroll.edge()` tell where that list stands. A text, not
 * a function: the runner's compiler would wrap the page's named functions in a helper it lacks.
 */
const OBSERVE_SCROLLING = `(() => {
  const s = { recording: false, frames: [], tasks: [], from: 0, el: null };
  window.__scroll = s;
  const frame = (t) => {
    if (s.recording) s.frames.push(t);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) s.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  s.watch = (sel) => { s.el = document.querySelector(sel); };
  s.edge = () => {
    const el = s.el;
    if (!el) return 'middle';
    return el.scrollTop <= 1 ? 'start' : el.scrollTop + el.clientHeight >= el.scrollHeight - 2 ? 'end' : 'middle';
  };
})();`;

type PageScroll = {
  recording: boolean;
  frames: number[];
  tasks: Array<[number, number]>;
  from: number;
  watch(selector: string): void;
  edge(): string;
};

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Wheels the list under the pointer for FLING_MS and reads what the page recorded meanwhile. */
async function fling(page: Page, cdp: CDPSession, scroller: string, down: boolean): Promise<Omit<ScrollFigures, 'heapFirst' | 'heapLast'>> {
  const box = await page.locator(scroller).first().boundingBox();
  if (!box) throw new Error(`${scroller}: not on the page`);
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height / 2);
  await page.mouse.move(x, y);
  // the edge is read once, as the fling reads it, before the recording starts: the first reading
  // sets up the runner's script in the page, a long task of the runner and not of the list
  await page.evaluate((sel) => {
    const s = (window as unknown as { __scroll: PageScroll }).__scroll;
    s.watch(sel);
    return s.edge();
  }, scroller);
  await page.evaluate(() => (window as unknown as { __scroll: PageScroll }).__scroll.edge());
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    const s = (window as unknown as { __scroll: PageScroll }).__scroll;
    s.frames = [];
    s.from = performance.now();
    s.recording = true;
  });
  // the list's edge is read without waiting for it, so that a busy page does not slow the wheel
  let edge = 'middle';
  let atFarEdge = 0;
  let backTicks = 0;
  const farEdge = down ? 'end' : 'start';
  const started = Date.now();
  const pending: Array<Promise<unknown>> = [];
  for (let tick = 0; Date.now() - started < FLING_MS; tick++) {
    if (edge === farEdge) atFarEdge++;
    else atFarEdge = 0;
    if (atFarEdge >= EDGE_READINGS && backTicks === 0) {
      backTicks = BACK_TICKS;
      atFarEdge = 0;
    }
    const forward = backTicks === 0;
    if (backTicks > 0) backTicks--;
    const deltaY = (forward === down ? 1 : -1) * WHEEL_PX;
    pending.push(cdp.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x, y, deltaX: 0, deltaY }).catch(() => undefined));
    pending.push(
      page
        .evaluate(() => (window as unknown as { __scroll: PageScroll }).__scroll.edge())
        .then((e) => (edge = e))
        .catch(() => undefined),
    );
    const next = started + (tick + 1) * TICK_MS;
    await new Promise((ok) => setTimeout(ok, Math.max(0, next - Date.now())));
  }
  await Promise.all(pending);
  const seen = await page.evaluate(() => {
    const s = (window as unknown as { __scroll: PageScroll }).__scroll;
    s.recording = false;
    return { frames: s.frames, tasks: s.tasks, from: s.from, to: performance.now(), dom: document.getElementsByTagName('*').length };
  });
  const gaps = seen.frames.slice(1).map((t, i) => t - seen.frames[i]!);
  gaps.sort((a, b) => a - b);
  const inWindow = seen.tasks
    .map(([start, duration]) => [Math.max(start, seen.from), Math.min(start + duration, seen.to), duration] as const)
    .filter(([a, b, d]) => b > a && d >= LONG_TASK_MS);
  const busy = inWindow.reduce((sum, [a, b]) => sum + (b - a), 0);
  return {
    p95FrameGap: gaps.length ? gaps[Math.min(gaps.length - 1, Math.floor(0.95 * gaps.length))]! : Infinity,
    longTaskShare: busy / (seen.to - seen.from),
    largestTask: Math.max(0, ...inWindow.map(([, , d]) => d)),
    domSize: seen.dom,
    frames: seen.frames.length,
  };
}

async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
}

async function throttled(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/** Runs `work`; with BENCH_PROFILE=<dir>, under the CPU profiler, the profile written there as <name>.cpuprofile. */
async function profiled<T>(cdp: CDPSession, name: string, work: () => Promise<T>): Promise<T> {
  const dir = process.env.BENCH_PROFILE;
  if (!dir) return work();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  const result = await work();
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.cpuprofile`), JSON.stringify((await cdp.send('Profiler.stop')).profile));
  return result;
}

/** The app's list: the stand-in seeded afresh, the member signed in on the device, the screen opened. */
export async function scrollApp(browser: Browser, backend: DevBackend, appUrl: string, list: ListName): Promise<ScrollFigures> {
  const scenario = SCENARIOS[list];
  backend.state.reset();
  backend.state.seed({ unread_notifications: [] });
  signInOnStandIn(backend.state, MEMBER);
  scenario.seed(backend, Date.now());
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript((member) => {
      const prefs: Record<string, string> = { active_member: member, not_install: 'false', promo_last_shown_time: String(Date.now()) };
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, MEMBER);
    await page.addInitScript(OBSERVE_SCROLLING);
    const cdp = await throttled(context, page);
    await page.goto(appUrl);
    await scenario.open(page);
    // the first page settled
    await page.waitForTimeout(1500);
    const heapFirst = await heapUsed(cdp);
    await scenario.prepare?.(page);
    const figures = await profiled(cdp, list, () => fling(page, cdp, scenario.scroller, scenario.down));
    return { ...figures, heapFirst, heapLast: await heapUsed(cdp) };
  } finally {
    await context.close();
  }
}

/** The bare list of the same rows. */
export async function scrollBare(browser: Browser, listsUrl: string, imagesHost: string, list: ListName): Promise<ScrollFigures> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(OBSERVE_SCROLLING);
    const cdp = await throttled(context, page);
    await page.goto(`${listsUrl}lists.html?list=${list}&images=${encodeURIComponent(imagesHost)}`);
    await page.locator('[data-virtuoso-scroller] [data-index]').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    const heapFirst = await heapUsed(cdp);
    const figures = await profiled(cdp, `${list}-bare`, () => fling(page, cdp, '[data-virtuoso-scroller]', SCENARIOS[list].down));
    return { ...figures, heapFirst, heapLast: await heapUsed(cdp) };
  } finally {
    await context.close();
  }
}

const ms = (x: number) => `${Math.round(x)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const pct = (x: number) => `${(x * 100).toFixed(1)}%`;
const times = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : 'n/a');

/** The figures of one list beside its floor, with the targets, and whether each is met. */
export function scrollReport(list: ListName, app: ScrollFigures, bare: ScrollFigures): { lines: string[]; met: boolean } {
  const growth = app.heapLast - app.heapFirst;
  const rows: Array<[string, string, string, boolean | undefined]> = [
    [
      'p95 frame gap',
      `${ms(app.p95FrameGap)} app, ${ms(bare.p95FrameGap)} bare: ${times(app.p95FrameGap, bare.p95FrameGap)}`,
      '<= 1.30x and <= 33 ms (two frames)',
      app.p95FrameGap <= 1.3 * bare.p95FrameGap && app.p95FrameGap <= TWO_FRAMES_MS,
    ],
    [
      'long tasks, share of scroll time',
      `${pct(app.longTaskShare)} app, ${pct(bare.longTaskShare)} bare`,
      '<= 10%',
      app.longTaskShare <= 0.1,
    ],
    ['largest task', `${ms(app.largestTask)} app, ${ms(bare.largestTask)} bare`, '<= 100 ms', app.largestTask <= 100],
    ['DOM size', `${app.domSize} elements app, ${bare.domSize} bare: ${times(app.domSize, bare.domSize)}`, '', undefined],
    [
      'JS heap, first page to last',
      `${mb(app.heapFirst)} -> ${mb(app.heapLast)} app (+${mb(growth)}), ${mb(bare.heapFirst)} -> ${mb(bare.heapLast)} bare: ${times(app.heapLast, bare.heapLast)}`,
      'growth < 20 MB',
      growth < 20 * 1024 * 1024,
    ],
  ];
  const w0 = Math.max(...rows.map((r) => r[0].length));
  const w1 = Math.max(...rows.map((r) => r[1].length));
  const lines = [`\n${SCENARIOS[list].title}, flung ${FLING_MS / 1000} s, CPU x${CPU_SLOWDOWN} (${app.frames} frames app, ${bare.frames} bare)`];
  for (const [what, value, target, ok] of rows)
    lines.push(`  ${what.padEnd(w0)}  ${value.padEnd(w1)}  ${target}${ok === undefined ? '' : ok ? '  met' : '  NOT MET'}`);
  return { lines, met: rows.every((r) => r[3] !== false) };
}
