/** Sound three-letter roots from which the sample dictionary and its derived words are built. */
export const ROOTS = (
  'كتب علم درس حمد شكر صبر رحم عدل حكم فهم عمل جلس خرج دخل نصر ظلم قتل سمع بصر عبد سجد ركع ذكر شرب لبس ركب قرب ' +
  'بعد صدق كذب حفظ نظر فتح غفر خلق رزق زرع حصد طلب سلم كفر ظهر بطن حسب نفع ضرب جمع فرق قسم حرم حرث حرس حسن خبر ' +
  'خدم درك رسل رفع رجع زهد سبح سرق سكن شهد صنع ضحك طهر عرف عقل عهد غلب فرح فضل قبل قدر قصد كرم كسب لعب لمس مدح ' +
  'ملك نزل نسخ نشر نطق نفس نقل هجر بلغ بحث برك بسط ثبت جهل حزن حضر حمل خشع خلف ذبح رصد رهب زعم سبق سفر شرح شرف ' +
  'صلح صرف طبع عبر عجز عرض عزم غرس غضب فرض فسر قرن قطع كشف لحق مثل نصح نظم نفر نقص هلك حشر بعث حسد خطب ذهب رسم ' +
  'ركن سلك شعر عتق فقه قهر كبر لطف مكث نبت نجم نسب وصف'
).split(' ');

type Pattern = (f: string, a: string, l: string) => string;

/** Common derivation patterns, written in the normalised search form (teh marbuta as heh, bare alef). */
export const PATTERNS: { name: string; make: Pattern }[] = [
  { name: 'فعل', make: (f, a, l) => f + a + l },
  { name: 'فاعل', make: (f, a, l) => `${f}ا${a}${l}` },
  { name: 'مفعول', make: (f, a, l) => `م${f}${a}و${l}` },
  { name: 'فعيل', make: (f, a, l) => `${f}${a}ي${l}` },
  { name: 'فعال', make: (f, a, l) => `${f}${a}ا${l}` },
  { name: 'مفعل', make: (f, a, l) => `م${f}${a}${l}` },
  { name: 'تفعيل', make: (f, a, l) => `ت${f}${a}ي${l}` },
  { name: 'افتعال', make: (f, a, l) => `ا${f}ت${a}ا${l}` },
  { name: 'استفعال', make: (f, a, l) => `است${f}${a}ا${l}` },
  { name: 'يفعل', make: (f, a, l) => `ي${f}${a}${l}` },
  { name: 'فعله', make: (f, a, l) => `${f}${a}${l}ه` },
  { name: 'مفعله', make: (f, a, l) => `م${f}${a}${l}ه` },
  { name: 'فاعلون', make: (f, a, l) => `${f}ا${a}${l}ون` },
  { name: 'الفعل', make: (f, a, l) => `ال${f}${a}${l}` },
];

export function derive(root: string): { word: string; pattern: string }[] {
  const [f, a, l] = Array.from(root);
  return PATTERNS.map((p) => ({ word: p.make(f, a, l), pattern: p.name }));
}

const PREFIXES = ['وال', 'فال', 'بال', 'كال', 'لل', 'ال', 'و', 'ف', 'ب', 'ل', 'ك', 'س'];
const SUFFIXES = ['ونها', 'هما', 'كما', 'ون', 'ين', 'ات', 'ان', 'ها', 'هم', 'هن', 'كم', 'نا', 'وا', 'ه', 'ي', 'ك', 'ت'];

/**
 * A rough light stemmer for the sample word-root table: strips common prefixes and suffixes and then
 * long vowels and augment letters until three letters remain. It is not a morphological analyser.
 */
export function guessRoot(word: string, known: ReadonlyMap<string, string>): string {
  const direct = known.get(word);
  if (direct) return direct;
  let w = word;
  for (let pass = 0; pass < 2; pass++) {
    const p = PREFIXES.find((x) => w.startsWith(x) && w.length - x.length >= 3);
    if (p) w = w.slice(p.length);
  }
  for (let pass = 0; pass < 2; pass++) {
    const s = SUFFIXES.find((x) => w.endsWith(x) && w.length - x.length >= 3);
    if (s) w = w.slice(0, -s.length);
  }
  const again = known.get(w);
  if (again) return again;
  let letters = Array.from(w);
  if (letters.length > 3 && ['م', 'ت', 'ي', 'ن', 'ا'].includes(letters[0])) letters = letters.slice(1);
  for (let i = 1; letters.length > 3 && i < letters.length - 1; ) {
    if ('اوي'.includes(letters[i])) letters.splice(i, 1);
    else i++;
  }
  return letters.slice(0, Math.max(3, Math.min(4, letters.length))).join('');
}
