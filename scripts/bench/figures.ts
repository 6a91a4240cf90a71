// The figures the benchmark prints: each one measured for the app and, where it has one, for the
// floor it is compared with, plus the goal its ratio is held to.

export type Unit = 'KB' | 'MB' | 'ms' | 's' | 'req/s' | 'slips/min' | '%' | 'slips' | 'score';

export type Goal =
  /** app ÷ floor at most this */
  | { ratioAtMost: number }
  /** app ÷ floor at least this */
  | { ratioAtLeast: number }
  /** the app's own figure at most this, in the figure's unit */
  | { appAtMost: number }
  /** the app's own figure at least this, in the figure's unit */
  | { appAtLeast: number };

export type Figure = {
  name: string;
  unit: Unit;
  app: number;
  /** The floor's figure; absent where the floor has nothing to compare. */
  floor?: number;
  /** What the floor is, when it is not the floor app (the bare server). */
  floorNote?: string;
  goal?: Goal;
  /** The lowest and highest ratio of single rounds (app and floor measured in the same round). */
  ratioRange?: [number, number];
};

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

function format(value: number, unit: Unit): string {
  if (!Number.isFinite(value)) return 'n/a';
  switch (unit) {
    case 'KB':
    case 'MB':
      return `${value.toFixed(1)} ${unit}`;
    case 's':
      return `${value.toFixed(1)} s`;
    case 'ms':
      return `${Math.round(value)} ms`;
    case 'req/s':
      return `${Math.round(value).toLocaleString('en-US')} req/s`;
    case 'slips/min':
      return `${Math.round(value).toLocaleString('en-US')} slips/min`;
    case '%':
      return `${value.toFixed(1)} %`;
    case 'slips':
      return `${Math.round(value)} slips`;
    case 'score':
      return value.toFixed(2);
  }
}

function goalText(goal: Goal | undefined, unit: Unit): string {
  if (!goal) return '';
  if ('ratioAtMost' in goal) return `≤ ${goal.ratioAtMost}`;
  if ('ratioAtLeast' in goal) return `≥ ${goal.ratioAtLeast}`;
  if ('appAtLeast' in goal) return `app ≥ ${format(goal.appAtLeast, unit)}`;
  return `app ≤ ${format(goal.appAtMost, unit)}`;
}

export function ratioOf(figure: Figure): number | undefined {
  return figure.floor === undefined || figure.floor === 0 ? undefined : figure.app / figure.floor;
}

export function meetsGoal(figure: Figure): boolean | undefined {
  const { goal } = figure;
  if (!goal) return undefined;
  if ('appAtMost' in goal) return figure.app <= goal.appAtMost;
  if ('appAtLeast' in goal) return figure.app >= goal.appAtLeast;
  const ratio = ratioOf(figure);
  if (ratio === undefined) return undefined;
  return 'ratioAtMost' in goal ? ratio <= goal.ratioAtMost : ratio >= goal.ratioAtLeast;
}

export function printFigures(figures: readonly Figure[], write: (line: string) => void = console.info): void {
  const rows: string[][] = [['Figure', 'App', 'Floor', 'Ratio', 'Goal', '']];
  for (const figure of figures) {
    const ratio = ratioOf(figure);
    const met = meetsGoal(figure);
    rows.push([
      figure.name,
      format(figure.app, figure.unit),
      figure.floor === undefined ? '—' : `${format(figure.floor, figure.unit)}${figure.floorNote ? ` (${figure.floorNote})` : ''}`,
      ratio === undefined ? '—' : `${ratio.toFixed(2)}${figure.ratioRange ? ` (${figure.ratioRange.map((r) => r.toFixed(2)).join('–')})` : ''}`,
      goalText(figure.goal, figure.unit),
      met === undefined ? '' : met ? 'met' : 'MISSED',
    ]);
  }
  const widths = rows[0]?.map((_, column) => Math.max(...rows.map((row) => (row[column] ?? '').length))) ?? [];
  for (const row of rows) {
    write(row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0))).join('   ').trimEnd());
  }
}
