import { runInAction } from 'mobx';
import type { Db, Row, SqlValue } from '../../../platform/ports';
import { CrudAndDatabase, FILE_NOT_EXIST, TABLE_NOT_EXIST } from '../../data/database/crud-and-database';
import { FailureText, failureText } from '../../data/database/failure';
import { AppHelperDatabaseNames, getAppHelperFileName } from '../../data/models/enums';
import { helperFolderPath } from '../../data/osm-custom-save-path';
import { bnAboZoHandlerForTafseer, searchForTextFormatter } from '../search/search-text-formatter';
import { checkedQueryText, cleanQueryText, isStatementLimitError, QUERY_TOO_LONG } from '../search/query-text';
import {
  CONDITION_ANY_WORD, CONDITION_DERIVATIVES, CONDITION_FIRST_WORD_ADDITIONS, CONDITION_IGNORE_ORDER,
  CONDITION_PHRASE_ABSENT, CONDITION_PHRASE_PRESENT, POSITION_AFTER, POSITION_BEFORE, TAFSEER_TYPE_ADJACENT,
  TAFSEER_TYPE_EXACT, TafseerOptionsModel,
} from './tafseer-options.model';
import { TafseerTableModel, tafseerRowToModel, topicRowToModel } from './tafseer-table.model';

// The readers of the tafsir encyclopedia database: the verse search under the seven
// conditions, the topics, the word roots and their derivatives, and the suggestions.
// Every term the user typed reaches SQL as a bound argument.

export const AUTO_COMPLETE_LIMIT = 12;
const DERIVATIVES_SEPARATOR = '|';
const ROOTS_TABLE = 'quran_word_root';

/**
 * Opens the tafsir database, unpacking a waiting archive; a failure of the storage root
 * passes unchanged, a missing file is "file_not_exist", and any other failure becomes
 * `otherwise` of that failure ("table_not_exist" when not given).
 */
async function openTafseer(otherwise: (e: unknown) => string = () => TABLE_NOT_EXIST): Promise<Db> {
  await helperFolderPath();
  try {
    return await new CrudAndDatabase().openHelperDatabase(getAppHelperFileName(AppHelperDatabaseNames.tafseer));
  } catch (e) {
    if (e instanceof FailureText && e.text === FILE_NOT_EXIST) throw e;
    throw new FailureText(otherwise(e));
  }
}

/** A failure of the word readers: their table and the failure's own text. */
const rootsFailure = (e: unknown): string => `${TABLE_NOT_EXIST} ${ROOTS_TABLE} ${failureText(e)}`;

const isLetter = (ch: string | undefined): boolean => {
  if (ch === undefined) return false;
  const c = ch.charCodeAt(0);
  return (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || (c >= 0x0621 && c <= 0x064a);
};

/** The words of a phrase: its pieces between single blanks, empty pieces left out. */
const wordsOf = (phrase: string): string[] => phrase.split(' ').filter((w) => w !== '');

/** The distinct words, for the where clause: a repeated word adds nothing to an OR or an AND but depth. */
const termsOf = (phrase: string): string[] => [...new Set(wordsOf(phrase))];

const like = (term: string): string => `%${term}%`;

interface Query { where: string; args: SqlValue[] }

/** The where clause of one phrase, or none when the phrase gives no term. */
function whereFor(condition: string | null, column: string, phrase: string, conditionPhrase: string): Query | undefined {
  const c = `"${column}"`;
  switch (condition) {
    case CONDITION_ANY_WORD:
    case CONDITION_IGNORE_ORDER: {
      const words = termsOf(phrase);
      if (words.length === 0) return undefined;
      const joiner = condition === CONDITION_ANY_WORD ? ' OR ' : ' AND ';
      return { where: words.map(() => `${c} LIKE ?`).join(joiner), args: words.map(like) };
    }
    case CONDITION_PHRASE_PRESENT:
    case CONDITION_PHRASE_ABSENT:
      if (phrase === '') return undefined;
      return {
        where: `${c} LIKE ? AND ${c} ${condition === CONDITION_PHRASE_ABSENT ? 'NOT ' : ''}LIKE ?`,
        args: [like(phrase), like(conditionPhrase)],
      };
    case CONDITION_DERIVATIVES: {
      const words = termsOf(phrase).filter((w) => w !== DERIVATIVES_SEPARATOR);
      if (words.length === 0) return undefined;
      return { where: words.map(() => `${c} LIKE ?`).join(' OR '), args: words.map((w) => `% ${w} %`) };
    }
    default:
      if (phrase === '') return undefined;
      return { where: `${c} LIKE ?`, args: [like(phrase)] };
  }
}

/** The trimmed text must hold the trimmed phrase, and its first occurrence stand between non-letters. */
function letterBoundaryTest(text: string, phrase: string): boolean {
  if (!text.trim().includes(phrase.trim())) return false;
  const a = text.indexOf(phrase);
  if (a < 0) return false;
  if (a >= 1 && isLetter(text[a - 1])) return false;
  return !isLetter(text[a + phrase.length]);
}

/** The first occurrence of `term` must not be glued to the text around it (index 1 is not tested before it). */
function blankBoundaryTest(text: string, term: string): boolean {
  if (!text.trim().includes(term.trim())) return true;
  const at = text.indexOf(term);
  if (at < 0) return true;
  if (at >= 2 && text[at - 1] !== ' ') return false;
  const after = at + term.length;
  return !(after < text.length && text[after] !== ' ');
}

function wordTest(text: string, phrase: string): boolean {
  return wordsOf(phrase).every((w) => blankBoundaryTest(text, w));
}

function positionTest(text: string, whole: string, conditionPhrase: string, position: string | null): boolean {
  const r = text.indexOf(conditionPhrase);
  const t = text.indexOf(whole);
  if (r === -1) return false;
  if (r > 0) {
    if (position === POSITION_BEFORE && t < r) return false;
    if (position === POSITION_AFTER && r < t) return false;
  }
  return true;
}

function passes(text: string, phrase: string, whole: string, conditionPhrase: string, options: TafseerOptionsModel): boolean {
  const exact = options.searchType === TAFSEER_TYPE_EXACT;
  switch (options.searchCondition) {
    case CONDITION_ANY_WORD:
      return !exact || wordTest(text, phrase);
    case CONDITION_PHRASE_PRESENT:
      if (!positionTest(text, whole, conditionPhrase, options.searchPosition)) return false;
      return !exact || blankBoundaryTest(text, whole);
    case CONDITION_PHRASE_ABSENT:
      if (exact && !blankBoundaryTest(text, whole)) return false;
      return !text.includes(cleanQueryText(options.conditionText ?? ''));
    case CONDITION_IGNORE_ORDER:
    case CONDITION_DERIVATIVES:
    case CONDITION_FIRST_WORD_ADDITIONS:
      return true;
    default:
      return !exact || letterBoundaryTest(text, phrase);
  }
}

const rowText = (r: Row, column: string): string => {
  const v = r[column];
  if (v === null || v === undefined) return '';
  return v instanceof Uint8Array ? new TextDecoder().decode(v) : String(v);
};

export interface TafseerSearchFlags {
  /** Suggestions: at most 12 rows per query. */
  forAutoCompleteSearch?: boolean;
  /** Search the vowelled verse text (Hafs or Qalun) with the text as given. */
  searchWithTshkeel?: boolean;
  searchInHafsTable?: boolean;
}

/**
 * The verse search of the tafsir: one query per search phrase (the particle variants
 * when asked), the rows filtered by the search type and the condition, each verse once
 * where it was first found. Fails with "file_not_exist" or "table_not_exist".
 */
export async function kPerformTafseerSearch(
  searchText: string,
  options: TafseerOptionsModel,
  { forAutoCompleteSearch = false, searchWithTshkeel = false, searchInHafsTable = false }: TafseerSearchFlags = {},
): Promise<TafseerTableModel[]> {
  // The derived words come from the database; a typed text is checked against the limits.
  const typed = options.searchCondition === CONDITION_DERIVATIVES ? cleanQueryText(searchText) : checkedQueryText(searchText);
  const whole = searchWithTshkeel ? typed : searchForTextFormatter(typed);
  const phrases = options.autoSearchForBnAboZo ? bnAboZoHandlerForTafseer(whole) : [whole];
  const column = !searchWithTshkeel ? 'search' : searchInHafsTable ? 'Hafs' : 'Qalun';
  const db = await openTafseer();
  try {
    if (options.searchCondition === CONDITION_FIRST_WORD_ADDITIONS) {
      runInAction(() => { options.searchType = TAFSEER_TYPE_ADJACENT; });
    }
    const conditionPhrase = searchForTextFormatter(cleanQueryText(options.conditionText ?? ''));
    const hits: TafseerTableModel[] = [];
    const found = new Set<number>();
    for (const phrase of phrases) {
      const q = whereFor(options.searchCondition, column, phrase, conditionPhrase);
      if (!q) continue;
      const rows = await db.query('tafsir', { where: q.where, args: q.args, limit: forAutoCompleteSearch ? AUTO_COMPLETE_LIMIT : undefined });
      for (const r of rows) {
        if (!passes(rowText(r, column), phrase, whole, conditionPhrase, options)) continue;
        const hit = tafseerRowToModel(r);
        if (found.has(hit.id)) continue;
        found.add(hit.id);
        hits.push(hit);
      }
      if (options.searchCondition === CONDITION_ANY_WORD) {
        const words = phrase.split(' ');
        const count = new Map(hits.map((h) => [h, words.filter((w) => h.search.includes(w)).length]));
        hits.sort((a, b) => count.get(b)! - count.get(a)!);
      }
    }
    return hits;
  } catch (e) {
    // A statement SQLite refuses for its size is the query's fault: never "download the file".
    throw new FailureText(isStatementLimitError(e) ? QUERY_TOO_LONG : TABLE_NOT_EXIST);
  }
}

/**
 * Topics: with `forAutoCompleteSearch` the topics whose titles hold the text (all of
 * them for an empty text); otherwise the verses of the first such topic, once per
 * tafsir row.
 */
export async function kPerformMwdoo3Search(searchText: string, { forAutoCompleteSearch = false } = {}): Promise<TafseerTableModel[]> {
  const text = searchForTextFormatter(checkedQueryText(searchText));
  const db = await openTafseer();
  try {
    if (forAutoCompleteSearch) {
      const rows = text !== '' ? await db.query('titeM', { where: 'tit LIKE ?', args: [like(text)] }) : await db.query('titeM');
      return rows.map(topicRowToModel);
    }
    const topics = await db.query('titeM', { where: 'tit LIKE ?', args: [like(text)] });
    if (topics.length === 0) return [];
    const topic = topicRowToModel(topics[0]);
    const verses = await db.query('mawdu', { where: 'id = ?', args: [topic.id] });
    const out: TafseerTableModel[] = [];
    for (const v of verses) {
      const rows = await db.query('tafsir', { where: 'sora = ? AND aya = ?', args: [v.sora ?? null, v.aya ?? null] });
      for (const r of rows) out.push(tafseerRowToModel(r));
    }
    return out;
  } catch {
    throw new FailureText(TABLE_NOT_EXIST);
  }
}


/** The distinct roots of one word (a text of two words has none). */
export async function kGetWordRootsTafseer(word: string): Promise<string[]> {
  const w = searchForTextFormatter(cleanQueryText(word));
  const db = await openTafseer(rootsFailure);
  try {
    const out: string[] = [];
    for (const r of await db.query(ROOTS_TABLE, { where: 'Word=?', args: [w] })) {
      const root = rowText(r, 'root');
      if (!out.includes(root)) out.push(root);
    }
    return out;
  } catch (e) {
    throw new FailureText(rootsFailure(e));
  }
}

/** The distinct words of these roots, root by root and row by row. */
export async function kGetMoshtakatTafseer(roots: readonly string[]): Promise<string[]> {
  let db: Db;
  try {
    db = await openTafseer(rootsFailure);
  } catch (e) {
    // Here also a failure of the storage root names the table.
    if (e instanceof FailureText && (e.text === FILE_NOT_EXIST || e.text.startsWith(`${TABLE_NOT_EXIST} ${ROOTS_TABLE} `))) throw e;
    throw new FailureText(rootsFailure(e));
  }
  try {
    const out: string[] = [];
    const seen = new Set<string>();
    for (const root of roots) {
      for (const r of await db.query(ROOTS_TABLE, { where: 'root=?', args: [searchForTextFormatter(root)] })) {
        const word = rowText(r, 'Word');
        if (seen.has(word)) continue;
        seen.add(word);
        out.push(word);
      }
    }
    return out;
  } catch (e) {
    throw new FailureText(rootsFailure(e));
  }
}

/**
 * Suggestions under the search field: topics when the topic switch is on, else at most
 * 12 verses holding the text anywhere (the screen's own condition, type and particle
 * choice play no part). Never fails.
 */
export async function getResultsForAutoCompleteSearch(text: string, screenOptions: Pick<TafseerOptionsModel, 'thematicSearch'>): Promise<TafseerTableModel[]> {
  try {
    if (screenOptions.thematicSearch) return await kPerformMwdoo3Search(text, { forAutoCompleteSearch: true });
    return await kPerformTafseerSearch(text, new TafseerOptionsModel({ searchText: text }), { forAutoCompleteSearch: true });
  } catch {
    return [];
  }
}

/** True for the two failure texts that mean the tafsir database is missing or unreadable. */
export function isMissingTafseerDatabase(e: unknown): boolean {
  const t = failureText(e);
  return t === FILE_NOT_EXIST || t === TABLE_NOT_EXIST;
}
