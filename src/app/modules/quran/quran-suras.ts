import type { QuranModel } from '../../data/models/quran-models';
import { suraHeadingNames } from './quran-markup';

// Every sura of the Mushaf with the page that holds its heading. A page carries a single
// title (the first sura that ends on it or after it), so the suras that begin below the
// end of another one on the same page, and the short suras sharing a page, are found by
// their headings in the page text.

export interface QuranSura {
  /** The sura's title, as its heading and the title table write it ("سورة الناس"). */
  title: string;
  /** 0-based index of the page that holds its heading. */
  pageIndex: number;
}

const key = (title: string): string => title.replace(/\s+/g, ' ').trim();

/**
 * The suras in Mushaf order, each once: the headings of each page in the order they stand
 * (in the text of the reading shown, "nass" or "qaloon"),
 * then the page's own title when no heading named it (a Mushaf text without headings still
 * gets one entry per titled sura). One pass over the pages' text.
 */
export function quranSuras(pages: readonly QuranModel[], readingType = 'nass'): QuranSura[] {
  const qaloon = readingType === 'qaloon';
  const seen = new Set<string>();
  const out: QuranSura[] = [];
  const add = (title: string, pageIndex: number) => {
    const k = key(title);
    if (k === '' || seen.has(k)) return;
    seen.add(k);
    out.push({ title, pageIndex });
  };
  pages.forEach((p, i) => {
    // The headings of the reading shown (its pages may break elsewhere); the other one's when it has no text.
    const text = qaloon ? p.qaloon || p.hafs : p.hafs || p.qaloon;
    for (const name of suraHeadingNames(text)) add(name, i);
    add(p.title, i);
  });
  return out;
}

/** The sura of that title, or else the first whose title holds it; undefined when none does. */
export function findSura(suras: readonly QuranSura[], value: string): QuranSura | undefined {
  const k = key(value);
  if (k === '') return undefined;
  return suras.find((s) => key(s.title) === k) ?? suras.find((s) => s.title.includes(value));
}
