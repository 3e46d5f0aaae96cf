import fs from 'node:fs';

import type { Page } from 'playwright-core';

/**
 * Accessibility scans of every screen a journey reaches: axe-core runs in the page at each
 * change of address and at each screenshot. A screen is scanned once per journey (by its
 * address and the heading shown). Serious and critical findings fail the journey at its end.
 */

export type Impact = 'minor' | 'moderate' | 'serious' | 'critical';
export const IMPACTS: Impact[] = ['minor', 'moderate', 'serious', 'critical'];
const FAILING: Impact[] = ['serious', 'critical'];

export interface Finding {
  screen: string;
  rule: string;
  impact: Impact;
  help: string;
  /** Elements found, as selectors. */
  targets: string[];
}

interface AxeResult {
  violations: { id: string; impact: Impact | null; help: string; nodes: { target: unknown[] }[] }[];
}

/** A screen's name without the ids of its address, so that it names the same screen each run. */
export function screenName(key: string): string {
  return key.replace(/[0-9a-f]{24}/g, ':id');
}

/**
 * Serious and critical findings that were there when the scans began and are still to be
 * mended (e2e/accessibility-known.json, by rule and screen). They are printed on every run and
 * fail nothing; any other serious or critical finding fails its journey.
 */
export function loadKnown(file: string): Set<string> {
  if (!fs.existsSync(file)) return new Set();
  const list = JSON.parse(fs.readFileSync(file, 'utf8')) as { rule: string; screen: string }[];
  return new Set(list.map(knownKey));
}

// By address alone: the heading may not have drawn yet when a screen is first scanned.
export const knownKey = (f: Pick<Finding, 'rule' | 'screen'>) => `${f.rule} @ ${screenName(f.screen).split(' ')[0]}`;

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

  constructor(private readonly page: Page) {
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) void this.scan();
    });
  }

  /** Scans the screen shown now, unless this journey scanned it already. */
  scan(): Promise<void> {
    this.running = this.running
      .then(() => this.scanNow())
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
    await page.waitForFunction(() => (document.getElementById('root')?.innerText ?? '').trim() !== '', undefined, { timeout: 10_000 });
    const key = await page.evaluate(() => {
      const visible = [...document.querySelectorAll('[role="heading"], h1, h2')].find((el) => (el as HTMLElement).offsetParent !== null);
      return `${location.pathname} ${visible?.textContent?.trim() ?? ''}`.trim();
    });
    if (this.screens.has(key)) return;
    this.screens.add(key);
    // Evaluated through the debugging protocol: the page's own policy rightly refuses inline scripts.
    if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(source());
    const result = (await page.evaluate(() =>
      (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<unknown> } }).axe.run(document, {
        resultTypes: ['violations'],
      }),
    )) as AxeResult;
    for (const v of result.violations) {
      this.findings.push({
        screen: key,
        rule: v.id,
        impact: v.impact ?? 'minor',
        help: v.help,
        targets: v.nodes.map((n) => n.target.map(String).join(' ')),
      });
    }
  }

  /** Waits for the scans under way. */
  settled(): Promise<void> {
    return this.running;
  }

  /** Serious and critical findings, apart from those in `known`. */
  failing(known: ReadonlySet<string> = new Set()): Finding[] {
    return this.findings.filter((f) => FAILING.includes(f.impact) && !known.has(knownKey(f)));
  }
}

/** Elements found, by impact, over many scans. */
export function countByImpact(findings: readonly Finding[]): Record<Impact, number> {
  const counts = { minor: 0, moderate: 0, serious: 0, critical: 0 };
  for (const f of findings) counts[f.impact] += f.targets.length;
  return counts;
}

export function isFailingImpact(impact: Impact): boolean {
  return FAILING.includes(impact);
}

export function describeFindings(findings: readonly Finding[]): string {
  return findings.map((f) => `${f.impact} ${f.rule} on "${f.screen}": ${f.help} (${f.targets.slice(0, 3).join(', ')}${f.targets.length > 3 ? ', ...' : ''})`).join('\n');
}
