import { useEffect, useMemo, useState } from 'react';
import type { PageModel } from '../../data/models/page-model';
import { kTextHeader } from '../../utils/styles/text-styles';
import { getA3lamPages, getHadithPages } from './search-lookups';
import { SuggestionLookup } from './suggestion-lookup';
import './search.css';

// The names that match the typed query, under the field of the hadith and biography
// searches; a tap hands the name to the screen, which searches it.

/** Hadith names of the query; fails with the lookup's failure text. */
export function getHadithSearchResultsForAutoCompleteSearch(query: string, condition: string): Promise<PageModel[]> {
  return getHadithPages(condition, query);
}

/** Biography names of the query; a failed lookup gives no names. */
export async function getA3lamSearchResultsForAutoCompleteSearch(query: string, condition: string): Promise<PageModel[]> {
  try {
    return await getA3lamPages(condition, query);
  } catch {
    return [];
  }
}

export interface SearchAutoCompleteWidgetProps {
  searchText: string;
  searchCondition: string;
  isHadith: boolean;
  onSelect: (name: string) => void;
}

export function SearchAutoCompleteWidget({ searchText, searchCondition, isHadith, onSelect }: SearchAutoCompleteWidgetProps) {
  const [shown, setShown] = useState<{ query: string; items: PageModel[] }>({ query: '', items: [] });
  const lookup = useMemo(() => new SuggestionLookup<PageModel>(
    (q) => (isHadith ? getHadithSearchResultsForAutoCompleteSearch(q, searchCondition) : getA3lamSearchResultsForAutoCompleteSearch(q, searchCondition)),
    (query, items) => setShown({ query, items }),
  ), [isHadith, searchCondition]);
  useEffect(() => () => lookup.dispose(), [lookup]);
  useEffect(() => { lookup.request(searchText); }, [lookup, searchText]);
  const items = shown.query === searchText ? shown.items : [];
  if (searchText.length < 2 || items.length === 0) return null;
  return (
    <div className="search-suggestions" data-testid="search-suggestions">
      {items.map((p, i) => (
        <button
          type="button"
          key={`${i}-${p.entryTitle ?? ''}`}
          className="search-suggestion"
          data-testid="search-suggestion"
          // Keeps the field's focus until the tap lands, so the list is still there to take it.
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => onSelect(p.entryTitle ?? '')}
        >
          {kTextHeader(p.entryTitle ?? '', { align: 'start', paddingH: 8 })}
        </button>
      ))}
    </div>
  );
}
