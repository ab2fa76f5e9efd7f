// Deterministic Arabic book-like text for benchmarks: fully vowelled words,
// particles, punctuation, Arabic-Indic and Western digits, Quranic marks and
// line breaks, in roughly the proportions of the library's pages.

const WORDS = [
  'قَالَ', 'حَدَّثَنَا', 'أَبُو', 'بَكْرٍ', 'بْنُ', 'عَبْدِ', 'اللَّهِ', 'عَنْ', 'أَنَسِ', 'مَالِكٍ', 'رَضِيَ', 'عَنْهُ',
  'إِنَّ', 'الصَّلَاةَ', 'كَانَتْ', 'عَلَى', 'الْمُؤْمِنِينَ', 'كِتَابًا', 'مَوْقُوتًا', 'وَفِي', 'الْحَدِيثِ', 'ٱلرَّحْمَٰنِ',
  'آمَنُوا', 'إِسْمَاعِيلُ', 'مَدْرَسَةٌ', 'الْقُرْآنِ', 'ذِي', 'النُّونِ', 'هَٰذَا', 'فَصْلٌ', 'بَابُ', 'الْعِلْمِ',
  'يَقُولُ', 'سَمِعْتُ', 'رَسُولَ', 'صلى', 'وَسَلَّمَ', 'مُحَمَّدٍ', 'الشَّيْخُ', 'رَحِمَهُ', 'تَعَالَى', 'الْإِمَامُ',
];
const MARKS = ['،', '.', '؛', ':', '؟', '«', '»', '(', ')', '[', ']', '-', '١٢٣', '٤٥', '1420', 'ۖ', 'ۚ', '۝', '\n'];

/** About `charCount` characters of text, the same for the same seed. */
export function generateArabicText(charCount: number, seed = 7): string {
  const pieces: string[] = [];
  let length = 0;
  let x = seed >>> 0 || 1;
  const next = (): number => {
    // xorshift32: cheap and reproducible.
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 0x100000000;
  };
  while (length < charCount) {
    const word = WORDS[Math.floor(next() * WORDS.length)];
    pieces.push(word);
    length += word.length;
    if (next() < 0.12) {
      const mark = MARKS[Math.floor(next() * MARKS.length)];
      pieces.push(mark);
      length += mark.length;
    }
    pieces.push(' ');
    length += 1;
  }
  return pieces.join('');
}

/** Text of at least `megabytes` MB in UTF-8 (as it sits in a book database), built by repeating distinct pages. */
export function generateArabicMegabytes(megabytes: number, seed = 7): { text: string; bytes: number; pages: string[] } {
  const pages: string[] = [];
  for (let i = 0; i < 64; i++) pages.push(generateArabicText(4000, seed + i));
  const pageBytes = pages.reduce((sum, p) => sum + Buffer.byteLength(p, 'utf8'), 0) / pages.length;
  const wanted = Math.ceil((megabytes * 1024 * 1024) / pageBytes);
  const all: string[] = [];
  for (let i = 0; i < wanted; i++) all.push(pages[i % pages.length]);
  const text = all.join('\n');
  return { text, bytes: Buffer.byteLength(text, 'utf8'), pages: all };
}
