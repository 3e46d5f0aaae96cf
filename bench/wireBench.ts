import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { Browser, Page } from 'playwright-core';

import { cachingFor, compressWebReplies } from '../server/webApp';
import { APP_SIGN_IN_READY, BLANK_READY, coldPage, STORE_TYPES_READY } from './browserBench';
import { median } from './load';
import type { Figure } from './report';

/**
 * (h): every byte on the wire of a first visit, from the page's address through "Skip" to the
 * store types with their pictures, against the blank app's first load served the same way
 * (compressed as the reference server sends the web app's files). Counted by the browser as it
 * received them: headers and bodies as sent, compressed where they were. The count goes on for a
 * fixed time after the last screen is drawn, so that what the page fetches while idle then (code
 * fetched ahead of need, the realtime channel, the pictures) is counted too; the JavaScript of the
 * visit is its own figure, against the blank app's.
 */

/** After the last screen is drawn, how long the page is watched before the bytes are counted. */
export const SETTLE_MS = 2500;

interface Wire {
  total: number;
  byType: Map<string, number>;
}

/** Counts the bytes every request of `page` took on the wire from now on. */
async function countWire(page: Page): Promise<() => Wire> {
  const cdp = await page.context().newCDPSession(page);
  const types = new Map<string, string>();
  const wire: Wire = { total: 0, byType: new Map() };
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
  cdp.on('Network.loadingFinished', (e) => {
    wire.total += e.encodedDataLength;
    const type = types.get(e.requestId) ?? 'Other';
    wire.byType.set(type, (wire.byType.get(type) ?? 0) + e.encodedDataLength);
  });
  await cdp.send('Network.enable');
  return () => wire;
}

/** The blank app's export served as the reference server serves the web app. */
async function serveCompressed(root: string): Promise<{ origin: string; close: () => Promise<void> }> {
  const app = Fastify({ logger: false });
  compressWebReplies(app, () => false);
  await app.register(fastifyStatic, {
    root, prefix: '/', cacheControl: false,
    setHeaders: (reply: { header(name: string, value: string): unknown }, filePath: string) => {
      reply.header('Cache-Control', cachingFor(filePath));
    },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  return { origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`, close: () => app.close() };
}

async function appVisit(browser: Browser, origin: string): Promise<Wire> {
  const { context, page } = await coldPage(browser);
  try {
    const read = await countWire(page);
    await page.goto(origin);
    await page.waitForSelector(APP_SIGN_IN_READY);
    await page.getByRole('button', { name: 'Skip', exact: true }).click();
    await page.waitForSelector(STORE_TYPES_READY);
    await page.waitForTimeout(SETTLE_MS);
    return read();
  } finally {
    await context.close();
  }
}

async function blankVisit(browser: Browser, origin: string): Promise<Wire> {
  const { context, page } = await coldPage(browser);
  try {
    const read = await countWire(page);
    await page.goto(origin);
    await page.waitForSelector(BLANK_READY);
    await page.waitForTimeout(SETTLE_MS);
    return read();
  } finally {
    await context.close();
  }
}

export async function benchWire(browser: Browser, appOrigin: string, blankDir: string, runs: number): Promise<Figure[]> {
  const blank = await serveCompressed(path.resolve(blankDir));
  try {
    const app: Wire[] = [];
    const base: Wire[] = [];
    for (let i = 0; i < runs; i += 1) {
      base.push(await blankVisit(browser, blank.origin));
      app.push(await appVisit(browser, appOrigin));
    }
    const kb = (bytes: number) => bytes / 1000;
    const of = (wires: Wire[], type: string) => median(wires.map((w) => w.byType.get(type) ?? 0));
    const parts = ['Script', 'Image', 'Fetch', 'XHR', 'Document', 'Font', 'Other'].map((t) => `${t.toLowerCase()} ${kb(of(app, t)).toFixed(1)}`).join(', ');
    const settled = `counted until ${SETTLE_MS} ms after the store types are drawn, what is fetched while idle in that time included`;
    return [
      {
        section: 'h', name: `all JavaScript on the wire, first visit through "Skip" to the store types, median of ${runs}`,
        value: kb(of(app, 'Script')), unit: 'KB', baseline: kb(of(base, 'Script')), baselineName: 'blank app first load',
        budget: { atMost: 2.5 }, extra: settled,
      },
      {
        section: 'h', name: `all bytes on the wire, first visit through "Skip" to the store types with their pictures, median of ${runs}`,
        value: kb(median(app.map((w) => w.total))), unit: 'KB', baseline: kb(median(base.map((w) => w.total))), baselineName: 'blank app first load',
        budget: { atMost: 3 }, extra: `${settled}; KB: ${parts}`,
      },
    ];
  } finally {
    await blank.close();
  }
}
