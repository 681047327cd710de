// npm run bench: start-up of the app against a bare React + MUI page, then the app's four long lists
// flung against bare lists of the same rows, in Debian's Chromium at CPU x4 on a phone viewport, all
// served gzip-compressed, the app against the stand-in backend. `npm run bench -- startup` or
// `-- scroll` runs one half; `-- scroll listing chat` only the lists named.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startDevBackend } from '../dev-backend/src/server';
import { findChromium } from '../tools/common.mjs';
import { buildApp, buildBare, buildBareLists, entryScripts, gzipSize, projectRoot } from './build';
import { LISTS, scrollApp, scrollBare, scrollReport, type ListName } from './scroll';
import { serveCompressed, type StaticServer } from './serve';

// BENCH_PAIRS below 10 is for trying the bench out; the figures are read from 10 or more
const PAIRS = Math.max(1, Number(process.env.BENCH_PAIRS ?? 10));
const CPU_SLOWDOWN = 4;
const SIGNATURE_CONSTANT = '7d3f9a2c41b86e05d9c7a1f3e8b24c6d0a5f7e9b3c1d8f2a6e4b0c9d7a3f5e1b';
/** The Home tab counts as idle after this long without a new resource or a long task. */
const QUIET_MS = 1000;

interface Load {
  fcp: number;
  longestTask: number;
  /** The app's own splash first drawn, and the script bytes loaded by then. */
  splashDrawn?: [number, number];
  splashEnd?: number;
  tabsVisible?: number;
  scriptBytes: number;
  /** Every long task: start + duration, in ms from navigation. */
  tasks: string[];
}

// Runs in the page before any of its own script.
function observeStartUp() {
  type Seen = { fcp: number | null; tasks: Array<[number, number]>; tabs: number | null; splash: [number, number] | null };
  const b: Seen = { fcp: null, tasks: [], tabs: null, splash: null };
  // (no named helpers in here: the page gets this function's text as it stands)
  (window as unknown as { __bench: Seen }).__bench = b;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') b.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // the first frame that draws the tabs: noted just after that frame
  const seen = new MutationObserver(() => {
    // the app's own splash: when it is first drawn, and the script loaded by then
    if (b.splash === null && document.querySelector('[data-screen="SplashScreen"]')) {
      let bytes = 0;
      for (const r of performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        if (new URL(r.name).origin === location.origin && r.name.endsWith('.js')) bytes += r.encodedBodySize;
      b.splash = [performance.now(), bytes];
    }
    if (b.tabs !== null || !document.querySelector('[data-screen="ZunoHomeScreen"][data-body="tabs"] nav')) return;
    seen.disconnect();
    requestAnimationFrame(() => setTimeout(() => (b.tabs = performance.now()), 0));
  });
  seen.observe(document, { childList: true, subtree: true, attributes: true });
}

interface PageState {
  fcp: number | null;
  splash: [number, number] | null;
  tasks: Array<[number, number]>;
  tabs: number | null;
  splashEnd: number | null;
  resources: number;
  scriptBytes: number;
  now: number;
}

function readState(page: Page): Promise<PageState> {
  return page.evaluate(() => {
    const b = (
      window as unknown as {
        __bench: { fcp: number | null; tasks: Array<[number, number]>; tabs: number | null; splash: [number, number] | null };
      }
    ).__bench;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const scripts = resources.filter((r) => new URL(r.name).origin === location.origin && r.name.endsWith('.js'));
    const mark = performance.getEntriesByName('splash-end', 'mark')[0];
    return {
      fcp: b.fcp,
      splash: b.splash,
      tasks: b.tasks,
      tabs: b.tabs,
      splashEnd: mark ? mark.startTime : null,
      resources: resources.length,
      scriptBytes: scripts.reduce((sum, r) => sum + r.encodedBodySize, 0),
      now: performance.now(),
    };
  });
}

async function load(browser: Browser, url: string, app: boolean): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // a returning guest: the tutorial was seen on an earlier run, so the shell shows the tabs
    if (app) await page.addInitScript(() => localStorage.setItem('CapacitorStorage.not_install', 'true'));
    await page.addInitScript(observeStartUp);
    await page.goto(url);
    const deadline = Date.now() + 20_000;
    let state = await readState(page);
    let lastChange = Date.now();
    let last = '';
    for (;;) {
      await page.waitForTimeout(100);
      state = await readState(page);
      const ready = state.fcp !== null && (!app || (state.tabs !== null && state.splashEnd !== null));
      const shape = `${state.resources}/${state.tasks.length}/${state.tabs}`;
      if (shape !== last) {
        last = shape;
        lastChange = Date.now();
      }
      if (ready && Date.now() - lastChange >= QUIET_MS) break;
      if (Date.now() > deadline) throw new Error(`${url}: start-up did not finish (${JSON.stringify(state)})`);
    }
    return {
      fcp: state.fcp!,
      longestTask: Math.max(0, ...state.tasks.map(([, d]) => d)),
      splashDrawn: state.splash ?? undefined,
      splashEnd: state.splashEnd ?? undefined,
      tabsVisible: state.tabs ?? undefined,
      scriptBytes: state.scriptBytes,
      tasks: state.tasks.map(([start, duration]) => `${Math.round(start)}+${Math.round(duration)}`),
    };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const quartiles = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.round(q * (s.length - 1)))];
  return [at(0.25), at(0.75)];
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (x: number) => `${Math.round(x)} ms`;
const ratio = (x: number) => `${x.toFixed(2)}x`;

async function main(): Promise<void> {
  const [half, ...named] = process.argv.slice(2);
  const startUp = half === undefined || half === 'startup';
  const scroll = half === undefined || half === 'scroll';
  if (!startUp && !scroll) throw new Error(`unknown part "${half}": startup or scroll`);
  const lists = named.length > 0 ? named : [...LISTS];
  for (const name of lists) if (!LISTS.includes(name as ListName)) throw new Error(`unknown list "${name}": ${LISTS.join(', ')}`);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  const work = mkdtempSync(join(tmpdir(), 'zuno-bench-'));
  const backend = await startDevBackend({
    apiPort: 0,
    livePort: 0,
    signatureConstant: SIGNATURE_CONSTANT,
    fixtureDir: join(projectRoot, 'dev-backend', 'fixtures'),
    imagesDir: join(projectRoot, 'dev-backend', 'images'),
    quiet: true,
  });
  const servers: StaticServer[] = [];
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  let failed = false;
  try {
    const hosts = { apiHost: backend.apiUrl, liveHost: backend.liveUrl };
    if (startUp) {
      const appDir = join(work, 'app');
      const bareDir = join(work, 'bare');
      console.log('building the app and the bare page…');
      await buildApp(appDir, hosts);
      await buildBare(bareDir);
      const appServer = await serveCompressed(appDir);
      // the stand-in answers only the app's own pages: this one is served apart from it
      backend.allowOrigin(appServer.url);
      const bareServer = await serveCompressed(bareDir);
      servers.push(appServer, bareServer);
      await startUpRounds(browser, appServer.url, bareServer.url, appDir, bareDir);
    }
    if (scroll) {
      const appDir = join(work, 'app-lists');
      const listsDir = join(work, 'bare-lists');
      console.log('\nbuilding the app (with its navigator hook) and the bare lists…');
      // BENCH_PROFILE=<dir> writes a CPU profile of each app fling there, from a build with readable names
      await buildApp(appDir, hosts, { testHooks: true, minify: !process.env.BENCH_PROFILE });
      await buildBareLists(listsDir);
      const appServer = await serveCompressed(appDir);
      backend.allowOrigin(appServer.url);
      const listsServer = await serveCompressed(listsDir);
      // the bare lists read their rows from the stand-in too
      backend.allowOrigin(listsServer.url);
      servers.push(appServer, listsServer);
      for (const list of lists as ListName[]) {
        process.stdout.write(`  flinging ${list}: app…`);
        const app = await scrollApp(browser, backend, appServer.url, list);
        process.stdout.write(' bare…\n');
        const bare = await scrollBare(browser, listsServer.url, backend.apiUrl, list);
        const { lines, met } = scrollReport(list, app, bare);
        console.log(lines.join('\n'));
        if (!met) failed = true;
      }
      console.log(failed ? '\nscroll: some targets are not met' : '\nscroll: every target met');
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    await backend.close();
    rmSync(work, { recursive: true, force: true });
  }
}

async function startUpRounds(browser: Browser, appUrl: string, bareUrl: string, appDir: string, bareDir: string): Promise<void> {
  // one untimed load of each first: the browser's own files and the servers' caches warm up
  await load(browser, appUrl, true);
  await load(browser, bareUrl, false);
  const rounds: Array<{ app: Load; bare: Load; bareAgain: Load }> = [];
  for (let i = 0; i < PAIRS; i++) {
    // alternate the order, so that a drift of the machine does not favour one side
    const round: Partial<{ app: Load; bare: Load; bareAgain: Load }> = {};
    const order = i % 2 === 0 ? (['app', 'bare', 'bareAgain'] as const) : (['bareAgain', 'bare', 'app'] as const);
    for (const which of order) round[which] = await load(browser, which === 'app' ? appUrl : bareUrl, which === 'app');
    rounds.push(round as { app: Load; bare: Load; bareAgain: Load });
    process.stdout.write(`  pair ${i + 1}/${PAIRS}: app FCP ${ms(round.app!.fcp)}, bare ${ms(round.bare!.fcp)}\n`);
    if (process.env.BENCH_VERBOSE) console.log(JSON.stringify(round.app));
  }
  report(rounds, gzipSize(entryScripts(appDir)), gzipSize(entryScripts(bareDir)));
}

function report(rounds: Array<{ app: Load; bare: Load; bareAgain: Load }>, appEntry: number, bareEntry: number): void {
  const fcpRatios = rounds.map((r) => r.app.fcp / r.bare.fcp);
  const noiseRatios = rounds.map((r) => r.bareAgain.fcp / r.bare.fcp);
  const tabsAfter = rounds.map((r) => r.app.tabsVisible! - r.app.splashEnd!);
  const longest = rounds.map((r) => r.app.longestTask);
  const scripts = rounds.map((r) => r.app.scriptBytes);
  const [fq1, fq3] = quartiles(fcpRatios);
  const [nq1, nq3] = quartiles(noiseRatios);
  const rows: Array<[string, string, string]> = [
    ['entry script and its static imports, gzip', `${kb(appEntry)} app, ${kb(bareEntry)} bare: ${ratio(appEntry / bareEntry)}`, '<= 1.30x'],
    [
      'first contentful paint',
      `${ms(median(rounds.map((r) => r.app.fcp)))} app, ${ms(median(rounds.map((r) => r.bare.fcp)))} bare: ` +
        `per-pair median ${ratio(median(fcpRatios))} (quartiles ${ratio(fq1)}-${ratio(fq3)})`,
      '<= 1.10x',
    ],
    [
      "the app's own splash drawn",
      `${ms(median(rounds.map((r) => r.app.splashDrawn![0])))} median, with ${kb(median(rounds.map((r) => r.app.splashDrawn![1])))} of script (gzip)`,
      '',
    ],
    ['noise: bare page against itself', `per-pair median ${ratio(median(noiseRatios))} (quartiles ${ratio(nq1)}-${ratio(nq3)})`, ''],
    ['largest start-up task', `${ms(median(longest))} median, ${ms(Math.max(...longest))} worst (bare: ${ms(Math.max(...rounds.map((r) => r.bare.longestTask)))})`, '<= 200 ms'],
    ['splash end to visible tabs', `${ms(median(tabsAfter))} median, ${ms(Math.max(...tabsAfter))} worst`, '<= 300 ms'],
    ['script until the Home tab is idle, gzip', `${kb(median(scripts))} median, ${kb(Math.max(...scripts))} most`, '<= 300 KB'],
  ];
  console.log(`\nstart-up, ${rounds.length} pairs, CPU x${CPU_SLOWDOWN}, 412 x 915\n`);
  const w0 = Math.max(...rows.map((r) => r[0].length));
  const w1 = Math.max(...rows.map((r) => r[1].length));
  for (const [what, value, target] of rows) console.log(`${what.padEnd(w0)}  ${value.padEnd(w1)}  ${target}`);
}

await main();
