// The markup rules on hostile pages of growing length (a run of "<", one
// endless word, a run of symbols, a run of dots, alternating marks), beside a
// plain pass over the same text (one look at every character). Every rule
// reads a page in linear time, so for each kind of page the ratio stays flat
// as the length doubles; a rule that rescans would show a falling ratio.
import { defaultBookTextStyleSettings } from '../src/app/widgets/app_widgets/book-text/book-text-style-settings';
import { bookPageSpans } from '../src/app/widgets/app_widgets/book-text/styling-text';
import { measureBesideBaseline, type BenchEntry, type BenchRow } from './lib/measure';

const LENGTHS = [20_000, 40_000, 80_000, 160_000];

const KINDS: { name: string; unit: string }[] = [
  { name: 'a run of "<"', unit: '<' },
  { name: 'one endless word', unit: 'كتب' },
  { name: 'verses without an end', unit: '<آ ' },
  { name: 'symbols', unit: '÷¥#' },
  { name: 'dots', unit: '.' },
  { name: 'smaller passages without an end', unit: '[¢ ' },
  { name: 'matn marks', unit: '§' },
];

function page(unit: string, length: number): string {
  return unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
}

/** One look at every character: the least any pass over the page costs. */
function plainPass(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) | 0;
  return h;
}

export const bench: BenchEntry = {
  name: 'markup-hostile',
  run() {
    const rows: BenchRow[] = [];
    for (const kind of KINDS) {
      for (const length of LENGTHS) {
        const text = page(kind.unit, length);
        rows.push(
          measureBesideBaseline({
            label: `${kind.name}, ${length / 1000}K chars`,
            subject: {
              name: 'bookPageSpans',
              run: () => bookPageSpans({ text, settings: defaultBookTextStyleSettings, pageIndex: 3 }).body.length,
            },
            baseline: { name: 'plain pass', run: () => plainPass(text) },
            amount: length / 1e6,
            unit: 'M chars/s',
            timing: { minTimeMs: 200, minRuns: 2, maxRuns: 10 },
          }),
        );
      }
    }
    return rows;
  },
};
