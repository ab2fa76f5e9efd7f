import { searchWordHits } from '../../widgets/app_widgets/book-text/handle-search';
import { getParticleLists, numbersToArabicFormatter, searchForTextFormatter } from '../search/search-text-formatter';
import { CONDITION_DERIVATIVES, type TafseerOptionsModel } from './tafseer-options.model';

// The query's words marked in a verse card. Each word is matched letter by letter as
// plain text (never as a pattern); a letter also matches the spellings the normaliser
// unifies, and vowels, Quranic signs and the listed punctuation may follow any letter.

export interface VersePiece { text: string; hit: boolean }

/** The words to mark: the query's (or the derivative words), the abu spellings when asked, each once, longest first. */
function wordsToMark(query: string, options: Pick<TafseerOptionsModel, 'searchCondition' | 'autoSearchForBnAboZo'>, derivatives: readonly string[]): string[] {
  let words = searchForTextFormatter(query).split(' ');
  if (options.searchCondition === CONDITION_DERIVATIVES) words = [...derivatives];
  if (options.autoSearchForBnAboZo) {
    const { aboList } = getParticleLists();
    if (words.some((w) => aboList.includes(w))) words.push(...aboList);
  }
  const distinct = [...new Set(words)].filter((w) => w !== '');
  return distinct.map((w, i) => ({ w, i })).sort((a, b) => b.w.length - a.w.length || a.i - b.i).map((x) => x.w);
}

/**
 * The verse text (digits in Arabic-Indic form) cut into plain pieces and hits. A hit
 * is at least two characters long, so a lone letter stays unmarked unless a mark
 * follows it. With the topic switch on nothing is marked.
 */
export function handleSearchResult(
  verse: string,
  query: string,
  options: Pick<TafseerOptionsModel, 'searchCondition' | 'autoSearchForBnAboZo' | 'thematicSearch'>,
  derivatives: readonly string[] = [],
): VersePiece[] {
  const text = numbersToArabicFormatter(verse);
  if (query === '' || options.thematicSearch) return [{ text, hit: false }];
  let pieces: VersePiece[] = [{ text, hit: false }];
  for (const word of wordsToMark(query, options, derivatives)) {
    const next: VersePiece[] = [];
    for (const piece of pieces) {
      if (piece.hit) { next.push(piece); continue; }
      let at = 0;
      for (const [start, end] of searchWordHits(word, piece.text)) {
        if (end - start < 2) continue;
        if (start > at) next.push({ text: piece.text.slice(at, start), hit: false });
        next.push({ text: piece.text.slice(start, end), hit: true });
        at = end;
      }
      if (at < piece.text.length) next.push({ text: piece.text.slice(at), hit: false });
    }
    pieces = next;
  }
  return pieces;
}
