import { execFileSync } from 'node:child_process';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';

import { BENCH } from './fixtures';
import { median } from './load';
import type { Figure } from './report';

/** The browser measures: start-up, "Skip", long lists. Every run is throttled 4x and bounded. */

export const CPU_THROTTLE = 4;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const STEP_TIMEOUT_MS = 60_000;
const SCROLL_MS = 2500;

// The app's own number field ready to type, drawn by its code in the root element.
export const APP_SIGN_IN_READY = '#root input[placeholder="Enter Your Mobile Number"]:not([disabled])';
export const BLANK_READY = '[data-testid="blank-ready"]';
export const STORE_TYPES_READY = '//*[normalize-space(text())="Shop by Store Type"]';
const STORE_CELL = '[aria-label$=" of 5 stars"]';
const ITEM_CARD = '[aria-label^="Add "]';

/**
 * Marks in the page: `__watch(selector)` starts looking for an element (CSS, or XPath when it
 * starts with //) on every change of the document, keeps the time it first appears and reports
 * it on the console; `__pressedAt` is the time of the last pointer press.
 */
const FOUND = '__found ';
const PAGE_MARKS = `
  const FOUND = ${JSON.stringify(FOUND)};
  window.__found = {};
  window.__watch = (selector) => {
    const present = () => selector.startsWith('//')
      ? document.evaluate(selector, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue
      : document.querySelector(selector);
    const look = () => {
      if (window.__found[selector] === undefined && present()) {
        window.__found[selector] = performance.now();
        observer.disconnect();
        console.debug(FOUND + JSON.stringify([selector, window.__found[selector]]));
      }
    };
    delete window.__found[selector];
    const observer = new MutationObserver(look);
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    look();
  };
  document.addEventListener('pointerdown', () => { window.__pressedAt = performance.now(); }, true);
`;

export function chromiumPath(repo: string): string {
  return execFileSync('sh', [path.join(repo, 'scripts/ensure-chromium.sh')], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] }).trim();
}

export async function launch(repo: string): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(repo),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A fresh context (no cache: a cold load) with the bench's position and the CPU slowed down. */
export async function coldPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, geolocation: { latitude: BENCH.at.lat, longitude: BENCH.at.lng }, permissions: ['geolocation'] });
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  await page.addInitScript(PAGE_MARKS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  return { context, page };
}

/**
 * Starts looking for `selector` in the loaded page; `shown` is the page time it first appears
 * (at once when it is there already), as the page reports it (see `reportedAt`).
 */
export async function watch(page: Page, selector: string): Promise<{ shown: Promise<number> }> {
  const shown = reportedAt(page, selector);
  await page.evaluate((s) => (window as unknown as { __watch: (s: string) => void }).__watch(s), selector);
  return { shown };
}

export const pressedAt = (page: Page) => page.evaluate(() => (window as unknown as { __pressedAt: number }).__pressedAt);

/**
 * The page time when `selector` first appears, as the page reports it on the console: nothing is
 * run in the page to ask. The automation's own page script takes tens of milliseconds at 4x
 * throttling, and would land in the middle of a start-up that is still going on.
 */
function reportedAt(page: Page, selector: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${selector} did not appear in ${STEP_TIMEOUT_MS} ms`)), STEP_TIMEOUT_MS);
    const listener = (message: ConsoleMessage) => {
      const text = message.text();
      if (!text.startsWith(FOUND)) return;
      const [found, at] = JSON.parse(text.slice(FOUND.length)) as [string, number];
      if (found !== selector) return;
      clearTimeout(timer);
      page.off('console', listener);
      resolve(at);
    };
    page.on('console', listener);
  });
}

/** Loads `origin` cold and returns the time from navigation to `ready`, and the scripts it
 * loaded by then. */
async function coldStart(browser: Browser, origin: string, ready: string): Promise<{ ms: number; scripts: Map<string, Buffer> }> {
  const { context, page } = await coldPage(browser);
  const scripts = new Map<string, Buffer>();
  let done = false;
  page.on('response', (response) => {
    if (done || response.request().resourceType() !== 'script') return;
    void response.body().then((body) => {
      if (!done) scripts.set(response.url(), body);
    }, () => undefined);
  });
  await page.addInitScript(`window.__watch(${JSON.stringify(ready)});`);
  const shown = reportedAt(page, ready);
  await page.goto(origin);
  const ms = await shown;
  done = true;
  await context.close();
  return { ms, scripts };
}

export const gzipBytes = (scripts: Iterable<Buffer>) => [...scripts].reduce((sum, body) => sum + zlib.gzipSync(body, { level: 9 }).length, 0);

export interface StartFigures {
  figures: Figure[];
  blankFirstRender: number;
}

/** (a) and (b): the JavaScript before the sign-in screen, and the time to it, against the blank app. */
export async function benchStart(browser: Browser, appOrigin: string, blankOrigin: string, runs: number): Promise<StartFigures> {
  const app: number[] = [];
  const blank: number[] = [];
  let appBytes = 0;
  let blankBytes = 0;
  // A warm-up of each, not counted; then cold loads taking turns.
  await coldStart(browser, blankOrigin, BLANK_READY);
  await coldStart(browser, appOrigin, APP_SIGN_IN_READY);
  for (let i = 0; i < runs; i += 1) {
    const b = await coldStart(browser, blankOrigin, BLANK_READY);
    const a = await coldStart(browser, appOrigin, APP_SIGN_IN_READY);
    blank.push(b.ms);
    app.push(a.ms);
    appBytes = gzipBytes(a.scripts.values());
    blankBytes = gzipBytes(b.scripts.values());
  }
  const blankFirstRender = median(blank);
  return {
    blankFirstRender,
    figures: [
      {
        section: 'a', name: 'JavaScript loaded before the app\'s sign-in screen (gzip)', value: appBytes / 1024, unit: 'KB',
        baseline: blankBytes / 1024, baselineName: 'blank Expo app', budget: { atMost: 2.0 },
      },
      {
        section: 'b', name: `start-up to the app's own number field, ${CPU_THROTTLE}x CPU, median of ${runs} cold loads`, value: median(app), unit: 'ms',
        baseline: blankFirstRender, baselineName: 'blank app first render', budget: { atMost: 1.5 },
      },
    ],
  };
}

/** (c): from pressing "Skip" on an idle sign-in screen to the store types. */
export async function benchSkip(browser: Browser, appOrigin: string, blankFirstRender: number, runs: number): Promise<Figure> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const { context, page } = await coldPage(browser);
    await page.goto(appOrigin);
    await page.waitForSelector(APP_SIGN_IN_READY);
    // The customer reads the screen for a moment before choosing.
    await page.waitForTimeout(1500);
    const { shown } = await watch(page, STORE_TYPES_READY);
    await page.getByRole('button', { name: 'Skip', exact: true }).click();
    const at = await shown;
    times.push(at - (await pressedAt(page)));
    await context.close();
  }
  return {
    section: 'c', name: `"Skip" to the store types, ${CPU_THROTTLE}x CPU, median of ${runs}`, value: median(times), unit: 'ms',
    baseline: blankFirstRender, baselineName: 'blank app first render', budget: { atMost: 1.2 },
  };
}

interface ListRun {
  openMs: number;
  fps: number;
  longTaskMs: number;
}

/**
 * Scrolls the list that holds `cell` down and back for a while, counting frames and long tasks.
 * Page code as text: the bench's own compiler would add helpers the page does not have.
 */
const SCROLL_SOURCE = `({ selector, ms }) => new Promise((resolve, reject) => {
  let el = document.querySelector(selector);
  while (el && !(el.scrollHeight > el.clientHeight + 10 && /auto|scroll/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
  if (!el) return reject(new Error('no scrolling list'));
  let longTaskMs = 0;
  const observer = new PerformanceObserver((entries) => { for (const e of entries.getEntries()) longTaskMs += e.duration; });
  observer.observe({ type: 'longtask' });
  let frames = 0;
  let direction = 1;
  let start = 0;
  const step = (t) => {
    if (start === 0) start = t;
    frames += 1;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) direction = -1;
    else if (el.scrollTop <= 0) direction = 1;
    el.scrollTop += direction * 60;
    if (t - start < ms) requestAnimationFrame(step);
    else {
      observer.disconnect();
      resolve({ fps: ((frames - 1) * 1000) / (t - start), longTaskMs });
    }
  };
  requestAnimationFrame(step);
})`;

async function scrollList(page: Page, cell: string): Promise<{ fps: number; longTaskMs: number }> {
  return (await page.evaluate(`(${SCROLL_SOURCE})(${JSON.stringify({ selector: cell, ms: SCROLL_MS })})`)) as { fps: number; longTaskMs: number };
}

/** Presses `button`, times it to the first `cell`, then scrolls; comes back with "Back". */
async function openAndScroll(page: Page, button: string | RegExp, cell: string): Promise<ListRun> {
  const { shown } = await watch(page, cell);
  await page.getByRole('button', { name: button, exact: typeof button === 'string' }).filter({ visible: true }).click();
  const at = await shown;
  const openMs = at - (await pressedAt(page));
  // Let the pictures of the first rows land before scrolling.
  await page.waitForTimeout(500);
  const { fps, longTaskMs } = await scrollList(page, cell);
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  return { openMs, fps, longTaskMs };
}

function listFigures(name: string, big: ListRun[], small: ListRun[], bigName: string, smallName: string): Figure[] {
  const m = (runs: ListRun[], key: keyof ListRun) => median(runs.map((r) => r[key]));
  return [
    { section: 'd', name: `${name}: scrolling ${bigName}`, value: m(big, 'fps'), unit: 'fps', baseline: m(small, 'fps'), baselineName: smallName, budget: { atLeast: 0.9 } },
    { section: 'd', name: `${name}: opening ${bigName}`, value: m(big, 'openMs'), unit: 'ms', baseline: m(small, 'openMs'), baselineName: smallName, budget: { atMost: 1.5 } },
    { section: 'd', name: `${name}: long tasks while scrolling ${bigName}`, value: m(big, 'longTaskMs'), unit: 'ms', baseline: m(small, 'longTaskMs'), baselineName: smallName },
  ];
}

/** (d): the 1,004-store list and the 2,000-item category against the same screens with 20. */
export async function benchLists(browser: Browser, appOrigin: string, runs: number): Promise<Figure[]> {
  const { context, page } = await coldPage(browser);
  try {
    await page.goto(appOrigin);
    await page.waitForSelector(APP_SIGN_IN_READY);
    await page.getByRole('button', { name: 'Skip', exact: true }).click();
    await page.waitForSelector(STORE_TYPES_READY);
    const stores = { big: [] as ListRun[], small: [] as ListRun[] };
    const items = { big: [] as ListRun[], small: [] as ListRun[] };
    for (let i = 0; i < runs; i += 1) {
      stores.small.push(await openAndScroll(page, `${BENCH.smallType}, Explore Stores`, STORE_CELL));
      stores.big.push(await openAndScroll(page, `${BENCH.bigType}, Explore Stores`, STORE_CELL));
    }
    // The item store heads the big list; its page lists the two bench categories.
    await page.getByRole('button', { name: `${BENCH.bigType}, Explore Stores`, exact: true }).click();
    await page.getByRole('button', { name: new RegExp(`^${BENCH.itemStore},`) }).filter({ visible: true }).click();
    await page.getByRole('button', { name: BENCH.bigCategory, exact: true }).filter({ visible: true }).waitFor();
    for (let i = 0; i < runs; i += 1) {
      items.small.push(await openAndScroll(page, BENCH.smallCategory, ITEM_CARD));
      items.big.push(await openAndScroll(page, BENCH.bigCategory, ITEM_CARD));
    }
    return [
      ...listFigures('store list', stores.big, stores.small, '1,004 stores', '20 stores'),
      ...listFigures('item list', items.big, items.small, '2,000 items', '20 items'),
    ];
  } finally {
    await context.close();
  }
}
