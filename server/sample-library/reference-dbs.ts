/*
 * Builds five SQLite reference databases: the Quran by page, a verse database with topics and word
 * roots, a root dictionary, biographies and hadith. A writer deletes and recreates its file, fills
 * it inside one transaction and closes it even when an insert throws. The Quran and verse
 * databases use no random draws, the biographies and hadith come from a seeded generator, and the
 * dictionary combines Quran words with seeded text. Search columns hold the output of the app's
 * own text normaliser, so that a normalised query can match them.
 */
import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import { searchForTextFormatter, textWithoutTshkeel } from '../../src/app/modules/search/search-text-formatter';
import { derive, guessRoot, ROOTS } from './arabic-roots';
import { arabicDigits, HONORIFICS, KUNYAS, NOUNS, paragraph, personName, PLACES, SAYINGS, sentence } from './arabic-words';
import { BASMALA, juzName, type QuranSource } from './quran-source';
import { SeededRandom } from './random';

/** The five reference databases, by their file name. */
export type HelperKey = 'quran' | 'moaagm' | 'hadith' | 'tragem' | 'tafseer';

/** The Arabic titles the app recognises the reference databases by. */
export const HELPER_TITLES: Record<HelperKey, string> = {
  quran: 'القران',
  moaagm: 'المعجم',
  hadith: 'الحديث',
  tragem: 'التراجم',
  tafseer: 'موسوعة التفاسير',
};

/**
 * title.id and mawdu.id carry no primary key because their values repeat: several suras can end on
 * the same page, and a topic has one row for each of its verses.
 */
export const HELPER_SCHEMAS: Record<HelperKey, string> = {
  quran: `
CREATE TABLE title (id INTEGER, tit TEXT);
CREATE TABLE book (id INTEGER PRIMARY KEY, Hafs TEXT, Qaloon TEXT, page INTEGER, part INTEGER, Hezb INTEGER, Rub INTEGER,
  soraname TEXT, partname TEXT, search TEXT);`,
  tafseer: `
CREATE TABLE tafsir (id INTEGER PRIMARY KEY, Hafs TEXT, Qalun TEXT, sora INTEGER, aya INTEGER, Page INTEGER, Hafs_text TEXT,
  part INTEGER, sora_ar TEXT, sora_en TEXT, search TEXT);
CREATE TABLE titeM (id INTEGER PRIMARY KEY, tit TEXT);
CREATE TABLE mawdu (id INTEGER, sora INTEGER, aya INTEGER);
CREATE TABLE quran_word_root (Word TEXT, root TEXT);`,
  moaagm: `
CREATE TABLE word_derivatives (word TEXT, root TEXT);
CREATE TABLE WordsTable (id INTEGER PRIMARY KEY, word TEXT, meaning TEXT, explination TEXT);`,
  tragem: `
CREATE TABLE book (id INTEGER PRIMARY KEY, name TEXT, tarjama TEXT);`,
  hadith: `
CREATE TABLE book (id INTEGER PRIMARY KEY, name TEXT, nass TEXT, search TEXT);`,
};

/**
 * Deletes any earlier file first, since CREATE TABLE would fail on tables that already exist.
 * Without a rollback journal or disk syncs the inserts run faster, but a write that breaks off can
 * leave a half-filled or damaged file, which the next run replaces.
 */
function openFresh(path: string, key: HelperKey): Database.Database {
  rmSync(path, { force: true });
  const db = new Database(path);
  db.pragma('journal_mode = OFF');
  db.pragma('synchronous = OFF');
  db.exec(HELPER_SCHEMAS[key]);
  return db;
}

function normalised(text: string): string {
  return searchForTextFormatter(text).trim();
}

/** One row per mushaf page; sura headings are quoted names on their own line, verse numbers follow each verse. */
export function quranPageText(quran: QuranSource, page: number): string {
  const { first, last } = quran.pages[page - 1];
  const lines: string[] = [];
  let verses: string[] = [];
  // Ends the current line of verses. With nothing collected it adds no line, so a page that opens
  // with a new sura does not begin with a blank one.
  const flush = (): void => {
    if (verses.length) lines.push(verses.join(' '));
    verses = [];
  };
  // Page 604 holds suras 112 to 114, so it yields three times a heading, a basmala and a line of
  // verses, nine lines in all.
  for (let id = first; id <= last; id++) {
    const ayah = quran.ayahs[id - 1];
    // Verses of the previous sura must be flushed before the heading is pushed, or they would land
    // beneath the new sura's name.
    if (ayah.aya === 1) {
      flush();
      lines.push(`"سورة ${quran.suras[ayah.sura - 1].name}"`);
      // The first verse of al-Fatiha is the basmala itself, and at-Tawba has none.
      if (ayah.sura !== 1 && ayah.sura !== 9) lines.push(BASMALA);
    }
    verses.push(`${ayah.text} (${ayah.aya})`);
  }
  flush();
  return lines.join('\n');
}

export function writeQuranDatabase(path: string, quran: QuranSource): void {
  const db = openFresh(path, 'quran');
  try {
    const lastPageOfSura = new Map<number, number>();
    // Verses come in mushaf order, so a later page overwrites an earlier one and the last page
    // stays. Suras 112, 113 and 114 all get 604, and sura 112 is inserted first, which makes it
    // the title found for that page.
    for (const a of quran.ayahs) lastPageOfSura.set(a.sura, a.page);
    const insertTitle = db.prepare('INSERT INTO title (id, tit) VALUES (?, ?)');
    const insertPage = db.prepare(
      'INSERT INTO book (id, Hafs, Qaloon, page, part, Hezb, Rub, soraname, partname, search) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      // A page takes the title of the first sura, in order, that ends on it or later: the sura it opens in.
      for (const sura of quran.suras) insertTitle.run(lastPageOfSura.get(sura.number), `سورة ${sura.name}`);
      for (let p = 1; p <= quran.pageCount; p++) {
        // Juz, hizb, quarter and sura name describe the page's first verse, even when a new juz or
        // sura begins further down.
        const firstAyah = quran.ayahs[quran.pages[p - 1].first - 1];
        const text = quranPageText(quran, p);
        // The Qaloon reading stands in with the same text: no Qaloon text ships with the sample data.
        insertPage.run(
          p, text, text, p, firstAyah.juz, firstAyah.hizb, firstAyah.rub,
          `سورة ${quran.suras[firstAyah.sura - 1].name}`, juzName(firstAyah.juz), searchForTextFormatter(text),
        );
      }
    })();
  } finally {
    db.close();
  }
}

/** Topics of the thematic search, each found through the verses whose normalised text holds its keyword. */
const TOPICS: { title: string; keyword: string }[] = [
  { title: 'الصبر', keyword: 'صبر' }, { title: 'الشكر', keyword: 'شكر' }, { title: 'الصلاة', keyword: 'الصلواه' },
  { title: 'الزكاة', keyword: 'الزكواه' }, { title: 'التوبة', keyword: 'توب' }, { title: 'الرحمة', keyword: 'رحم' },
  { title: 'العلم', keyword: 'علم' }, { title: 'الجنة', keyword: 'الجنه' }, { title: 'النار', keyword: 'النار' },
  { title: 'الذكر', keyword: 'ذكر' }, { title: 'التقوى', keyword: 'تقو' }, { title: 'العدل', keyword: 'عدل' },
  { title: 'الرزق', keyword: 'رزق' }, { title: 'الخلق', keyword: 'خلق' }, { title: 'الكتاب', keyword: 'الكتب' },
  { title: 'الرسل', keyword: 'رسل' }, { title: 'اليوم الآخر', keyword: 'اليوم الاخر' }, { title: 'الدعاء', keyword: 'ادع' },
  { title: 'الصدق', keyword: 'صدق' }, { title: 'الجهاد', keyword: 'جهد' }, { title: 'الإنفاق', keyword: 'ينفق' },
  { title: 'الظلم', keyword: 'ظلم' }, { title: 'الهدى', keyword: 'هدى' }, { title: 'السماوات والأرض', keyword: 'السماوات' },
  { title: 'موسى عليه السلام', keyword: 'موسى' }, { title: 'إبراهيم عليه السلام', keyword: 'ابرا' },
  { title: 'يوسف عليه السلام', keyword: 'يوسف' }, { title: 'مريم عليها السلام', keyword: 'مريم' },
];

/**
 * Upper limit of verses per topic. The scan runs in mushaf order, so a frequent keyword keeps its
 * earliest 40 matches.
 */
const MAX_TOPIC_VERSES = 40;

export function writeTafseerDatabase(path: string, quran: QuranSource): void {
  const db = openFresh(path, 'tafseer');
  try {
    const insertVerse = db.prepare(
      'INSERT INTO tafsir (id, Hafs, Qalun, sora, aya, Page, Hafs_text, part, sora_ar, sora_en, search) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const insertTopic = db.prepare('INSERT INTO titeM (id, tit) VALUES (?, ?)');
    const insertTopicVerse = db.prepare('INSERT INTO mawdu (id, sora, aya) VALUES (?, ?, ?)');
    const insertRoot = db.prepare('INSERT INTO quran_word_root (Word, root) VALUES (?, ?)');
    const known = knownDerivations();
    db.transaction(() => {
      // Runs parallel to quran.ayahs: searches[i] is the normalised text of ayahs[i]. The topic
      // and root passes below depend on that alignment or reuse the text instead of normalising
      // again.
      const searches: string[] = [];
      quran.ayahs.forEach((a, i) => {
        const sura = quran.suras[a.sura - 1];
        const search = searchForTextFormatter(a.text);
        searches.push(search);
        insertVerse.run(i + 1, a.text, a.text, a.sura, a.aya, a.page, textWithoutTshkeel(a.text), a.juz, sura.name, sura.transliteration, search);
      });
      TOPICS.forEach((topic, t) => {
        // Titles are stored in the normalised form because the topic search compares them with a normalised query.
        insertTopic.run(t + 1, normalised(topic.title));
        let found = 0;
        for (let i = 0; i < searches.length && found < MAX_TOPIC_VERSES; i++) {
          // A substring test also matches inside longer words, so a short stem such as علم finds
          // the words built around it, and one verse may belong to several topics.
          if (searches[i].includes(topic.keyword)) {
            insertTopicVerse.run(t + 1, quran.ayahs[i].sura, quran.ayahs[i].aya);
            found++;
          }
        }
      });
      const seen = new Set<string>();
      for (const search of searches) {
        for (const word of search.split(' ')) {
          // One-letter words and the empty strings that split yields for doubled spaces are
          // skipped; seen gives a repeated word a single row.
          if (word.length < 2 || seen.has(word)) continue;
          seen.add(word);
          insertRoot.run(word, guessRoot(word, known));
        }
      }
    })();
  } finally {
    db.close();
  }
}

/**
 * Maps each derived word to its root. When two roots produce the same word, the one earlier in
 * ROOTS keeps it.
 */
function knownDerivations(): Map<string, string> {
  const known = new Map<string, string>();
  for (const root of ROOTS) for (const d of derive(root)) if (!known.has(d.word)) known.set(d.word, root);
  return known;
}

const GLOSSES = [
  'الجمع والضم', 'الظهور والبيان', 'القوة والشدة', 'الخفاء والستر', 'الحركة والانتقال', 'الثبات واللزوم', 'الإحاطة والشمول',
  'العلو والارتفاع', 'القرب والدنو', 'الفصل والتمييز', 'الحفظ والرعاية', 'الطلب والقصد',
];

export function writeMoaagmDatabase(path: string, quran: QuranSource, seed: number): void {
  // The label gives this database its own sequence, but within it the order of draws matters:
  // adding or moving a draw changes the entries that follow.
  const rng = SeededRandom.derive(seed, 'moaagm');
  const db = openFresh(path, 'moaagm');
  try {
    const insertDerivative = db.prepare('INSERT INTO word_derivatives (word, root) VALUES (?, ?)');
    const insertEntry = db.prepare('INSERT INTO WordsTable (id, word, meaning, explination) VALUES (?, ?, ?, ?)');
    const known = knownDerivations();
    const rootSet = new Set(ROOTS);
    const quranWords = new Map<string, Set<string>>();
    for (const a of quran.ayahs) {
      for (const word of searchForTextFormatter(a.text).split(' ')) {
        if (word.length < 3) continue;
        const root = guessRoot(word, known);
        // A guess outside ROOTS is dropped, so that no derivative points to a root without a
        // dictionary entry.
        if (!rootSet.has(root)) continue;
        let words = quranWords.get(root);
        if (!words) quranWords.set(root, (words = new Set()));
        words.add(word);
      }
    }
    db.transaction(() => {
      ROOTS.forEach((root, i) => {
        const derived = derive(root);
        const words = new Set(derived.map((d) => d.word));
        // The set merges both sources, so a word found in both gets one row for this root. A word
        // derived from two roots still gets a row under each.
        for (const w of quranWords.get(root) ?? []) words.add(w);
        for (const w of words) insertDerivative.run(w, root);
        const letters = Array.from(root).join(' ');
        const examples = rng.sample(derived.slice(1), 4).map((d) => `${d.word} (${d.pattern})`);
        const meaning =
          `مادة (${letters}): أصل صحيح يدل على ${rng.pick(GLOSSES)}، ${sentence(rng)} ` +
          `ومن فروعها: ${examples.join('، ')}. ${paragraph(rng, 2)} [مدخل تجريبي]`;
        // The wording names derived[1] as the active and derived[2] as the passive participle, so
        // derive must return at least three forms in that order.
        const explination = rng.chance(0.6) ? `${derived[1].word}: اسم الفاعل، و${derived[2].word}: اسم المفعول` : '';
        insertEntry.run(i + 1, root, meaning, explination);
      });
    })();
  } finally {
    db.close();
  }
}

const TRAGEM_COUNT = 400;

/** Full names with kunya and particles in their several written forms, so the particle variants have something to find. */
function fullName(rng: SeededRandom): string {
  const kunya = rng.pick(KUNYAS.filter((k) => k.startsWith('أبو')));
  let name = `${kunya} ${personName(rng)}`;
  // A string pattern replaces only the first match, so a name with two بن keeps the second as it
  // was.
  if (rng.chance(0.15)) name = name.replace(' بن ', ' ابن ');
  if (rng.chance(0.1)) name = `${name} ذو ${rng.pick(['الفضل', 'المناقب', 'الرياستين'])}`;
  if (rng.chance(0.1)) name = name.replace('أبو', 'ابو');
  return name;
}

export function writeTragemDatabase(path: string, seed: number): void {
  const rng = SeededRandom.derive(seed, 'tragem');
  const db = openFresh(path, 'tragem');
  try {
    const insert = db.prepare('INSERT INTO book (id, name, tarjama) VALUES (?, ?, ?)');
    db.transaction(() => {
      insert.run(1, 'تراجم تجريبية', 'هذه تراجم مولدة آليا للتجربة، وليست تراجم لأعلام حقيقيين.');
      // Row 1 is the notice that the biographies are invented, so 399 generated rows follow, with
      // ids 2 to 400.
      for (let id = 2; id <= TRAGEM_COUNT; id++) {
        const name = fullName(rng);
        const born = rng.int(80, 900);
        // Adding the lifespan to the birth year keeps death after birth: the earliest possible is
        // 80 + 35 = 115, the latest 900 + 95 = 995.
        const died = born + rng.int(35, 95);
        const tarjama =
          `${name} ${rng.pick(HONORIFICS.scholar)}، ولد سنة ${arabicDigits(born)} هـ بمدينة ${rng.pick(PLACES)}، ` +
          `ورحل إلى ${rng.pick(PLACES)} و${rng.pick(PLACES)}، وسمع من ${personName(rng)} و${personName(rng)}. ` +
          `${paragraph(rng, rng.int(2, 4))} وصنف في ${rng.pick(NOUNS)} و${rng.pick(NOUNS)}. توفي سنة ${arabicDigits(died)} هـ.`;
        insert.run(id, name, tarjama);
      }
    })();
  } finally {
    db.close();
  }
}

const HADITH_COUNT = 600;

export function writeHadithDatabase(path: string, seed: number): void {
  const rng = SeededRandom.derive(seed, 'hadith');
  const db = openFresh(path, 'hadith');
  try {
    const insert = db.prepare('INSERT INTO book (id, name, nass, search) VALUES (?, ?, ?, ?)');
    db.transaction(() => {
      const intro = 'أحاديث تجريبية مولدة آليا للتجربة، ليست نصوصا منقولة من كتاب.';
      insert.run(1, 'مقدمة البيانات التجريبية', intro, searchForTextFormatter(intro));
      // Ids 2 to 600 follow the notice in row 1. The id is also written into the text in Arabic
      // digits, which tells apart two rows built on the same saying.
      for (let id = 2; id <= HADITH_COUNT; id++) {
        const saying = rng.pick(SAYINGS);
        const topic = rng.pick(NOUNS);
        // About half the names are chapter headings; the others use the first four words of the
        // saying. The topic is drawn in either case, so the choice does not shift later draws.
        const name = rng.chance(0.5) ? `باب ما جاء في ${topic}` : `حديث: ${saying.split(' ').slice(0, 4).join(' ')}`;
        const nass =
          `حدثنا ${personName(rng)}، عن ${personName(rng)}، عن ${rng.pick(['أبي هريرة', 'ابن عباس', 'عائشة', 'أنس بن مالك'])} ` +
          `${rng.pick(HONORIFICS.companion)}، قال: قال رسول الله ${rng.pick(HONORIFICS.prophet)}: «${saying}، ${sentence(rng)}» ` +
          `رقم ${arabicDigits(id)}.`;
        insert.run(id, name, nass, searchForTextFormatter(nass));
      }
    })();
  } finally {
    db.close();
  }
}
