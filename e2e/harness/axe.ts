import fs from 'node:fs';

import type { Page } from 'playwright-core';

/**
 * Accessibility scans of every screen a journey reaches: axe-core runs in the page at each
 * change of address and at each screenshot. A screen is scanned once per journey (by its
 * address, the heading shown, the tab selected and whether the busy overlay shows). Any serious
 * or critical finding fails the journey at its end, and so does a moderate one on a screen the
 * journey holds to a stricter scan.
 *
 * Besides axe's own rules, touch targets are held to 44 by 44 points: axe's target-size rule
 * (off by default, 24 px) runs with that size. The web has no hit slop, so a control meets it
 * by its own box.
 */

export type Impact = 'minor' | 'moderate' | 'serious' | 'critical';
export const IMPACTS: Impact[] = ['minor', 'moderate', 'serious', 'critical'];
const FAILING: Impact[] = ['serious', 'critical'];
/** The smallest touch target, in CSS pixels (points on a phone). */
const TOUCH_TARGET = 44;

export interface Finding {
  screen: string;
  rule: string;
  impact: Impact;
  help: string;
  /** Elements found, as selectors. */
  targets: string[];
  /** The same elements' markup, shortened, why each fails and what it relates to, for reading the run's record. */
  html: string[];
}

interface AxeResult {
  violations: { id: string; impact: Impact | null; help: string; nodes: { target: unknown[]; html: string; failureSummary?: string; any?: { relatedNodes?: { html: string }[] }[] }[] }[];
}

/** A screen's name without the ids of its address, so that it names the same screen each run. */
export function screenName(key: string): string {
  return key.replace(/[0-9a-f]{24}/g, ':id');
}

/**
 * Where the controls stand, or null while something moves: a finite animation runs (endless
 * ones, spinners, do not count) or a modal is still fading in (the web's modal is a dialog only
 * once it has). `opening` tells the latter apart.
 */
function fingerprint(page: Page): Promise<{ opening: boolean; boxes: string | null }> {
  return page.evaluate(() => {
    const moving = document
      .getAnimations()
      .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    const opening = document.querySelector('[aria-modal="true"]:not([role])') !== null;
    const boxes = [...document.querySelectorAll('button, input, a, [role], [tabindex]')]
      .map((el) => {
        const r = el.getBoundingClientRect();
        return `${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)},${Math.round(r.height)}`;
      })
      .join(';');
    return { opening, boxes: moving || opening ? null : boxes };
  });
}

/**
 * Waits (half a second at most, two for a modal fading in) until the screen stands still: a
 * screen scanned while the side menu slides away or a dialog fades in would show controls
 * covering each other, or a dialog not yet marked as one, in a state no customer can act in.
 * Returns where the controls stand.
 */
async function settle(page: Page): Promise<string | null> {
  let last: string | null = null;
  for (let i = 0, opening = false; i < 10 || (opening && i < 40); i += 1) {
    const now = await fingerprint(page);
    opening = now.opening;
    if (now.boxes !== null && now.boxes === last) return last;
    last = now.boxes;
    await page.waitForTimeout(50);
  }
  return last;
}

const short = (text: string, length: number) => (text.length > length ? `${text.slice(0, length)}...` : text);

let axeSource: string | undefined;
function source(): string {
  axeSource ??= fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  return axeSource;
}

export class AccessibilityScan {
  readonly screens = new Set<string>();
  readonly findings: Finding[] = [];
  /** Scans that could not run, by their error. */
  readonly errors: string[] = [];
  private running: Promise<void> = Promise.resolve();

  /** Page loads so far: a scan during which the page loaded again scanned nothing whole. */
  private loads = 0;

  constructor(private readonly page: Page) {
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      this.loads += 1;
      void this.scan();
    });
  }

  /** Scans the screen shown now, unless this journey scanned it already. */
  scan(): Promise<void> {
    this.running = this.running
      .then(async () => {
        const loads = this.loads;
        try {
          await this.scanNow();
        } catch (error) {
          // A page that loaded again under the scan (a reload, a new address) took the scanner
          // with it; the scan queued by that load looks at the new page.
          if (this.loads === loads) throw error;
        }
      })
      .catch((error: unknown) => {
        // A page closed at the journey's end is no failed scan.
        if (!this.page.isClosed()) this.errors.push(error instanceof Error ? error.message.split('\n')[0] : String(error));
      });
    return this.running;
  }

  private async scanNow(): Promise<void> {
    const page = this.page;
    if (page.isClosed()) return;
    // The screen has drawn once the app's root holds something visible.
    await page.waitForFunction(
      () => (document.getElementById('root')?.innerText ?? '').trim() !== '',
      undefined,
      { timeout: 10_000 },
    );
    // Briefly: a long wait here would let the journey move past the screens that follow.
    await settle(page);
    // A screen of tabs is a screen per tab: the other tab shows other controls.
    // No named helper inside: the page has none of the bundler's naming code.
    const key = await page.evaluate(() => {
      const visible = [...document.querySelectorAll('[role="heading"], h1, h2')].find((el) => (el as HTMLElement).offsetParent !== null);
      const tab = [...document.querySelectorAll('[role="tab"][aria-selected="true"]')].find((el) => (el as HTMLElement).offsetParent !== null);
      // The busy overlay covers the screen: a screen with it is scanned apart from one without.
      const busy = [...document.querySelectorAll('[data-testid="busy-overlay"]')].some((el) => (el as HTMLElement).offsetParent !== null);
      return `${location.pathname} ${visible?.textContent?.trim() ?? ''}${tab ? ` [${tab.textContent?.trim() ?? ''}]` : ''}${busy ? ' (busy)' : ''}`.trim();
    });
    if (this.screens.has(key)) return;
    // Evaluated through the debugging protocol: the page's own policy rightly refuses inline scripts.
    if (!(await page.evaluate(() => 'axe' in window))) {
      await page.evaluate(source());
      await page.evaluate((size) => {
        (window as unknown as { axe: { configure(c: unknown): void } }).axe.configure({
          checks: [{ id: 'target-size', options: { minSize: size } }],
          // The box itself counts, not the space around it: a hit area grown by space alone
          // does not exist on the web.
          rules: [{ id: 'target-size', any: ['target-size'] }],
        });
      }, TOUCH_TARGET);
    }
    const run = async () =>
      (await page.evaluate(() =>
        (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<unknown> } }).axe.run(document, {
          resultTypes: ['violations'],
          rules: { 'target-size': { enabled: true } },
        }),
      )) as AxeResult;
    // A screen that changed while it was scanned (a dialog came up, the menu slid) is scanned
    // again once it stands still, twice at most.
    let before = await settle(page);
    let result = await run();
    for (let again = 0; again < 2 && before !== (await fingerprint(page)).boxes; again += 1) {
      before = await settle(page);
      result = await run();
    }
    this.screens.add(key);
    for (const v of result.violations) {
      this.findings.push({
        screen: key,
        rule: v.id,
        impact: v.impact ?? 'minor',
        help: v.help,
        targets: v.nodes.map((n) => n.target.map(String).join(' ')),
        html: v.nodes.map((n) => {
          const related = (n.any ?? []).flatMap((c) => c.relatedNodes ?? []).map((r) => short(r.html, 120));
          return `${short(n.html, 300)}${n.failureSummary ? ` -- ${n.failureSummary.replace(/\s+/g, ' ')}` : ''}${related.length ? ` -- related: ${related.join(' | ')}` : ''}`;
        }),
      });
    }
  }

  /** Waits for the scans under way. */
  settled(): Promise<void> {
    return this.running;
  }

  /** The serious and critical findings, and the moderate ones on the `strict` screens. */
  failing(strict: readonly RegExp[] = []): Finding[] {
    return this.findings.filter((f) => FAILING.includes(f.impact) || (f.impact === 'moderate' && strict.some((screen) => screen.test(f.screen))));
  }

  /** The `strict` screens that no scan of this journey matched. */
  unscanned(strict: readonly RegExp[]): RegExp[] {
    return strict.filter((screen) => ![...this.screens].some((key) => screen.test(key)));
  }
}

/** Elements found, by impact, over many scans. */
export function countByImpact(findings: readonly Finding[]): Record<Impact, number> {
  const counts = { minor: 0, moderate: 0, serious: 0, critical: 0 };
  for (const f of findings) counts[f.impact] += f.targets.length;
  return counts;
}

export function describeFindings(findings: readonly Finding[]): string {
  return findings.map((f) => `${f.impact} ${f.rule} on "${f.screen}": ${f.help} (${f.targets.slice(0, 3).join(', ')}${f.targets.length > 3 ? ', ...' : ''})`).join('\n');
}
