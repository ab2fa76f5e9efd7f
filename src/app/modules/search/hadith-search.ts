import { platform } from '../../../platform/platform';
import type { Row } from '../../../platform/ports';
import { FailureText } from '../../data/database/failure';
import { AppHelperDatabaseNames, getAppHelperFileName } from '../../data/models/enums';
import { PageModel } from '../../data/models/page-model';
import { helperFolderPath, joinStoragePath } from '../../data/osm-custom-save-path';
import { checkIfFileAsSqliteExist, checkIfFileAsZipExist, decompressZipFile } from '../../utils/helper/file-helpers';
import { likeContains } from './engine/search-engine-core';
import { SearchCondition, SearchType, type SearchAdvancedSettingsModel, type SearchOptionsModel } from './search-options';
import { searchForTextFormatter } from './search-text-formatter';
import { checkedQueryText, cleanQueryText, isStatementLimitError, QUERY_TOO_LONG } from './query-text';

export const FILE_NOT_EXIST = 'file_not_exist';
export const TABLE_NOT_EXIST = 'table_not_exist';

const LIKE = "search LIKE ? ESCAPE '\\'";
const NOT_LIKE = "search NOT LIKE ? ESCAPE '\\'";

/** Under "مطابق" only the first occurrence is tested, and it must stand between blanks (or at an end). */
function passesWholeWord(searchText: string, q: string): boolean {
  const s = searchText;
  if (!s.trim().includes(q.trim())) return false;
  const a = s.indexOf(q);
  if (a > 0 && s[a - 1] !== ' ') return false;
  if (a + q.length < s.length && s[a + q.length] !== ' ') return false;
  return true;
}

function hitOf(r: Row): PageModel {
  const { id, nass, name } = r;
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('id');
  if (typeof nass !== 'string' || typeof name !== 'string') throw new TypeError('nass/name');
  return new PageModel({ id, entryText: nass, entryTitle: name });
}

/** The hadith database, unpacked first when its archive is waiting; "file_not_exist" when there is none. */
async function openHadith() {
  const folder = await helperFolderPath();
  const name = getAppHelperFileName(AppHelperDatabaseNames.hadith);
  if (await checkIfFileAsZipExist(folder, name)) {
    // A broken archive is removed; the file check below tells what is left.
    await decompressZipFile(folder, name).catch(() => undefined);
  }
  if (!(await checkIfFileAsSqliteExist(folder, name))) throw new FailureText(FILE_NOT_EXIST);
  return platform().sqlite.open(joinStoragePath(folder, name));
}

/** One phrase's query under the condition; the rows it keeps, as hits. */
async function searchPhrase(
  db: Awaited<ReturnType<typeof openHadith>>, q: string, adv: SearchAdvancedSettingsModel, options: SearchOptionsModel,
): Promise<PageModel[]> {
  const words = q.split(' ');
  // A repeated word adds nothing to the OR or the AND but depth.
  const terms = [...new Set(words)];
  const typedPhrase = cleanQueryText(adv.conditionText);
  const c = searchForTextFormatter(typedPhrase);
  let where: string;
  let args: string[];
  let keep: (r: Row) => boolean = () => true;
  switch (adv.searchCondition) {
    case SearchCondition.anyWord:
      where = terms.map(() => LIKE).join(' OR '); args = terms.map(likeContains); break;
    case SearchCondition.ignoreWordOrder:
      where = terms.map(() => LIKE).join(' AND '); args = terms.map(likeContains); break;
    case SearchCondition.withOtherPhrase:
      where = `${LIKE} AND ${LIKE}`; args = [likeContains(q), likeContains(c)]; break;
    case SearchCondition.withoutOtherPhrase:
      where = `${LIKE} AND ${NOT_LIKE}`; args = [likeContains(q), likeContains(c)];
      keep = (r) => !String(r.search ?? '').includes(typedPhrase);
      break;
    default:
      where = LIKE; args = [likeContains(q)];
      if (options.searchType === SearchType.motabeq) keep = (r) => passesWholeWord(String(r.search ?? ''), q);
  }
  const rows = await db.rawQuery(`SELECT * FROM book WHERE ${where}`, args);
  const out: PageModel[] = [];
  for (const r of rows) if (keep(r)) out.push(hitOf(r));
  if (adv.searchCondition === SearchCondition.anyWord) {
    const score = new Map(out.map((p) => [p, words.filter((w) => (p.entryTitle ?? '').includes(w)).length]));
    out.sort((a, b) => score.get(b)! - score.get(a)!);
  }
  return out;
}

/**
 * The hadith search: one query over the hadith database shaped by the search condition,
 * the whole-word filter under "مطابق", and under "أي كلمة" the hits ordered by how many
 * query words their name holds. Under "مشتقات الكلمة الواحدة" the text is the derived
 * words, each after " | ", and each word is searched on its own, one after the other.
 * Fails with "file_not_exist" or "table_not_exist"; user text reaches SQL only as bound
 * LIKE arguments, matched literally.
 */
export async function kPerformHadithSearch(adv: SearchAdvancedSettingsModel, options: SearchOptionsModel, query: string): Promise<PageModel[]> {
  if (adv.searchCondition === SearchCondition.firstWordAdditions) options.searchType = SearchType.molasek;
  const derivatives = adv.searchCondition === SearchCondition.derivatives;
  // The derived words come from the dictionary, one query each; a typed query is checked.
  const text = derivatives ? cleanQueryText(query) : checkedQueryText(query);
  if (adv.searchCondition === SearchCondition.withOtherPhrase || adv.searchCondition === SearchCondition.withoutOtherPhrase) checkedQueryText(adv.conditionText);
  const db = await openHadith();
  try {
    if (derivatives) {
      const out: PageModel[] = [];
      // A word derived from two roots comes twice: its rows are listed twice, found once.
      const found = new Map<string, PageModel[]>();
      for (const part of text.split('|')) {
        const q = searchForTextFormatter(part.trim()).trim();
        if (!q) continue;
        let hits = found.get(q);
        if (!hits) { hits = await searchPhrase(db, q, adv, options); found.set(q, hits); out.push(...hits); } else out.push(...hits.map((h) => new PageModel({ ...h })));
      }
      return out;
    }
    return await searchPhrase(db, searchForTextFormatter(text), adv, options);
  } catch (e) {
    // A statement SQLite refuses for its size is the query's fault: never "download the file".
    throw new FailureText(isStatementLimitError(e) ? QUERY_TOO_LONG : TABLE_NOT_EXIST);
  }
}
