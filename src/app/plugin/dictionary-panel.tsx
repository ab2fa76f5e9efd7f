// The dictionary entry of a selected word, at the bottom of the screen: the word, its
// explanation and its meaning folded to two lines. Nothing shows while the lookup runs,
// when it finds nothing or when it fails.
import { useEffect, useState, type ReactElement } from 'react';
import type { PageModel } from '../data/models/page-model';
import { numbersToArabicFormatter } from '../modules/search/search-text-formatter';
import { argbToCss } from '../utils/theme/colors';
import { fontFamilyCss } from '../utils/theme/fonts';
import { kColorPrimary } from '../utils/theme/theme';

export interface DictionaryPanelProps {
  word: string;
  /** The dictionary entries of a word (the first is shown). */
  lookup: (word: string) => Promise<PageModel[]>;
}

export function DictionaryPanel({ word, lookup }: DictionaryPanelProps): ReactElement | null {
  const [entry, setEntry] = useState<{ word: string; hit: PageModel } | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const [overflows, setOverflows] = useState(false);
  useEffect(() => {
    let live = true;
    setOpen(false);
    setOverflows(false);
    lookup(word).then(
      (hits) => { if (live) setEntry(hits.length > 0 ? { word, hit: hits[0] } : undefined); },
      () => { if (live) setEntry(undefined); },
    );
    return () => { live = false; };
  }, [word, lookup]);
  if (!entry || entry.word !== word) return null;
  const title = entry.hit.entryTitle ?? '';
  const explanation = entry.hit.entryText ?? '';
  const meaning = entry.hit.nass ?? '';
  // The CSS fold draws the ellipsis at the cut; the link shows only when something is cut.
  const measure = (el: HTMLDivElement | null) => {
    if (!el || open) return;
    const cut = el.scrollHeight > el.clientHeight + 1;
    if (cut !== overflows) setOverflows(cut);
  };
  const link = (label: string, onTap: () => void, testId: string) => (
    <button type="button" className="dictionary-panel-link" data-testid={testId} style={{ color: argbToCss(kColorPrimary) }} onClick={onTap}>
      {label}
    </button>
  );
  return (
    <div className="dictionary-panel" data-testid="dictionary-panel" style={{ fontFamily: fontFamilyCss() }}>
      <div className="dictionary-panel-head">
        {title !== '' && <span className="dictionary-panel-word" data-testid="dictionary-panel-word">{numbersToArabicFormatter(title)}</span>}
        {explanation !== '' && <span className="dictionary-panel-explanation">{numbersToArabicFormatter(explanation)}</span>}
      </div>
      {meaning !== '' && (
        <>
          <div ref={measure} className="dictionary-panel-meaning" data-testid="dictionary-panel-meaning" data-folded={open ? 'false' : 'true'}>
            {numbersToArabicFormatter(meaning)}
          </div>
          {open ? link(' اقل', () => setOpen(false), 'dictionary-panel-less') : overflows ? link(' ...المزيد', () => setOpen(true), 'dictionary-panel-more') : null}
        </>
      )}
    </div>
  );
}
