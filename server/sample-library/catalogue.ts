import type { PdfEditionLayout } from './book-db';
import type { BookKind } from './book-text';
import { paragraph, sentence } from './arabic-words';
import { SeededRandom } from './random';

export interface CategorySpec {
  id: number;
  title: string;
  kind: BookKind;
  titleSuffixes: string[];
}

export interface AuthorSpec {
  id: number;
  name: string;
  deathDate: number;
  description: string;
  hasImage: boolean;
  categories: number[];
}

/** What differs between the two catalogue versions for one book. */
export type BookRole =
  | 'plain'
  | 'updated' // version 2: newer time and a new archive
  | 'updatedPdfChanged' // as updated, and its PDF parts change
  | 'updatedPdfAdded' // as updated, and it gains a second PDF edition
  | 'hidden' // version 2: status "hidden" with a newer time
  | 'deleted' // version 2: status "deleted"
  | 'delete' // version 2: status "delete"
  | 'hideThenShown' // version 1: status "hide"; version 2: ordinary
  | 'new' // only in version 2
  | 'newHidden'; // only in version 2, with status "hide"

export interface BookSpec {
  id: number;
  title: string;
  kind: BookKind;
  categoryId: number;
  authorId: number;
  pageCount: number;
  volumes: number;
  tafsirStart: number;
  /** PDF editions 1 to 3 in version 1 (null: the edition does not exist). */
  editions: (PdfEditionLayout | null)[];
  /** The editions of version 2 when they differ. */
  editionsV2?: (PdfEditionLayout | null)[];
  role: BookRole;
  v1Date: string;
  v2Date: string;
}

export const CATEGORIES: CategorySpec[] = [
  { id: 1, title: 'التفسير وعلوم القرآن', kind: 'tafsir', titleSuffixes: ['في تفسير القرآن', 'في معاني التنزيل', 'في بيان الآيات'] },
  { id: 2, title: 'الحديث وعلومه', kind: 'hadith', titleSuffixes: ['في الأحاديث المسندة', 'في مختلف الحديث', 'من جوامع الأخبار'] },
  { id: 3, title: 'شروح المتون', kind: 'sharh', titleSuffixes: ['في شرح المتن المختصر', 'على المنظومة', 'في حل الألفاظ'] },
  { id: 4, title: 'الفقه وأصوله', kind: 'sharh', titleSuffixes: ['في فروع الأحكام', 'في أصول الفقه', 'في القواعد الفقهية'] },
  { id: 5, title: 'العقيدة', kind: 'prose', titleSuffixes: ['في أصول الاعتقاد', 'في مسائل الإيمان'] },
  { id: 6, title: 'التراجم والطبقات', kind: 'biography', titleSuffixes: ['في طبقات العلماء', 'في تراجم الأعيان', 'في ذكر الرواة'] },
  { id: 7, title: 'السيرة والتاريخ', kind: 'prose', titleSuffixes: ['في أخبار الأمم', 'في السيرة والمغازي'] },
  { id: 8, title: 'اللغة والأدب', kind: 'prose', titleSuffixes: ['في علوم العربية', 'في النحو والصرف', 'في البلاغة'] },
  { id: 9, title: 'الرقائق والآداب', kind: 'prose', titleSuffixes: ['في الآداب الشرعية', 'في تهذيب النفوس'] },
];

const TITLE_HEADS = ['روضة', 'بستان', 'مصباح', 'سراج', 'لباب', 'زهرة', 'مفتاح', 'كنز', 'نهر', 'منار', 'درة', 'تحفة', 'غاية', 'نخبة'];
const TITLE_OBJECTS = ['البيان', 'المعاني', 'الفوائد', 'الطالبين', 'السالكين', 'الأنظار', 'الحقائق', 'الدقائق', 'النفائس', 'الأصول', 'الأفهام', 'المقاصد'];

const AUTHORS: Omit<AuthorSpec, 'description'>[] = [
  { id: 1, name: 'أبو الفضل محمد بن يوسف الحلبي', deathDate: 310, hasImage: true, categories: [1, 5] },
  { id: 2, name: 'أبو عبد الله أحمد بن علي المروزي', deathDate: 256, hasImage: false, categories: [2, 6] },
  { id: 3, name: 'أبو محمد عبد الله بن سليمان القرطبي', deathDate: 463, hasImage: true, categories: [2, 3] },
  { id: 4, name: 'أبو الحسن علي بن إبراهيم الواسطي', deathDate: 505, hasImage: false, categories: [4, 5] },
  { id: 5, name: 'أبو القاسم عبد الرحمن بن خالد الأندلسي', deathDate: 581, hasImage: true, categories: [7, 8] },
  { id: 6, name: 'أبو عمرو عثمان بن سعيد الدمشقي', deathDate: 643, hasImage: false, categories: [3, 4] },
  { id: 7, name: 'أبو بكر محمد بن الحسن الموصلي', deathDate: 728, hasImage: true, categories: [1, 9] },
  { id: 8, name: 'أبو العباس أحمد بن عبد الحليم المصري', deathDate: 774, hasImage: false, categories: [6, 7] },
  { id: 9, name: 'أبو زكريا يحيى بن شرف الصنعاني', deathDate: 852, hasImage: true, categories: [2, 9] },
  { id: 10, name: 'أبو الفداء إسماعيل بن عمر الكوفي', deathDate: 911, hasImage: false, categories: [1, 8] },
  { id: 11, name: 'أبو عبد الرحمن هشام بن منصور البصري', deathDate: 1250, hasImage: false, categories: [4, 6] },
  { id: 12, name: 'محمد بن صالح الطرابلسي', deathDate: 1393, hasImage: true, categories: [3, 5, 8] },
  { id: 13, name: 'عبد العزيز بن حمزة اليمني', deathDate: 9999, hasImage: true, categories: [9, 7] },
  { id: 14, name: 'خالد بن عبد الملك المكي', deathDate: 9999, hasImage: false, categories: [1, 2, 4] },
];

export function buildAuthors(seed: number): AuthorSpec[] {
  const rng = SeededRandom.derive(seed, 'authors');
  return AUTHORS.map((a) => ({
    ...a,
    description:
      a.deathDate === 9999
        ? `${a.name}، من المعاصرين، له عناية بالتأليف والتدريس. ${sentence(rng)}`
        : `${a.name}، توفي سنة ${a.deathDate} هـ. ${paragraph(rng, 2)}`,
  }));
}

/** The home screen's Sharh card opens the catalogue book whose title holds "شرح الأزهار". */
export const SHARH_AZHAR_BOOK_ID = 12;
export const SHARH_AZHAR_TITLE = 'شرح الأزهار في فقه الأئمة الأطهار';

/** Which role each book plays across the two versions. Fixed ids keep the early books ordinary and readable. */
function roleOf(id: number, books: number): BookRole {
  if (id > books) return id === books + 3 ? 'newHidden' : 'new';
  if (id === books && books >= 14) return 'hideThenShown';
  const roles: Record<number, BookRole> = {
    3: 'updated',
    5: 'hidden',
    7: 'updatedPdfChanged',
    9: 'deleted',
    11: 'updatedPdfAdded',
    13: 'delete',
  };
  return (books >= 14 && roles[id]) || 'plain';
}

function dateText(base: Date, rng: SeededRandom, spreadDays: number): string {
  const t = new Date(base.getTime() + rng.int(0, spreadDays) * 86_400_000 + rng.int(0, 86_399) * 1000);
  const pad = (n: number): string => String(n).padStart(2, '0');
  return (
    `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ` +
    `${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}.000000`
  );
}

const V1_BASE = new Date(Date.UTC(2024, 0, 1));
const V2_BASE = new Date(Date.UTC(2024, 8, 1));

function edition(rng: SeededRandom): PdfEditionLayout {
  return { parts: rng.int(1, 3), pagesPerPart: rng.int(3, 6) };
}

/** The specs of the version-1 books and of the three books that version 2 adds. */
export function buildBookSpecs(seed: number, books: number, pages: number | undefined, authors: AuthorSpec[]): BookSpec[] {
  const titles = new Set<string>();
  const specs: BookSpec[] = [];
  for (let id = 1; id <= books + 3; id++) {
    const rng = SeededRandom.derive(seed, `book-${id}`);
    // The first books cover every category once, the first two both tafsir so that a verse is explained by two books.
    const sharh = id === SHARH_AZHAR_BOOK_ID && books >= SHARH_AZHAR_BOOK_ID;
    const category = sharh ? CATEGORIES[3] : id <= CATEGORIES.length + 1 ? CATEGORIES[Math.max(0, id - 2)] : rng.pick(CATEGORIES);
    const candidates = authors.filter((a) => a.categories.includes(category.id));
    const author = rng.pick(candidates.length ? candidates : authors);
    let title = sharh ? SHARH_AZHAR_TITLE : '';
    for (let attempt = 0; !title || titles.has(title); attempt++) {
      title = `${rng.pick(TITLE_HEADS)} ${rng.pick(TITLE_OBJECTS)} ${rng.pick(category.titleSuffixes)}`;
      if (attempt > 20) title = `${title} ${id}`;
    }
    titles.add(title);
    // The featured Sharh has pages enough for a search inside it to find its words.
    const pageCount = pages ?? (sharh ? 90 : rng.int(12, 40));
    const role = roleOf(id, books);
    const forcedPdf = id === 2 || id === 4 || id === 7 || id === 11;
    const hasPdf = forcedPdf || rng.chance(0.35);
    const editions: (PdfEditionLayout | null)[] = hasPdf
      ? [edition(rng), id === 4 || rng.chance(0.4) ? edition(rng) : null, id === 4 || rng.chance(0.25) ? edition(rng) : null]
      : [null, null, null];
    if (id === 11) editions[1] = null;
    let editionsV2: (PdfEditionLayout | null)[] | undefined;
    if (role === 'updatedPdfChanged') {
      const first = editions[0]!;
      editionsV2 = [{ parts: first.parts + 1, pagesPerPart: first.pagesPerPart }, editions[1], editions[2]];
    } else if (role === 'updatedPdfAdded') {
      editionsV2 = [editions[0], edition(rng), editions[2]];
    }
    const volumes = pageCount >= 30 ? rng.int(1, 3) : 1;
    // A text volume's pages are scanned in the PDF part of the same number, as the reader
    // opens the part named by the page's volume; an edition may hold more parts than volumes.
    const withVolumes = (e: PdfEditionLayout | null): PdfEditionLayout | null => (e && e.parts < volumes ? { ...e, parts: volumes } : e);
    specs.push({
      id,
      title,
      kind: category.kind,
      categoryId: category.id,
      authorId: author.id,
      pageCount,
      volumes,
      tafsirStart: id <= 2 ? 0 : rng.int(0, 6000),
      editions: editions.map(withVolumes),
      editionsV2: editionsV2?.map(withVolumes),
      role,
      v1Date: dateText(V1_BASE, rng, 150),
      v2Date: dateText(V2_BASE, rng, 60),
    });
  }
  return specs;
}

/** Status and presence of a book in each version. */
export function versionState(plan: BookSpec, version: 1 | 2): { listed: boolean; status: string; date: string; revised: boolean } {
  const v1 = { listed: true, status: '', date: plan.v1Date, revised: false };
  switch (plan.role) {
    case 'plain':
      return v1;
    case 'updated':
    case 'updatedPdfChanged':
    case 'updatedPdfAdded':
      return version === 1 ? v1 : { listed: true, status: '', date: plan.v2Date, revised: true };
    case 'hidden':
      return version === 1 ? v1 : { listed: true, status: 'hidden', date: plan.v2Date, revised: false };
    case 'deleted':
    case 'delete':
      return version === 1 ? v1 : { listed: true, status: plan.role, date: plan.v2Date, revised: false };
    case 'hideThenShown':
      return version === 1 ? { ...v1, status: 'hide' } : { listed: true, status: '', date: plan.v2Date, revised: false };
    case 'new':
      return version === 1 ? { ...v1, listed: false } : { listed: true, status: '', date: plan.v2Date, revised: false };
    case 'newHidden':
      return version === 1 ? { ...v1, listed: false } : { listed: true, status: 'hide', date: plan.v2Date, revised: false };
  }
}
