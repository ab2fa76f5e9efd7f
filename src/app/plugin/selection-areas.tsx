// The three selection areas the page views wrap their text in: a book's reading page, a
// page shown outside a reader (search preview, tafsir result page) and a Quran verse piece.
import type { ReactElement, ReactNode } from 'react';
import type { BookModel } from '../data/models/book-model';
import { getTragemPages } from '../modules/search/search-lookups';
import { numbersToArabicFormatter, searchForTextFormatter } from '../modules/search/search-text-formatter';
import { CustomSelectionController } from './custom-select';
import { CustomSelectionQuran } from './custom-select-quran';
import { CustomSelectionSearch } from './custom-select-search';
import { DictionaryPanel } from './dictionary-panel';
import { SelectionArea } from './selection-area';
import { BookSelectOptionsCard, QuranSelectOptionsCard, SearchSelectOptionsCard } from './select-options-card';

/** The dictionary entries of a selected word, looked up in its search form. */
const lookupWord = (word: string) => getTragemPages(searchForTextFormatter(word));
const wordPanel = (word: string) => <DictionaryPanel word={word} lookup={lookupWord} />;

export interface BookPageSelectionProps {
  /** The reader's book; before it is known the page has no toolbar. */
  book: BookModel | undefined;
  /** The printed page number and part of the page, as stored (digits are made Arabic-Indic here). */
  page: string | number | null | undefined;
  part: string | number | null | undefined;
  /** The reader was opened from a search or tafsir hit. */
  isSearch: boolean;
  children: ReactNode;
}

/** The reading page of a downloaded book. */
export function BookPageSelection({ book, page, part, isSearch, children }: BookPageSelectionProps): ReactElement {
  if (!book) return <>{children}</>;
  const controls = new CustomSelectionController(
    book,
    numbersToArabicFormatter(String(page ?? '')),
    numbersToArabicFormatter(String(part ?? 'null')),
    isSearch,
  );
  return (
    <SelectionArea
      testId="book-page-selection"
      wordPanel={wordPanel}
      card={(s) => (
        <BookSelectOptionsCard
          isSearch={controls.isSearch}
          onCopy={() => { void controls.handleCopy(s); }}
          onShare={() => { void controls.handleShare(s); }}
          onSearchWeb={() => { void controls.handleSearchWeb(s); }}
          onSelectAll={() => s.selectAll()}
          onSearch={() => controls.handleSearch(s)}
          onSearchInsideSelectedBooks={() => controls.handleSearchInsideSelectedBooks(s)}
          onSearchA3lam={() => controls.handleSearchA3lam(s)}
          onTafseer={() => controls.handleTafseer(s)}
          onSearchMoaagm={() => controls.handleSearchMoaagm()}
        />
      )}
    >
      {children}
    </SelectionArea>
  );
}

/** A page shown outside a reader: a search hit's preview (with its book) or the tafsir result page (none). */
export function SearchPreviewSelection({ book, children }: { book?: BookModel; children: ReactNode }): ReactElement {
  const controls = new CustomSelectionSearch(book);
  return (
    <SelectionArea
      testId="search-preview-selection"
      card={(s) => (
        <SearchSelectOptionsCard
          onCopy={() => { void controls.handleCopy(s); }}
          onShare={() => { void controls.handleShare(s); }}
          onSearchWeb={() => { void controls.handleSearchWeb(s); }}
          onSelectAll={() => s.selectAll()}
        />
      )}
    >
      {children}
    </SelectionArea>
  );
}

/** One verse piece of a Quran page; select-all covers this piece. */
export function QuranVerseSelection({ isHafs, children }: { isHafs: boolean; children: ReactNode }): ReactElement {
  const controls = new CustomSelectionQuran(isHafs);
  return (
    <SelectionArea
      testId="quran-verse-selection"
      storedText
      wordPanel={wordPanel}
      card={(s) => (
        <QuranSelectOptionsCard
          onMoaagm={() => controls.handleMoaagm()}
          onTafseer={() => controls.handleTafseerAya(s)}
          onSelectAll={() => s.selectAll()}
          onShare={() => { void controls.handleShare(s); }}
          onCopy={() => { void controls.handleCopy(s); }}
        />
      )}
    >
      {children}
    </SelectionArea>
  );
}
