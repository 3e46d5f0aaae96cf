/**
 * `tsx scripts/prerender.ts DIR`: draws the sign-in screen of the web export in DIR once, with the
 * export's own code in a document of Node's, and writes the drawing into DIR/index.html. A
 * browser then shows the screen, its number field ready to type, as soon as the page has loaded,
 * before any of the app's code has run; the app takes the number and the focus over when it has
 * drawn its own screen (see src/platform/prerendered.web.ts).
 *
 * The drawing is the app's own (its markup and its style rules), not a copy kept by hand. It is
 * shown only at the start address to a customer not signed in (see PRERENDER_GATE); its buttons
 * take no pointer until the app's replace them.
 */
import fs from 'node:fs';
import path from 'node:path';

import { JSDOM, ResourceLoader, VirtualConsole, type FetchOptions } from 'jsdom';

import { PRERENDER_GATE, PRERENDERED_ID, PRERENDERED_RULES } from '../config/prerender';

const NUMBER_FIELD = 'input[placeholder="Enter Your Mobile Number"]';
const DRAW_TIMEOUT_MS = 20_000;
const SETTLE_MS = 100;

/** The export's own files, by their path on the site. */
class ExportFiles extends ResourceLoader {
  constructor(private readonly dir: string) {
    super();
  }

  fetch(url: string, options: FetchOptions) {
    const file = path.join(this.dir, decodeURIComponent(new URL(url).pathname));
    if (!file.startsWith(`${this.dir}${path.sep}`) || !fs.existsSync(file) || !fs.statSync(file).isFile()) return super.fetch('data:,', options);
    return Promise.resolve(fs.readFileSync(file)) as ReturnType<ResourceLoader['fetch']>;
  }
}

/** What the browser has and Node's document lacks, as far as the sign-in screen's first drawing
 * needs it: no media query matches, no element is measured, no request is answered. */
function withBrowserParts(window: JSDOM['window']): void {
  const w = window as unknown as Record<string, unknown>;
  w.matchMedia = () => ({ matches: false, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {} });
  w.ResizeObserver = class { observe() {} unobserve() {} disconnect() {} };
  w.fetch = () => new Promise(() => undefined);
  // Pictures "load" at once, so that they are drawn (the page's browser fetches them itself).
  w.Image = class {
    onload: ((event: unknown) => void) | null = null;
    onerror: (() => void) | null = null;
    naturalWidth = 1;
    naturalHeight = 1;
    set src(_uri: string) {
      setTimeout(() => this.onload?.({ target: this }), 0);
    }
  };
}

/**
 * The rule texts inserted into each style sheet, in the sheet's order, as the app wrote them: the
 * style library inserts its rules one by one, and Node's document would write them back in a form
 * of its own.
 */
function recordInsertedRules(window: JSDOM['window']): WeakMap<CSSStyleSheet, string[]> {
  const inserted = new WeakMap<CSSStyleSheet, string[]>();
  const sheetProto = window.CSSStyleSheet.prototype;
  const insertRule = sheetProto.insertRule;
  sheetProto.insertRule = function record(this: CSSStyleSheet, rule: string, index?: number) {
    const at = insertRule.call(this, rule, index);
    const rules = inserted.get(this) ?? [];
    rules.splice(at, 0, rule);
    inserted.set(this, rules);
    return at;
  };
  return inserted;
}

/** The style elements the app added as it drew, as they would be written in the page: those it
 * filled rule by rule with the rules it inserted, the others with their text. */
function addedStyles(document: Document, before: Set<Element>, inserted: WeakMap<CSSStyleSheet, string[]>): string {
  return [...document.querySelectorAll('style')]
    .filter((element) => !before.has(element))
    .map((element) => {
      const rules = element.sheet ? inserted.get(element.sheet) : undefined;
      const text = rules ? rules.join('\n') : element.textContent ?? '';
      return `<style${element.id ? ` id="${element.id}"` : ''}>${text}</style>`;
    })
    .join('');
}

export async function prerender(dir: string): Promise<void> {
  const indexFile = path.join(dir, 'index.html');
  const page = fs.readFileSync(indexFile, 'utf8');
  if (page.includes(`id="${PRERENDERED_ID}"`)) throw new Error(`${indexFile} is drawn already.`);
  const errors: string[] = [];
  let inserted = new WeakMap<CSSStyleSheet, string[]>();
  const virtualConsole = new VirtualConsole();
  virtualConsole.on('jsdomError', (error) => errors.push(error.message));
  const dom = new JSDOM(page, {
    url: 'http://localhost/',
    runScripts: 'dangerously',
    resources: new ExportFiles(path.resolve(dir)),
    pretendToBeVisual: true,
    virtualConsole,
    beforeParse: (window) => {
      withBrowserParts(window);
      inserted = recordInsertedRules(window);
    },
  });
  const { document } = dom.window;
  const before = new Set<Element>(document.querySelectorAll('style'));
  try {
    const started = Date.now();
    while (!document.querySelector(NUMBER_FIELD)) {
      if (Date.now() - started > DRAW_TIMEOUT_MS) {
        throw new Error(`The sign-in screen was not drawn in ${DRAW_TIMEOUT_MS} ms.${errors.length ? `\n${errors.join('\n')}` : ''}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // The pictures' loads, started with the first drawing, land and are drawn.
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const root = document.getElementById('root');
    if (!root) throw new Error(`${indexFile} has no root element.`);
    const drawing = root.innerHTML;
    // The style library finds its sheet in the page by its id and takes the rules in it as its
    // own: it inserts none of them again.
    const head = `${addedStyles(document, before, inserted)}<style>${PRERENDERED_RULES}</style><script>${PRERENDER_GATE}</script>`;
    const shown = `<div id="${PRERENDERED_ID}">${drawing}</div>`;
    const written = page.replace('</head>', `${head}</head>`).replace(/(<div id="root"><\/div>)/, `$1${shown}`);
    if (!written.includes(shown)) throw new Error(`${indexFile} has no empty root element to draw beside.`);
    fs.writeFileSync(indexFile, written);
  } finally {
    dom.window.close();
  }
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx scripts/prerender.ts DIR');
    process.exit(2);
  }
  prerender(dir).then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
