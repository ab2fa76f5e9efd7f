/*
 * Draws hadith and dictionary hits as cards under a count line, reading the hits from the screen
 * model. Each exported body is an observer that passes its hits to a card type inside a common
 * frame. The cards give their long text to a folding component, which measures itself to decide
 * whether a link is needed and turns a long press into a copy. Cards show formatted text but hand
 * the hit's own text to the copy function.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import { platform } from '../../../platform/platform';
import { Ui } from '../../core/ui-service';
import type { PageModel } from '../../data/models/page-model';
import { kTextbody, kTextHeader } from '../../utils/styles/text-styles';
import { argbToCss } from '../../utils/theme/colors';
import { kColorPrimary } from '../../utils/theme/theme';
import { fontFamilyCss } from '../../utils/theme/fonts';
import { spellBookSymbols } from '../../widgets/app_widgets/book-text/book-symbols';
import { bookmarkAndNotesFormat } from './display-formatters';
import type { SearchScreenModel } from './search-screen-model';
import { numbersToArabicFormatter } from './search-text-formatter';
import './search.css';

// The hadith and dictionary results: a count line and one card per hit, the long texts
// folded to a few lines with "more" and "less" links; a long press copies the entry.

const LONG_PRESS_MS = 500;
export const COPY_SIGNATURE = '«بواسطة المكتبة الدنمرية»';

/**
 * Joins name and text with a dash, formats them, and puts the signature on a line of its own. The
 * message appears only once the copy has succeeded. Failures are caught here, so callers can drop
 * the promise.
 */
async function copyEntry(name: string, text: string): Promise<void> {
  try {
    await platform().device.copyToClipboard(`${bookmarkAndNotesFormat(`${name} - ${text}`)}\n${COPY_SIGNATURE}`);
    Ui.snackbar({ title: '', message: 'تم نسخ' });
  } catch {
    // Nothing copied, nothing said.
  }
}

/** Text folded to `lines` lines with the links " ...المزيد" and " اقل"; a long press runs `onLongPress`. */
function ExpandableText({ text, lines, align, onLongPress }: { text: string; lines: number; align: 'right' | 'start'; onLongPress: () => void }) {
  const [open, setOpen] = useState(false);
  const [overflows, setOverflows] = useState(false);
  // A ref keeps the timer across renders, so a render during a press does not lose the handle
  // needed to cancel it.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // As an inline ref callback this is a new function on each render, so React calls it again and
  // the text is measured anew. It skips the open state: without the clamp nothing overflows, and
  // the flag would be reset.
  const measure = (el: HTMLDivElement | null) => {
    if (el && !open) {
      // One pixel of slack absorbs rounding: a height of 61 in a box of 60 still fits, 62 does
      // not.
      const o = el.scrollHeight > el.clientHeight + 1;
      if (o !== overflows) setOverflows(o);
    }
  };
  const press = {
    // Clearing first means a second pointer going down cannot leave an earlier timer running
    // without a handle.
    onPointerDown: () => { clearTimeout(timer.current); timer.current = setTimeout(onLongPress, LONG_PRESS_MS); },
    onPointerUp: () => clearTimeout(timer.current),
    onPointerLeave: () => clearTimeout(timer.current),
    onPointerCancel: () => clearTimeout(timer.current),
    // Suppresses the browser's own menu and acts at once. The pending timer is cancelled so that
    // it does not copy a second time.
    onContextMenu: (e: { preventDefault(): void }) => { e.preventDefault(); clearTimeout(timer.current); onLongPress(); },
  };
  const link = (label: string, onTap: () => void) => (
    <button type="button" className="search-expand-link" data-testid="search-expand-link" style={{ color: argbToCss(kColorPrimary) }} onClick={onTap}>{label}</button>
  );
  // Only the folded state carries the line clamp. Open text offers the link to fold it, folded
  // text offers the other link only if it overflows, and text that fits gets none.
  return (
    <div className="search-expandable" {...press}>
      <div
        ref={measure}
        className="search-expandable-text"
        data-testid="search-expandable-text"
        style={{
          textAlign: align, fontFamily: fontFamilyCss('appFont'),
          ...(open ? {} : { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden' }),
        }}
      >
        {text}
      </div>
      {open ? link(' اقل', () => setOpen(false)) : overflows ? link(' ...المزيد', () => setOpen(true)) : null}
    </div>
  );
}

function ReferenceFrame({ bodyKey, count, children, testId }: { bodyKey: string; count: number; children: ReactNode; testId: string }) {
  // A new bodyKey makes React rebuild everything below. The cards are keyed by index, so without
  // it a card opened for one search would stay open for the next search's hit in the same place.
  return (
    <div className="search-reference-body" key={bodyKey} data-testid={testId}>
      <div className="search-reference-count" data-testid="search-reference-count">
        {kTextbody(`عدد النتائج ${numbersToArabicFormatter(String(count))}`, { paddingV: 0, paddingH: 4 })}
      </div>
      {children}
    </div>
  );
}

/**
 * Book symbols are replaced before the digits are converted, for display only; the long press
 * copies the unconverted name and text.
 */
function HadithCard({ hit }: { hit: PageModel }) {
  const name = hit.entryTitle ?? '';
  const text = hit.entryText ?? '';
  return (
    <div className="search-reference-card" data-testid="hadith-card">
      {kTextHeader(numbersToArabicFormatter(name), { bold: true, color: 0xff000000, size: 18, align: 'start', fontFamily: 'kufal1' })}
      <ExpandableText text={numbersToArabicFormatter(spellBookSymbols(text))} lines={2} align="right" onLongPress={() => { void copyEntry(name, text); }} />
    </div>
  );
}

/**
 * Here entryText is the short explanation in the head and nass the long meaning that folds. Empty
 * parts are not drawn, so an entry without a meaning has nothing to long-press.
 */
function DictionaryCard({ hit }: { hit: PageModel }) {
  const word = hit.entryTitle ?? '';
  const explanation = hit.entryText ?? '';
  const meaning = hit.nass ?? '';
  return (
    <div className="search-reference-card" data-testid="dictionary-card">
      <div className="search-dictionary-head">
        {word !== '' && <span className="search-dictionary-word">{kTextHeader(numbersToArabicFormatter(word), { bold: true, color: 0xff000000, size: 18, align: 'start' })}</span>}
        {explanation !== '' && kTextHeader(numbersToArabicFormatter(explanation), { color: 0xff000000, size: 14, align: 'start' })}
      </div>
      {meaning !== '' && (
        <ExpandableText text={numbersToArabicFormatter(meaning)} lines={3} align="start" onLongPress={() => { void copyEntry(word, meaning); }} />
      )}
    </div>
  );
}

export const SearchBodyForHadith = observer(function SearchBodyForHadith({ controller: c, bodyKey }: { controller: SearchScreenModel; bodyKey: string }) {
  // Nothing is drawn while the pager is open, nor for an empty result, so no count of zero
  // appears.
  if (c.results.length === 0 || c.showResultPage) return null;
  return (
    <ReferenceFrame bodyKey={bodyKey} count={c.results.length} testId="search-hadith-body">
      {c.results.map((hit, i) => <HadithCard key={i} hit={hit} />)}
    </ReferenceFrame>
  );
});

/**
 * Follows the same visibility rule as the hadith body, with dictionary cards in the frame.
 */
export const SearchBodyForMoagam = observer(function SearchBodyForMoagam({ controller: c, bodyKey }: { controller: SearchScreenModel; bodyKey: string }) {
  if (c.results.length === 0 || c.showResultPage) return null;
  return (
    <ReferenceFrame bodyKey={bodyKey} count={c.results.length} testId="search-dictionary-body">
      {c.results.map((hit, i) => <DictionaryCard key={i} hit={hit} />)}
    </ReferenceFrame>
  );
});
