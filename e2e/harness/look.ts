import type { Page } from 'playwright-core';

/**
 * Checks of how a screen looks, run where a journey takes its screenshots: no icon drawn as a
 * text glyph (whose look would depend on the device's fonts), every picture loaded at least as
 * large as it is drawn and not stretched out of its shape, and, on a map, its tiles loaded.
 */

// Arrows, technical and geometric symbols, dingbats, enclosed and miscellaneous symbols, the
// single angle quotes used as chevrons, the multiplication sign and the emoji planes.
const GLYPH = /[\u00D7\u2039\u203A\u2190-\u21FF\u2300-\u23FF\u2460-\u24FF\u2500-\u27BF\u2900-\u297F\u2B00-\u2BFF\uFE0F\u{1F000}-\u{1FAFF}]/u;

/** The visible texts that hold a symbol or emoji glyph. */
export async function glyphTexts(page: Page): Promise<string[]> {
  return page.evaluate((source) => {
    const glyph = new RegExp(source, 'u');
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!glyph.test(text) || !parent || parent.getClientRects().length === 0) continue;
      if (getComputedStyle(parent).visibility === 'hidden') continue;
      found.push(text);
    }
    return found;
  }, GLYPH.source);
}

interface PictureReport {
  src: string;
  natural: [number, number];
  drawn: [number, number];
  problem: string;
}

/** Waits for the visible pictures to settle, then reports the ones that failed, are drawn larger
 * than they are, or are stretched. */
export async function pictureProblems(page: Page): Promise<PictureReport[]> {
  // A picture drawn after the wait (the closed side menu comes in the first idle moment) is
  // still loading, not broken: the screen is looked at again once it has settled too.
  for (let attempt = 0; ; attempt += 1) {
    await page.waitForFunction(
      () => [...document.images].filter((i) => i.getClientRects().length > 0).every((i) => i.complete),
      undefined,
      { timeout: 15_000 },
    );
    const found = await picturesNow(page);
    if (found !== null) return found;
    if (attempt >= 5) throw new Error('the pictures never settled');
  }
}

/** The picture problems of the screen as it stands, or null while a picture is still loading. */
function picturesNow(page: Page): Promise<PictureReport[] | null> {
  return page.evaluate(() => {
    const out: { src: string; natural: [number, number]; drawn: [number, number]; problem: string }[] = [];
    if ([...document.images].some((i) => i.getClientRects().length > 0 && !i.complete)) return null;
    for (const img of [...document.images]) {
      const box = img.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || img.closest('.leaflet-container')) continue;
      const natural: [number, number] = [img.naturalWidth, img.naturalHeight];
      // react-native-web draws the picture as the background of a layer beside the <img>, which
      // it keeps for loading; the layer's background size is the fit mode.
      const layers = img.parentElement ? [...img.parentElement.children] : [];
      const layer = layers.find((el) => el !== img && getComputedStyle(el).backgroundImage !== 'none');
      const size = layer ? getComputedStyle(layer).backgroundSize : '';
      let drawn: [number, number] = [box.width, box.height];
      const ratio = natural[0] / natural[1];
      if (size === 'contain' || size === 'cover') {
        const scale = size === 'contain' ? Math.min(box.width / natural[0], box.height / natural[1]) : Math.max(box.width / natural[0], box.height / natural[1]);
        drawn = [natural[0] * scale, natural[1] * scale];
      }
      // Plain statements only: the page runs this as sent, without the test runner's helpers.
      let problem = '';
      if (natural[0] === 0) problem = 'not loaded';
      else if (natural[0] + 1 < drawn[0] || natural[1] + 1 < drawn[1]) problem = 'drawn larger than it is';
      else if (size !== 'contain' && size !== 'cover' && Math.abs(box.width / box.height - ratio) > 0.05 * ratio) problem = 'stretched';
      if (problem) out.push({ src: img.currentSrc || img.src, natural, drawn: [Math.round(drawn[0]), Math.round(drawn[1])], problem });
    }
    return out;
  });
}

/** Fails with what it found when the screen shows a glyph icon or a picture problem. */
export async function checkLook(page: Page, where: string): Promise<void> {
  const glyphs = await glyphTexts(page);
  if (glyphs.length > 0) throw new Error(`${where}: text glyphs drawn as icons: ${JSON.stringify(glyphs)}`);
  const pictures = await pictureProblems(page);
  if (pictures.length > 0) throw new Error(`${where}: pictures: ${JSON.stringify(pictures)}`);
}

/** Waits for the map's tiles to be in place, and checks every visible tile loaded. */
export async function checkMapTiles(page: Page): Promise<number> {
  await page.waitForFunction(() => document.querySelectorAll('.leaflet-tile-loaded').length > 0, undefined, { timeout: 15_000 });
  await page.waitForFunction(() => document.querySelectorAll('.leaflet-tile:not(.leaflet-tile-loaded)').length === 0, undefined, { timeout: 15_000 });
  return page.evaluate(() => {
    const tiles = [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')];
    const broken = tiles.filter((t) => t.naturalWidth !== 256);
    if (broken.length > 0) throw new Error(`map tiles not loaded: ${broken.map((t) => t.src).join(', ')}`);
    return tiles.length;
  });
}
