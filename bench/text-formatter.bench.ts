// Throughput of the search normaliser over book-sized Arabic text, beside one
// plain indexOf pass over the same text (the cheapest thing that reads every
// character).
import { searchForTextFormatter } from '../src/app/modules/search/search-text-formatter';
import { generateArabicMegabytes } from './lib/arabic-text';
import { measureBesideBaseline, type BenchEntry } from './lib/measure';

const MEGABYTES = 50;

export const bench: BenchEntry = {
  name: 'text-formatter',
  run() {
    const { text, bytes, pages } = generateArabicMegabytes(MEGABYTES);
    const mb = bytes / (1024 * 1024);
    // A needle that never occurs, so indexOf reads to the end.
    const missing = 'ؠؠؠ';
    const baseline = { name: 'indexOf pass', run: () => text.indexOf(missing) };
    const timing = { minTimeMs: 600, minRuns: 3, maxRuns: 10 };
    const size = `${mb.toFixed(0)} MB UTF-8, ${(text.length / 1e6).toFixed(1)} M chars`;
    return [
      measureBesideBaseline({
        label: 'whole text, one call',
        subject: { name: 'searchForTextFormatter', run: () => searchForTextFormatter(text) },
        baseline,
        amount: mb,
        unit: 'MB/s',
        note: size,
        timing,
      }),
      measureBesideBaseline({
        label: `${pages.length} pages of 4 K chars`,
        subject: {
          name: 'searchForTextFormatter',
          run: () => {
            let total = 0;
            for (const page of pages) total += searchForTextFormatter(page).length;
            return total;
          },
        },
        baseline,
        amount: mb,
        unit: 'MB/s',
        note: size,
        timing,
      }),
    ];
  },
};
