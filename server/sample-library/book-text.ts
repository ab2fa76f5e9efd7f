import {
  arabicDigits,
  GRADE_SIGNS,
  HONORIFICS,
  NOUNS,
  OTHER_SIGNS,
  paragraph,
  personName,
  PLACES,
  SAYINGS,
  sentence,
} from './arabic-words';
import { searchForTextFormatter } from '../../src/app/modules/search/search-text-formatter';
import type { SeededRandom } from './random';
import type { QuranSource } from './quran-source';

/** How a book's pages are written: plain prose, a matn with its commentary, a tafsir, biographies or a hadith collection. */
export type BookKind = 'prose' | 'sharh' | 'tafsir' | 'biography' | 'hadith';

export interface Heading {
  tit: string;
  lvl: number;
  /** The text the biography search matches; empty outside biography books. */
  Hno: string;
}

export interface GeneratedPage {
  nass: string;
  headings: Heading[];
  part: number;
  page: number;
  sora: number;
  aya: number;
  na: number;
}

export interface BookTextPlan {
  title: string;
  authorName: string;
  kind: BookKind;
  pageCount: number;
  volumes: number;
  /** First verse (0-based ayah index) that a tafsir book starts from. */
  tafsirStart: number;
  /** A line added to every body page of a revised edition, so that two editions differ in text. */
  revisionNote?: string;
}

const CHAPTER_WORDS = ['كتاب', 'باب', 'فصل'];
const HEADING_TOPICS = [
  'الطهارة', 'الصلاة', 'الزكاة', 'الصيام', 'الحج', 'البيوع', 'النكاح', 'الأيمان', 'الآداب', 'العلم', 'الإيمان', 'الأذكار',
  'الرقائق', 'الفضائل', 'السير', 'الجهاد', 'الأطعمة', 'اللباس', 'الوصايا', 'الفرائض', 'القضاء', 'الشهادات', 'الأخلاق',
];

function honorific(rng: SeededRandom, kind: keyof typeof HONORIFICS): string {
  return rng.pick(HONORIFICS[kind]);
}

class FootnoteCollector {
  readonly notes: string[] = [];

  /** A reference to a new footnote, in one of the two bracket forms. */
  ref(rng: SeededRandom, text: string): string {
    this.notes.push(text);
    const n = arabicDigits(this.notes.length);
    return rng.chance(0.8) ? `(¬${n})` : `[¬${n}]`;
  }

  block(): string {
    return this.notes.map((note, i) => `(¬${arabicDigits(i + 1)}) ${note}`).join('\n');
  }
}

function footnoteText(rng: SeededRandom): string {
  switch (rng.int(0, 3)) {
    case 0:
      return `في نسخة: «${rng.pick(NOUNS)}» بدل «${rng.pick(NOUNS)}».`;
    case 1:
      return `انظر ترجمته في كتب الطبقات، وقد توفي سنة ${rng.int(150, 900)} هـ.`;
    case 2:
      return `أخرجه ${personName(rng)} في الجامع، وإسناده ${rng.pick(['صحيح', 'حسن', 'ضعيف'])} ${rng.pick(GRADE_SIGNS)}.`;
    default:
      return sentence(rng);
  }
}

function verseQuote(rng: SeededRandom, quran: QuranSource): string {
  const ayah = quran.ayahs[rng.int(0, quran.ayahs.length - 1)];
  const sura = quran.suras[ayah.sura - 1];
  // A verse written in braces: the renderer stops the verse at ">}" and adds a blank after it.
  return `قال تعالى: {<${ayah.text}>} [${sura.name}: ${arabicDigits(ayah.aya)}]`;
}

function hadithQuote(rng: SeededRandom): string {
  const narrator = `${rng.pick(['أبي هريرة', 'ابن عمر', 'أنس بن مالك', 'جابر بن عبد الله', 'أبي سعيد'])} ${honorific(rng, 'companion')}`;
  return `وعن ${narrator} أن النبي ${honorific(rng, 'prophet')} قال: «${rng.pick(SAYINGS)}» ${rng.pick(GRADE_SIGNS)}.`;
}

function scholarQuote(rng: SeededRandom, notes: FootnoteCollector): string {
  const who = rng.pick([
    `الإمام ${personName(rng)} ${honorific(rng, 'scholar')}`,
    `${rng.pick(['عائشة', 'أم سلمة', 'فاطمة'])} ${honorific(rng, 'companionWoman')}`,
    `${rng.pick(['موسى', 'عيسى', 'إبراهيم', 'يوسف'])} ${honorific(rng, 'prophetOther')}`,
    `الصحابة ${honorific(rng, 'companions')}`,
    `أهل العلم ${honorific(rng, 'scholars')}`,
  ]);
  return `وقال ${who}${notes.ref(rng, footnoteText(rng))}: ${sentence(rng)}`;
}

function listLines(rng: SeededRandom): string[] {
  const count = rng.int(2, 4);
  const lines = [`${rng.pick(['وشروطه', 'وأقسامه', 'وأركانه', 'وفوائده'])} ${arabicDigits(count)}:`];
  for (let i = 1; i <= count; i++) lines.push(`${arabicDigits(i)} - ${sentence(rng)}`);
  return lines;
}

function dots(rng: SeededRandom): string {
  return '.'.repeat(rng.pick([3, 4, 5, 9, 12]));
}

/** One line of body text mixing the markup a real page carries. */
function bodyLine(rng: SeededRandom, quran: QuranSource, notes: FootnoteCollector, kind: BookKind): string {
  const roll = rng.int(0, 11);
  if (roll <= 2) return paragraph(rng, rng.int(2, 4)) + (rng.chance(0.4) ? notes.ref(rng, footnoteText(rng)) : '');
  if (roll === 3) return verseQuote(rng, quran) + ' ' + sentence(rng);
  if (roll === 4) return hadithQuote(rng);
  if (roll === 5) return scholarQuote(rng, notes);
  if (roll === 6) return `${sentence(rng)} [¢${paragraph(rng, 1)}¢] ${sentence(rng)}`;
  if (roll === 7) return `${sentence(rng).replace(/[.:]$/, '')}${dots(rng)} ${sentence(rng)}`;
  if (roll === 8) return `وذلك في سنة ${rng.int(100, 1400)} بمدينة ${rng.pick(PLACES)}، ${sentence(rng)}`;
  if (roll === 9 && kind !== 'sharh') return `${sentence(rng)} ${rng.pick(OTHER_SIGNS)} ${sentence(rng)}`;
  if (roll === 10 && rng.chance(0.3)) {
    // A highlight stored in the text: the closing start word keeps the rest of the line out of it.
    const colour = rng.pick(['Yellow', 'Green', 'Orange', 'Blue']);
    return `${sentence(rng)} s${colour}${sentence(rng)}e${colour}s${colour} ${sentence(rng)}`;
  }
  return paragraph(rng, 2);
}

function matnLine(rng: SeededRandom): string {
  return `§${rng.pick(['قال المصنف', 'قوله'])}: ${sentence(rng)}§ ${paragraph(rng, 2)}`;
}

function assemble(lines: string[], notes: FootnoteCollector): string {
  const body = lines.join('\n');
  return notes.notes.length ? `${body}\n_\n${notes.block()}` : body;
}

function titlePage(plan: BookTextPlan, volume: number): string {
  const lines = [plan.title, 'تأليف', plan.authorName];
  if (plan.volumes > 1) lines.push(`الجزء ${arabicDigits(volume)}`);
  lines.push('طبعة تجريبية مولدة آليا');
  return lines.join('\n');
}

/**
 * Level of a book's top contents titles (the title page, its chapters, a sura, a person).
 * Readers build the contents tree with the titles of this level as its roots; sections are
 * one level deeper and their subsections two.
 */
export const TOP_LEVEL = 2;

/**
 * The pages of one book, produced one at a time so that a large book is written without holding it in memory.
 * Headings are lines of the page equal to the contents titles the page carries.
 */
export function* composeBookPages(rng: SeededRandom, quran: QuranSource, plan: BookTextPlan): Generator<GeneratedPage> {
  const pagesPerVolume = Math.ceil(plan.pageCount / plan.volumes);
  let nextAyah = plan.tafsirStart % quran.ayahs.length;
  let chapter = 0;
  let section = 0;
  for (let index = 0; index < plan.pageCount; index++) {
    const volume = Math.min(plan.volumes, Math.floor(index / pagesPerVolume) + 1);
    const printed = index - (volume - 1) * pagesPerVolume + 1;
    const page: GeneratedPage = { nass: '', headings: [], part: volume, page: printed, sora: 0, aya: 0, na: 0 };
    if (index === 0) {
      page.nass = titlePage(plan, volume);
      page.headings.push({ tit: plan.title, lvl: TOP_LEVEL, Hno: '' });
      yield page;
      continue;
    }
    const notes = new FootnoteCollector();
    const lines: string[] = [];
    const headingLine = (tit: string, lvl: number, Hno = '', matn = false): void => {
      page.headings.push({ tit, lvl, Hno });
      lines.push(matn ? `§${tit}§` : tit);
    };

    if (plan.kind === 'tafsir') {
      const count = rng.int(1, 3);
      const first = quran.ayahs[nextAyah];
      // A page explains consecutive verses of one sura.
      const verses = [first];
      while (verses.length < count) {
        const candidate = quran.ayahs[(nextAyah + verses.length) % quran.ayahs.length];
        if (candidate.sura !== first.sura) break;
        verses.push(candidate);
      }
      nextAyah = (nextAyah + verses.length) % quran.ayahs.length;
      page.sora = first.sura;
      page.aya = first.aya;
      page.na = verses.length;
      const sura = quran.suras[first.sura - 1];
      if (first.aya === 1) headingLine(`سورة ${sura.name}`, TOP_LEVEL);
      headingLine(`تفسير الآية ${arabicDigits(first.aya)}${verses.length > 1 ? ` إلى ${arabicDigits(first.aya + verses.length - 1)}` : ''} من سورة ${sura.name}`, TOP_LEVEL + 1);
      lines.push(`قوله تعالى: {<${verses.map((v) => `${v.text} (${v.aya})`).join(' ')}>}`);
      for (let i = 0, n = rng.int(3, 5); i < n; i++) lines.push(bodyLine(rng, quran, notes, plan.kind));
    } else if (plan.kind === 'biography') {
      for (let i = 0, n = rng.int(1, 2); i < n; i++) {
        const name = personName(rng);
        headingLine(name, TOP_LEVEL, searchForTextFormatter(name).trim());
        const born = rng.int(100, 800);
        lines.push(
          `${name} ${honorific(rng, 'scholar')}، ولد سنة ${arabicDigits(born)} بمدينة ${rng.pick(PLACES)}${notes.ref(rng, footnoteText(rng))}، ` +
            `وسمع من ${personName(rng)} و${personName(rng)}، ${sentence(rng)}`,
        );
        lines.push(bodyLine(rng, quran, notes, plan.kind));
        lines.push(`توفي سنة ${arabicDigits(born + rng.int(40, 90))} هـ.`);
      }
    } else {
      if (index === 1 || rng.chance(0.08)) {
        chapter++;
        section = 0;
        headingLine(`${CHAPTER_WORDS[0]} ${rng.pick(HEADING_TOPICS)}`, TOP_LEVEL);
      }
      if (rng.chance(0.35)) {
        section++;
        headingLine(`${CHAPTER_WORDS[1]} ${arabicDigits(section)}: في ${rng.pick(NOUNS)}`, TOP_LEVEL + 1, '', plan.kind === 'sharh' && rng.chance(0.5));
      } else if (rng.chance(0.1)) {
        headingLine(`${CHAPTER_WORDS[2]} في ${rng.pick(NOUNS)} ${arabicDigits(chapter)}`, TOP_LEVEL + 2);
      }
      if (plan.kind === 'sharh') lines.push(matnLine(rng));
      if (plan.kind === 'hadith') lines.push(hadithQuote(rng));
      for (let i = 0, n = rng.int(2, 5); i < n; i++) {
        if (rng.chance(0.07)) lines.push(...listLines(rng));
        else lines.push(bodyLine(rng, quran, notes, plan.kind));
      }
      if (plan.kind === 'sharh' && rng.chance(0.5)) lines.push(matnLine(rng));
    }
    if (plan.revisionNote) lines.push(plan.revisionNote);
    page.nass = assemble(lines, notes);
    yield page;
  }
}
