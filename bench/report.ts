/** One measured figure, its baseline from the same run, and the budget it is held to, if any. */
export interface Figure {
  /** The letter of the measure: a bundle, b start-up, c "Skip", d long lists, e renders, f server, g a long order
   * history, h the first visit's bytes on the wire. */
  section: string;
  name: string;
  value: number;
  unit: string;
  baseline: number;
  baselineName: string;
  /** The ratio value / baseline must stay within this. */
  budget?: { atMost?: number; atLeast?: number };
  extra?: string;
}

export function ratioOf(f: Figure): number {
  return f.baseline === 0 ? (f.value === 0 ? 1 : Infinity) : f.value / f.baseline;
}

/** null when the figure has no budget. */
export function held(f: Figure): boolean | null {
  if (!f.budget) return null;
  const r = ratioOf(f);
  if (Number.isNaN(r)) return false;
  if (f.budget.atMost !== undefined && r > f.budget.atMost) return false;
  if (f.budget.atLeast !== undefined && r < f.budget.atLeast) return false;
  return true;
}

const number = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : Math.abs(n) >= 10 ? n.toFixed(1) : n.toFixed(2));

export function budgetText(f: Figure): string {
  if (!f.budget) return '';
  const parts = [];
  if (f.budget.atMost !== undefined) parts.push(`<= ${f.budget.atMost}x`);
  if (f.budget.atLeast !== undefined) parts.push(`>= ${f.budget.atLeast}x`);
  return `${parts.join(', ')} ${held(f) ? 'HELD' : 'NOT HELD'}`;
}

/** The figures as a text table, one line each. */
export function table(figures: readonly Figure[]): string {
  const rows = figures.map((f) => [
    f.section,
    f.name,
    `${number(f.value)} ${f.unit}`,
    `${number(f.baseline)} ${f.unit} (${f.baselineName})`,
    `${number(ratioOf(f))}x`,
    budgetText(f),
    f.extra ?? '',
  ]);
  const header = ['', 'figure', 'value', 'baseline', 'ratio', 'budget', ''];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  return [header, ...rows].map((r) => r.map((cell, i) => cell.padEnd(widths[i])).join('  ').trimEnd()).join('\n');
}
