import type { Browser, Page } from 'playwright-core';

import { localDev } from '../config/local';
import { APP_SIGN_IN_READY, coldPage, CPU_THROTTLE, pressedAt, STORE_TYPES_READY, watch } from './browserBench';
import { BENCH } from './fixtures';
import { median } from './load';
import type { Figure } from './report';

/**
 * (g), the Orders screen's side of a long order history, at 4x CPU: from pressing "My Orders" in
 * the side menu to the first card drawn, and the longest task from tapping "Past" until its
 * reload has landed and been drawn, for the customer of 20,000 past orders against the customer
 * of ten, taking turns, each in a cold page.
 */

// A card is seen once no busy overlay covers it.
const UPCOMING_CARD = '//*[starts-with(@aria-label, "Track Order, ")][not(//*[@data-testid="busy-overlay"])]';
/** The screen shows no load under way: the whole reply has been read and drawn. */
const LOADING = '[role="progressbar"][aria-label="Loading"]';
const LOADED = '//*[@role="tablist"][not(//*[@role="progressbar"][@aria-label="Loading"])]';
// A past card is a button named by what it shows, its outcome among it.
const PAST_CARD = '//*[@role="button"][.//*[normalize-space(text())="Completed"]]';
/** How long the page is watched after the reload of a tab tap has landed. */
const SETTLE_MS = 1500;

interface ScreenRun {
  firstCardMs: number;
  longestTaskMs: number;
  longTasksMs: number;
  /** From the tap on "Past" to its reload drawn. */
  reloadMs: number;
}

/** Page code as text: the bench's own compiler would add helpers the page does not have. */
const WATCH_LONG_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push(e.duration); })
    .observe({ type: 'longtask' });
})()`;

async function signIn(page: Page, origin: string, mobileNumber: string): Promise<void> {
  await page.goto(origin);
  await page.waitForSelector(APP_SIGN_IN_READY);
  await page.getByLabel('Enter Your Mobile Number').filter({ visible: true }).fill(mobileNumber);
  await page.getByRole('button', { name: 'Next', exact: true }).filter({ visible: true }).click();
  await page.getByLabel('Enter Password').filter({ visible: true }).fill(localDev.customer.password);
  await page.getByRole('button', { name: 'Next', exact: true }).filter({ visible: true }).click();
  await page.waitForSelector(STORE_TYPES_READY);
}

async function oneRun(browser: Browser, origin: string, mobileNumber: string): Promise<ScreenRun> {
  const { context, page } = await coldPage(browser);
  try {
    await signIn(page, origin, mobileNumber);
    await page.getByRole('button', { name: 'Open menu', exact: true }).filter({ visible: true }).click();
    const menuEntry = page.getByRole('button', { name: 'My Orders', exact: true }).filter({ visible: true });
    await menuEntry.waitFor();
    // Let the menu's opening end before pressing.
    await page.waitForTimeout(500);
    const { shown } = await watch(page, UPCOMING_CARD);
    await menuEntry.click();
    const firstCardMs = (await shown) - (await pressedAt(page));
    // The rest of the history may still be read after the first card: the tap comes after it.
    await page.waitForSelector(LOADING, { state: 'detached' });
    await page.waitForTimeout(SETTLE_MS);

    await page.evaluate(WATCH_LONG_TASKS);
    const reloaded = page.waitForResponse((r) => r.url().includes('/api/v1/user/orderhistory'));
    const { shown: pastShown } = await watch(page, PAST_CARD);
    await page.getByRole('tab', { name: 'Past', exact: true }).click();
    await pastShown;
    // A body read as a stream may be reported as aborted once it has all come: either ends it.
    const request = (await reloaded).request();
    await Promise.race([page.waitForEvent('requestfinished', (r) => r === request), page.waitForEvent('requestfailed', (r) => r === request)]);
    // Drawn once the screen no longer says it is loading: a reply is read after it has arrived.
    const { shown: drawn } = await watch(page, LOADED);
    const reloadMs = (await drawn) - (await pressedAt(page));
    await page.waitForTimeout(SETTLE_MS);
    const tasks = (await page.evaluate('window.__longTasks')) as number[];
    return { firstCardMs, longestTaskMs: Math.max(0, ...tasks), longTasksMs: tasks.reduce((a, b) => a + b, 0), reloadMs };
  } finally {
    await context.close();
  }
}

export async function benchOrdersScreen(browser: Browser, origin: string, runs: number): Promise<Figure[]> {
  const long: ScreenRun[] = [];
  const short: ScreenRun[] = [];
  for (let i = 0; i < runs; i += 1) {
    short.push(await oneRun(browser, origin, BENCH.shortHistoryMobile));
    long.push(await oneRun(browser, origin, localDev.customer.mobileNumber));
  }
  const m = (list: ScreenRun[], key: keyof ScreenRun) => median(list.map((r) => r[key]));
  const longName = `${BENCH.history.toLocaleString('en')} past orders`;
  return [
    {
      section: 'g', name: `Orders screen, "My Orders" to the first card, ${longName}, ${CPU_THROTTLE}x CPU, median of ${runs}`,
      value: m(long, 'firstCardMs'), unit: 'ms', baseline: m(short, 'firstCardMs'), baselineName: `${BENCH.shortHistory} past orders`,
      budget: { atMost: 1.5 },
    },
    {
      section: 'g', name: `"Past" tapped, ${longName}: the longest task until its reload is drawn, ${CPU_THROTTLE}x, median of ${runs}`,
      value: m(long, 'longestTaskMs'), unit: 'ms', baseline: 100, baselineName: 'the 100 ms allowed', budget: { atMost: 1 },
      extra: `all long tasks ${m(long, 'longTasksMs').toFixed(0)} ms, reload drawn after ${m(long, 'reloadMs').toFixed(0)} ms; ${BENCH.shortHistory} past orders: longest ${m(short, 'longestTaskMs').toFixed(0)} ms`,
    },
  ];
}
