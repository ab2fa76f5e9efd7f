import { Ui } from '../../core/ui-service';
import { QuranCRUD } from '../../data/database/quran-crud';
import type { NotesCommasModel } from '../../data/models/notes-commas-model';
import type { QuranSura } from './quran-suras';
import { sortNotesCommas } from '../book/notes_comma/notes-lists';
import { numbersToArabicFormatter } from '../search/search-text-formatter';

export { SORT_BY_DATE, SORT_BY_PAGE, SORT_KEYS_INSIDE_BOOK as QURAN_SORT_KEYS } from '../book/notes_comma/notes-lists';

/** The verses of each sura in the Kufan count of the Hafs reading, by its Arabic name, in sura order. */
const AYA_COUNTS: ReadonlyArray<readonly [string, number]> = [
  ['الفاتحة', 7], ['البقرة', 286], ['آل عمران', 200], ['النساء', 176], ['المائدة', 120], ['الأنعام', 165],
  ['الأعراف', 206], ['الأنفال', 75], ['التوبة', 129], ['يونس', 109], ['هود', 123], ['يوسف', 111],
  ['الرعد', 43], ['إبراهيم', 52], ['الحجر', 99], ['النحل', 128], ['الإسراء', 111], ['الكهف', 110],
  ['مريم', 98], ['طه', 135], ['الأنبياء', 112], ['الحج', 78], ['المؤمنون', 118], ['النور', 64],
  ['الفرقان', 77], ['الشعراء', 227], ['النمل', 93], ['القصص', 88], ['العنكبوت', 69], ['الروم', 60],
  ['لقمان', 34], ['السجدة', 30], ['الأحزاب', 73], ['سبأ', 54], ['فاطر', 45], ['يس', 83],
  ['الصافات', 182], ['ص', 88], ['الزمر', 75], ['غافر', 85], ['فصلت', 54], ['الشورى', 53],
  ['الزخرف', 89], ['الدخان', 59], ['الجاثية', 37], ['الأحقاف', 35], ['محمد', 38], ['الفتح', 29],
  ['الحجرات', 18], ['ق', 45], ['الذاريات', 60], ['الطور', 49], ['النجم', 62], ['القمر', 55],
  ['الرحمن', 78], ['الواقعة', 96], ['الحديد', 29], ['المجادلة', 22], ['الحشر', 24], ['الممتحنة', 13],
  ['الصف', 14], ['الجمعة', 11], ['المنافقون', 11], ['التغابن', 18], ['الطلاق', 12], ['التحريم', 12],
  ['الملك', 30], ['القلم', 52], ['الحاقة', 52], ['المعارج', 44], ['نوح', 28], ['الجن', 28],
  ['المزمل', 20], ['المدثر', 56], ['القيامة', 40], ['الإنسان', 31], ['المرسلات', 50], ['النبأ', 40],
  ['النازعات', 46], ['عبس', 42], ['التكوير', 29], ['الانفطار', 19], ['المطففين', 36], ['الانشقاق', 25],
  ['البروج', 22], ['الطارق', 17], ['الأعلى', 19], ['الغاشية', 26], ['الفجر', 30], ['البلد', 20],
  ['الشمس', 15], ['الليل', 21], ['الضحى', 11], ['الشرح', 8], ['التين', 8], ['العلق', 19],
  ['القدر', 5], ['البينة', 8], ['الزلزلة', 8], ['العاديات', 11], ['القارعة', 11], ['التكاثر', 8],
  ['العصر', 3], ['الهمزة', 9], ['الفيل', 5], ['قريش', 4], ['الماعون', 7], ['الكوثر', 3],
  ['الكافرون', 6], ['النصر', 3], ['المسد', 5], ['الإخلاص', 4], ['الفلق', 5], ['الناس', 6],
];

export const SURA_NAMES: readonly string[] = AYA_COUNTS.map(([name]) => name);

const EXACT = new Map(AYA_COUNTS);

/** A name with its hamza forms on alef written as a bare alef (سبإ and سبأ, ابراهيم and إبراهيم meet). */
function looseName(name: string): string {
  return name.replace(/[أإآٱ]/g, 'ا');
}

const LOOSE = new Map(AYA_COUNTS.map(([name, n]) => [looseName(name), n]));

/**
 * The verse count of a sura title ("سورة البقرة" gives 286). The name is looked up letter
 * for letter; a name the table spells with another hamza form is found too; 0 otherwise.
 */
export function getAyaCount(title: string): number {
  const name = title.replaceAll('سورة', '').trim();
  return EXACT.get(name) ?? LOOSE.get(looseName(name)) ?? 0;
}

export const AYA_COUNT_LABEL = 'عدد الآيات: ';

export function ayaCountText(title: string): string {
  return `${AYA_COUNT_LABEL}${numbersToArabicFormatter(String(getAyaCount(title)))}`;
}

/** The contents: every sura in Mushaf order, kept when its title holds the filter text (any case). */
export function quranContentTitles(suras: readonly QuranSura[], filterText: string): string[] {
  const filter = filterText.toLowerCase();
  const out: string[] = [];
  for (const s of suras) if (filter === '' || s.title.toLowerCase().includes(filter)) out.push(s.title);
  return out;
}

/** The records in the order of the chosen sort (page or date added, smallest first); any other key keeps the store's order. */
export function sortQuranNotes(records: readonly NotesCommasModel[], sortLabel: string): NotesCommasModel[] {
  return sortNotesCommas(records, sortLabel);
}

/** "الصفحة " and the page shown to users: the stored 0-based index plus one. */
export function quranPageLineText(pageIndex: number | undefined): string {
  return `الصفحة ${numbersToArabicFormatter(String((pageIndex ?? 0) + 1))}`;
}

export const DELETE_FAILED = 'تعذر الحذف، لم يتغير شيء';

/** What a notes or bookmarks tab shows once the store has answered. */
export type QuranNotesRead = { kind: 'failed' } | { kind: 'ready'; records: NotesCommasModel[] };

/** The notes (true) or bookmarks (false) in the chosen order; a store that cannot be read gives "failed", never a spinner for ever. */
export async function readQuranNotes(isNote: boolean, sortLabel: string): Promise<QuranNotesRead> {
  try {
    return { kind: 'ready', records: sortQuranNotes(await new QuranCRUD().getQuery(isNote), sortLabel) };
  } catch {
    return { kind: 'failed' };
  }
}

/** Deletes one row and waits for it: true once it is gone; a refusal keeps the row and says so. */
export async function deleteNoteOrComma(id: number | undefined): Promise<boolean> {
  if (id === undefined) return false;
  try {
    await new QuranCRUD().removeById(id);
    return true;
  } catch {
    Ui.snackbar({ title: 'تنبية', message: DELETE_FAILED });
    return false;
  }
}
