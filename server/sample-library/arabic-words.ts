/*
 * Composes random Arabic prose and personal names from fixed word lists. A paragraph is built from
 * sentences, a sentence from one or two clauses, and a clause from noun phrases and list entries
 * put into a fixed frame. The functions keep no state and take each choice from the generator
 * passed in, so the order and number of draws shape the text. Adding, removing or moving a draw,
 * or editing a list, can change everything produced after it from the same seed.
 */
import type { SeededRandom } from './random';

/** Word lists from which the sample prose is composed; nothing here is taken from a real book. */
export const NOUNS = [
  'العلم', 'العمل', 'الإيمان', 'الصلاة', 'الزكاة', 'الصيام', 'الحج', 'الصبر', 'الشكر', 'التوبة', 'الذكر', 'الدعاء',
  'الأمانة', 'العدل', 'الإحسان', 'الرحمة', 'الحكمة', 'المعرفة', 'الطهارة', 'النية', 'الإخلاص', 'التقوى', 'الزهد', 'الورع',
  'الجماعة', 'السنة', 'الفتوى', 'القياس', 'الإجماع', 'الاجتهاد', 'الرواية', 'الدراية', 'الإسناد', 'المتن', 'الشرح', 'الحاشية',
  'المسألة', 'القاعدة', 'الأصل', 'الفرع', 'الحكم', 'الدليل', 'البيان', 'اللغة', 'النحو', 'البلاغة', 'الأدب', 'الخلق',
  'المسجد', 'المدينة', 'القرية', 'السوق', 'البيت', 'الطريق', 'الكتاب', 'القلم', 'المجلس', 'الحلقة', 'الرسالة', 'الوصية',
];

/**
 * Masculine singular forms: clause() puts them before plural subjects such as "العلماء", where
 * Arabic keeps the verb singular.
 */
export const VERBS_PAST = [
  'قال', 'ذكر', 'روى', 'بيّن', 'أوضح', 'نقل', 'اختار', 'رجّح', 'فسّر', 'شرح', 'كتب', 'سأل', 'أجاب', 'حكى', 'أورد', 'أثبت',
  'نفى', 'استدل', 'اعترض', 'وافق', 'خالف', 'جمع', 'صنّف', 'حفظ', 'علّم', 'تعلّم', 'رحل', 'سمع', 'أخبر', 'حدّث',
];

/**
 * clause() follows these with a noun phrase, "على" and a second noun phrase, so a new verb has to
 * read well in that frame.
 */
export const VERBS_PRESENT = [
  'يدل', 'يشير', 'يفيد', 'يقتضي', 'يستلزم', 'يوضح', 'يبين', 'يؤكد', 'يخص', 'يعم', 'يجمع', 'يفرق', 'يحتمل', 'يرجح',
];

/**
 * Each carries the article, to follow a definite noun as its attribute; without it the pair would
 * read as a statement.
 */
export const ADJECTIVES = [
  'الصحيح', 'الراجح', 'المشهور', 'الغريب', 'القوي', 'الضعيف', 'الواضح', 'البيّن', 'الجامع', 'المانع', 'العام', 'الخاص',
  'المطلق', 'المقيد', 'الظاهر', 'الخفي', 'الكبير', 'الصغير', 'الأول', 'الآخر', 'القديم', 'الجديد',
];

/**
 * Complete phrases without punctuation, because clause() places them in the middle as well as at
 * the end.
 */
export const PREPOSITIONAL = [
  'في هذا الباب', 'عند أهل العلم', 'على هذا الوجه', 'من جهة المعنى', 'من جهة اللفظ', 'في أكثر الروايات', 'عند المحققين',
  'في كتب الأصول', 'على قول الجمهور', 'في أصح القولين', 'بلا خلاف', 'على التفصيل', 'في موضعه', 'بإسناد متصل',
  'في أول الأمر', 'إلى آخر المسألة', 'مع اختلاف يسير', 'على سبيل الإجمال',
];

export const CONNECTORS = ['ثم', 'وقد', 'ولهذا', 'وعليه', 'فإن قيل', 'قلنا', 'وأما', 'ومن ذلك', 'ويؤيده', 'والمعنى', 'وبهذا', 'ولذلك', 'غير أن', 'بل'];

/**
 * Some names contain a space, so a composed name cannot be split into its parts at spaces.
 */
export const FIRST_NAMES = [
  'محمد', 'أحمد', 'علي', 'عمر', 'عثمان', 'عبد الله', 'عبد الرحمن', 'إبراهيم', 'إسماعيل', 'يوسف', 'يحيى', 'سليمان', 'موسى',
  'خالد', 'سعيد', 'الحسن', 'الحسين', 'زيد', 'طلحة', 'حمزة', 'جعفر', 'صالح', 'منصور', 'عبد العزيز', 'عبد الملك', 'هشام',
];

export const NISBAS = [
  'البغدادي', 'الدمشقي', 'المصري', 'الأندلسي', 'المكي', 'المدني', 'الكوفي', 'البصري', 'الحلبي', 'الموصلي', 'القرطبي',
  'الشيرازي', 'النيسابوري', 'الهمذاني', 'الأصبهاني', 'الواسطي', 'الطرابلسي', 'القيرواني', 'الصنعاني', 'اليمني',
];

/**
 * personName() does not draw from this list. Entries such as "ابن" and "ذو" are openings that need
 * a word after them.
 */
export const KUNYAS = ['أبو بكر', 'أبو عبد الله', 'أبو محمد', 'أبو الحسن', 'أبو الفضل', 'أبو القاسم', 'أبو عمرو', 'ابن', 'أبي', 'ذو'];

export const SAYINGS = [
  'من سلك طريقا يطلب فيه علما سهّل الله له به طريقا',
  'خير الأعمال أدومها وإن قلّ',
  'الدين النصيحة لأهل العلم والعامة',
  'لا يكمل إيمان المرء حتى يحب لأخيه ما يحب لنفسه',
  'الكلمة الطيبة صدقة والتبسم في وجه أخيك صدقة',
  'من كان في حاجة أخيه كان الله في حاجته',
  'اتق الله حيثما كنت وخالق الناس بخلق حسن',
  'إن الرفق لا يكون في شيء إلا زانه',
  'المؤمن للمؤمن كالبنيان يشد بعضه بعضا',
  'البرّ حسن الخلق والإثم ما حاك في الصدر',
];

export const PLACES = ['مكة', 'المدينة', 'بغداد', 'دمشق', 'القاهرة', 'الكوفة', 'البصرة', 'قرطبة', 'حلب', 'صنعاء', 'القيروان', 'نيسابور'];

/** Diacritised words: the normaliser must strip their marks. */
export const VOWELLED = ['العِلْمُ', 'الحَمْدُ', 'الكِتَابُ', 'الرَّحْمَةُ', 'مُسْلِمٌ', 'صَلَاةٌ', 'إِيمَانٌ', 'قُرْآنٌ', 'الأُمَّةُ', 'الهُدَى'];

/** Honorific signs drawn by the book fonts, with the kind of name each follows. */
export const HONORIFICS = {
  prophet: ['\u00F7', '\uFDFA'],
  // "##" is the same honorific written as one doubled sign.
  prophetOther: ['#', '##'],
  woman: ['&'],
  pair: ['@'],
  group: ['$'],
  companion: ['\u00A5'],
  companionWoman: ['^', '\u00AE'],
  companions: ['\u00A4'],
  scholar: ['\u00A6'],
  scholars: ['|'],
} as const;

/** Grading and other signs shown in the symbol colour. */
export const GRADE_SIGNS = [
  '\u00B0', '\u00B1', '\u00B9', '\u00B2', '\u00B3', '\u00B8', '\u00B4', '\u00A8', '\u00A3', '\u00B6', '\u00AF', '\u02C6',
  '\u00A9', '\u00B5', '\u00EE', '\u00E2', '\u00E0', '\u00EB', '\u00EA', '\u00E9', '\u00E8', '\u00EF', '\u2020', '\u2122',
];

export const OTHER_SIGNS = ['*', '\u00B7'];

/**
 * The position of each digit is its value, so the order must stay 0 to 9.
 */
const ARABIC_INDIC = '٠١٢٣٤٥٦٧٨٩';

export function arabicDigits(n: number): string {
  // Only the characters 0-9 are replaced, so 305 becomes "٣٠٥" while a minus sign or decimal point
  // stays as it is.
  return String(n).replace(/[0-9]/g, (d) => ARABIC_INDIC[Number(d)]);
}

export function personName(rng: SeededRandom): string {
  // The draws are independent, so the same name can turn up as both first name and father. About
  // half the results also get a grandfather, whose string brings its own leading space.
  const first = rng.pick(FIRST_NAMES);
  const father = rng.pick(FIRST_NAMES);
  const grandfather = rng.chance(0.5) ? ` بن ${rng.pick(FIRST_NAMES)}` : '';
  return `${first} بن ${father}${grandfather} ${rng.pick(NISBAS)}`;
}

export function nounPhrase(rng: SeededRandom): string {
  // About one phrase in ten uses a diacritised word. Some of those, such as "مُسْلِمٌ", have no
  // article, so callers cannot count on a leading "ال".
  const noun = rng.chance(0.1) ? rng.pick(VOWELLED) : rng.pick(NOUNS);
  return rng.chance(0.4) ? `${noun} ${rng.pick(ADJECTIVES)}` : noun;
}

/** "ل" joins the noun it governs, and its alef of the article drops: ل + العلم = للعلم. */
function joinPreposition(preposition: string, phrase: string): string {
  if (preposition !== 'ل') return `${preposition} ${phrase}`;
  // slice(1) removes the alef alone and keeps the lam of the article. A phrase without the article
  // is simply prefixed: "مُسْلِمٌ" gives "لمُسْلِمٌ".
  return phrase.startsWith('ال') ? `ل${phrase.slice(1)}` : `ل${phrase}`;
}

function clause(rng: SeededRandom): string {
  // Placeholders in a template are evaluated from left to right, so their order in each frame is
  // also the order of the draws. The default branch takes any number the cases do not name, so a
  // string is always returned.
  switch (rng.int(0, 4)) {
    case 0:
      return `${rng.pick(VERBS_PRESENT)} ${nounPhrase(rng)} على ${nounPhrase(rng)} ${rng.pick(PREPOSITIONAL)}`;
    case 1:
      return `${rng.pick(VERBS_PAST)} ${rng.pick(['العلماء', 'الشراح', 'المفسرون', 'المحدثون', 'الفقهاء', 'أهل اللغة'])} أن ${nounPhrase(rng)} من ${nounPhrase(rng)}`;
    case 2:
      // "ب" is written joined to its noun, hence no space. The noun comes straight from NOUNS, so
      // it has neither diacritics nor an adjective.
      return `إن ${nounPhrase(rng)} لا يتم إلا ب${rng.pick(NOUNS)} ${rng.pick(PREPOSITIONAL)}`;
    case 3:
      return `${nounPhrase(rng)} ${rng.pick(['أصل', 'فرع', 'باب', 'شرط', 'ركن', 'ثمرة'])} ${joinPreposition(rng.pick(['من', 'في', 'ل']), nounPhrase(rng))}`;
    default:
      return `كان ${nounPhrase(rng)} ${rng.pick(PREPOSITIONAL)} ${rng.pick(['أظهر', 'أقوى', 'أوسع', 'أقرب'])} من ${nounPhrase(rng)}`;
  }
}

/** One sentence of plain prose, ending with a full stop or a colon. */
export function sentence(rng: SeededRandom): string {
  const lead = rng.chance(0.5) ? `${rng.pick(CONNECTORS)} ` : '';
  // This optional clause is drawn before the main clause, though it is printed after it; moving
  // the call into the template below would change the text for a given seed. "و" or "ف" attaches
  // directly to the clause's first word.
  const second = rng.chance(0.35) ? `، ${rng.pick(['و', 'ف'])}${clause(rng)}` : '';
  return `${lead}${clause(rng)}${second}${rng.chance(0.9) ? '.' : ':'}`;
}

export function paragraph(rng: SeededRandom, sentences: number): string {
  const out: string[] = [];
  // A count of zero or less gives an empty string, and a fraction rounds up: 2.5 yields three
  // sentences.
  for (let i = 0; i < sentences; i++) out.push(sentence(rng));
  return out.join(' ');
}
