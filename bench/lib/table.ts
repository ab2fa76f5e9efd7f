/*
 * Turns bench rows into aligned text: cells are made first, columns are measured over them, then
 * every line is padded.
 */
import type { BenchRow } from './measure';

/**
 * Keeps about three significant digits: 123.4 gives 123, 12.34 gives 12.3 and 1.234 gives 1.23.
 */
const rate = (v: number, unit: string): string =>
  `${v >= 100 ? v.toFixed(0) : v >= 10 ? v.toFixed(1) : v.toFixed(2)} ${unit}`;

/** Plain-text table of bench rows: subject and baseline rates side by side and their ratio. */
export function formatTable(results: { entry: string; row: BenchRow }[]): string {
  const header = ['entry', 'case', 'subject', 'rate', 'baseline', 'rate', 'ratio', 'note'];
  const lines = results.map(({ entry, row }) => [
    entry,
    row.label,
    row.subject,
    rate(row.subjectRate, row.unit),
    row.baseline,
    rate(row.baselineRate, row.unit),
    `${row.ratio.toFixed(2)}×`,
    row.note ?? '',
  ]);
  // The header counts too, so with no results the widths still hold.
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const fmt = (cells: string[]): string => cells.map((c, i) => c.padEnd(widths[i])).join('  ').trimEnd();
  return [fmt(header), widths.map((w) => '-'.repeat(w)).join('  '), ...lines.map(fmt)].join('\n');
}
