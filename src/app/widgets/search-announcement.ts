/*
 * Turns a search's running flag into screen reader messages, one when it starts and one with the
 * result count when it ends.
 */
import { useEffect, useRef } from 'react';
import { Ui } from '../core/ui-service';
import { numbersToArabicFormatter } from '../modules/search/search-text-formatter';

export const SEARCH_RUNNING = 'جاري البحث';
export const NO_RESULTS = 'لا يوجد نتائج';

export function resultsFoundText(count: number): string {
  return count === 0 ? NO_RESULTS : `انتهى البحث، عدد النتائج: ${numbersToArabicFormatter(String(count))}`;
}

/** Tells a screen reader that a search started and, when it ends, how many results it found. */
export function useSearchAnnouncement(isSearching: boolean, count: number): void {
  const wasSearching = useRef(false);
  const latestCount = useRef(count);
  latestCount.current = count;
  // Depends on `isSearching` alone, so count changes during a search stay silent; the ref supplies
  // the latest count.
  useEffect(() => {
    if (isSearching && !wasSearching.current) Ui.announce(SEARCH_RUNNING);
    else if (!isSearching && wasSearching.current) Ui.announce(resultsFoundText(latestCount.current));
    wasSearching.current = isSearching;
  }, [isSearching]);
}
