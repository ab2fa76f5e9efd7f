import { useEffect, useState } from 'react';
import type { PageModel } from '../../data/models/page-model';
import { hitTextLoaded } from './search-results-logic';

/**
 * Has a hit's texts read when it is drawn (the search keeps none); returns a number that
 * changes once they are in, for the memos that depend on them.
 */
export function useHitText(hit: PageModel | undefined, load: (hit: PageModel) => Promise<void>): number {
  const [loaded, setLoaded] = useState(0);
  useEffect(() => {
    if (!hit || hitTextLoaded(hit)) return undefined;
    let live = true;
    void load(hit).then(() => { if (live) setLoaded((n) => n + 1); });
    return () => { live = false; };
  }, [hit, load]);
  return loaded;
}
