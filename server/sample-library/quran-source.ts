/*
 * Joins the verse text of the quran-json package with the page, juz, hizb and quarter numbers of
 * quran-meta into one in-memory structure. The text is read from disk once, then indexed by verse
 * id and by page, and later callers get the same object. The juz naming helper does not depend on
 * that data.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { findSurahAyahByAyahId, getAyahMeta, getPageMeta, meta } from 'quran-meta/hafs';

export interface Sura {
  number: number;
  name: string;
  transliteration: string;
  verses: string[];
}

export interface Ayah {
  sura: number;
  aya: number;
  text: string;
  page: number;
  juz: number;
  hizb: number;
  /** Quarter of the hizb, 1 to 4. */
  rub: number;
}

export interface QuranSource {
  suras: Sura[];
  /** Every verse in mushaf order; index = ayah id - 1. */
  ayahs: Ayah[];
  pageCount: number;
  /** Ayah ids (1-based) of the first and last verse of each page; index = page - 1. */
  pages: { first: number; last: number }[];
}

interface QuranJsonChapter {
  id: number;
  name: string;
  transliteration: string;
  verses: { id: number; text: string }[];
}

let cached: QuranSource | null = null;

/** The Quran text (quran-json) with the page, juz, hizb and quarter boundaries (quran-meta). */
export function loadQuran(): QuranSource {
  // Callers share this one object, so a change made by one of them is seen by the others.
  if (cached) return cached;
  const require = createRequire(import.meta.url);
  const chapters = JSON.parse(readFileSync(require.resolve('quran-json/dist/quran.json'), 'utf8')) as QuranJsonChapter[];
  const suras: Sura[] = chapters.map((c) => ({
    number: c.id,
    name: c.name,
    transliteration: c.transliteration,
    verses: c.verses.map((v) => v.text),
  }));
  const ayahs: Ayah[] = [];
  for (let id = 1; id <= meta.numAyahs; id++) {
    const [sura, aya] = findSurahAyahByAyahId(id);
    const m = getAyahMeta(id);
    // Suras and verses count from 1 and the arrays from 0, so verse 2:255 is read from
    // suras[1].verses[254]. This relies on the chapters coming in sura order without gaps.
    const text = suras[sura - 1].verses[aya - 1];
    if (text === undefined) throw new Error(`verse ${sura}:${aya} is missing from the Quran text`);
    // Quarters are numbered on through the whole Quran; the remainder brings them back to 1 to 4,
    // so rubAlHizbId 240 gives 239 % 4 + 1 = 4.
    ayahs.push({ sura, aya, text, page: m.page, juz: m.juz, hizb: m.hizbId, rub: ((m.rubAlHizbId - 1) % 4) + 1 });
  }
  const pages: { first: number; last: number }[] = [];
  for (let p = 1; p <= meta.numPages; p++) {
    const pm = getPageMeta(p as Parameters<typeof getPageMeta>[0]);
    pages.push({ first: pm.firstAyahId, last: pm.lastAyahId });
  }
  cached = { suras, ayahs, pageCount: meta.numPages, pages };
  return cached;
}

const ORDINALS = ['الأول', 'الثاني', 'الثالث', 'الرابع', 'الخامس', 'السادس', 'السابع', 'الثامن', 'التاسع', 'العاشر'];
const ORDINALS_COMPOUND = ['الحادي', 'الثاني', 'الثالث', 'الرابع', 'الخامس', 'السادس', 'السابع', 'الثامن', 'التاسع'];

/** "الجزء الأول" ... "الجزء الثلاثون". */
export function juzName(juz: number): string {
  if (juz <= 10) return `الجزء ${ORDINALS[juz - 1]}`;
  // Juz 11 and juz 21 both read index 0 of the compound list, which has its own word for the
  // first; 20 takes no ordinal in front and is handled between the two ranges.
  if (juz < 20) return `الجزء ${ORDINALS_COMPOUND[juz - 11]} عشر`;
  if (juz === 20) return 'الجزء العشرون';
  if (juz < 30) return `الجزء ${ORDINALS_COMPOUND[juz - 21]} والعشرون`;
  return 'الجزء الثلاثون';
}

export const BASMALA = 'بِسۡمِ ٱللَّهِ ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ';
