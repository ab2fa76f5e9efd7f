/*
 * Draws the screen pushed over the Quran reader, with one tab each for the suras, the notes and
 * the bookmarks. Opening it pushes the inputs on a shared stack, and the host mounted by the
 * reader renders each entry. The view holds the tab, search and sort state; the contents list
 * works from the pages in memory, while the two other tabs share one list that reads the store
 * anew when its sort, generation or retry count changes. Picking a sura or a page closes the
 * screen before the reader's callback runs. Deletion stays inside a row, which turns into a notice
 * while the list's records stay as they were.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, bookmark, closeCircle, documentTextOutline, search, swapVerticalOutline, trash } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { PushedScreens } from '../../core/pushed-screens';
import { Get } from '../../core/locator';
import { Ui } from '../../core/ui-service';
import type { NotesCommasModel } from '../../data/models/notes-commas-model';
import type { QuranModel } from '../../data/models/quran-models';
import { PushedScreenHost } from '../../routes/pushed-screen-host';
import { fontFamilyCss } from '../../utils/theme/fonts';
import { NoCommaFound } from '../../widgets/app_widgets/no-comma-found';
import { NoNotesFound } from '../../widgets/app_widgets/no-notes-found';
import { showOverlay } from '../../widgets/app_widgets/overlay-dialog';
import { CircularLoadingWidget } from '../../widgets/circular-loading-widget';
import { GlobalController } from '../global_controller/global.controller';
import { savedNotesTextFormatter } from '../search/display-formatters';
import {
  ayaCountText, deleteNoteOrComma, QURAN_SORT_KEYS, quranContentTitles, quranPageLineText, readQuranNotes, type QuranNotesRead,
} from './quran-content-logic';
import { quranSuras } from './quran-suras';
import '../book/notes_comma/notes-comma.css';

export const TAB_CONTENTS = 'المحتويات';
export const TAB_NOTES = 'الملاحظات';
export const TAB_COMMAS = 'الفواصل';
export const CONTENT_TITLE = 'القرآن الكريم';
export const FILTER_HINT = 'اكتب ثلاث احرف علي الأقل';
export const CONFIRM_DELETE_NOTE = 'تأكيد حذف الملاحظة؟';
export const NOTE_DELETED = 'تم حذف الملاحظة';
export const COMMA_DELETED = 'تم حذف الفاصل';
export const READ_FAILED = 'تعذر قراءة المحفوظات';
export const RETRY = 'اعادة المحاولة';

/**
 * The order is a rule: the tab state indexes this array, and chooseTab takes index 0 for the
 * contents. The labels also serve as React keys and switch cases, so no two may be equal.
 */
const TABS = [TAB_CONTENTS, TAB_NOTES, TAB_COMMAS] as const;

export interface QuranContentInputs {
  /** Every page of the Mushaf, in page order. */
  pages: readonly QuranModel[];
  /** The reading shown ("nass" or "qaloon"): its pages hold the headings the suras are found by. */
  readingType?: string;
  /**
   * Given the title just as the contents list shows it, after the screen has been asked to close.
   */
  onSowraSelected: (title: string) => void;
  /** Given the stored 0-based page index of a note or bookmark. */
  onPageSelected: (pageIndex: number) => void;
}

/** The contents, notes and bookmarks screens pushed over the Quran reader. */
export const quranContentScreens = new PushedScreens<QuranContentInputs>();

/**
 * Returns a closer bound to the id of this push, so it names its own entry even if another screen
 * has been pushed since.
 */
export function showQuranContent(inputs: QuranContentInputs): () => void {
  const id = quranContentScreens.push(inputs);
  return () => quranContentScreens.close(id);
}

/** Draws the pushed screens; the Quran reader mounts it. */
export function QuranContentScreenHost(): ReactElement {
  return (
    <PushedScreenHost
      screens={quranContentScreens}
      className="notes-comma-page quran-content-page"
      render={(s) => <QuranContentView {...s.data} onClose={() => quranContentScreens.close(s.id)} />}
    />
  );
}

/**
 * Call it while rendering: an observer component tracks only the observables read during its
 * render. With no controller registered under the tag the screen is drawn light.
 */
function isDark(): boolean {
  return Get.tryFind(GlobalController, 'global')?.isDarkMode ?? false;
}

/** The screen: the suras with their verse counts, and the Quran notes and bookmarks kept on the device. */
export const QuranContentView = observer(function QuranContentView({ pages, readingType, onSowraSelected, onPageSelected, onClose }: QuranContentInputs & { onClose: () => void }) {
  const [tab, setTab] = useState(0);
  // This and sortVisible are never true together. The search button is drawn only while the sort
  // button is hidden, and chooseTab ends search mode as it shows the sort button.
  const [searchMode, setSearchMode] = useState(false);
  const [sortVisible, setSortVisible] = useState(false);
  const [filterText, setFilterText] = useState('');
  // Shared by notes and bookmarks, so a choice made on one tab holds on the other. It is also the
  // key of the tab panel, so a new choice mounts the list afresh.
  const [sortLabel, setSortLabel] = useState('');
  // The lists read the store again at each tab tap, sort choice or filter change.
  const [generation, setGeneration] = useState(0);
  const sortIcon = useRef<HTMLButtonElement>(null);
  const dark = isDark();

  // Tapping the tab already open is not a no-op: the generation still rises, say from 3 to 4, and
  // a notes or bookmarks list reads the store again.
  const chooseTab = (i: number) => {
    if (i === 0) setSortVisible(false);
    else { setSearchMode(false); setSortVisible(true); }
    setTab(i);
    setGeneration((g) => g + 1);
  };
  // The header arrow works in two steps: during a search the first tap only brings the title back,
  // and the next one closes the screen.
  const back = () => { if (searchMode) setSearchMode(false); else onClose(); };
  // The menu floats in the app's overlay layer, so the back button closes it alone.
  const openSortMenu = () => {
    // The menu is drawn outside this component's layout, so it is placed by the button's position
    // in the viewport: a button whose top is at 20 puts the menu at 26 pixels. Without a mounted
    // button there is nothing to measure and no menu opens.
    const r = sortIcon.current?.getBoundingClientRect();
    if (!r) return;
    showOverlay((close) => (
      <div className="notes-comma-sort-menu" role="menu" style={{ top: r.top + 6 }}>
        {QURAN_SORT_KEYS.map((label) => (
          <button key={label} type="button" role="menuitem" onClick={() => { setSortLabel(label); close(); }}>{label}</button>
        ))}
      </div>
    ), { testId: 'quran-content-sort-backdrop' });
  };
  // Closing the screen comes first; then the reader moves.
  const pickSura = (title: string) => { onClose(); onSowraSelected(title); };
  // The index goes through unchanged and 0-based; one is added only in the text of a row.
  const pickPage = (index: number) => { onClose(); onPageSelected(index); };

  // Called as a plain function, not used as a component. A component defined here would be a new
  // type at each render, and React would remount the tab and lose its loaded list.
  const body = (): ReactElement => {
    switch (TABS[tab]) {
      case TAB_CONTENTS: return <QuranContents pages={pages} readingType={readingType} filterText={filterText} onPick={pickSura} dark={dark} />;
      case TAB_NOTES: return <QuranNoteController sortLabel={sortLabel} generation={generation} onPageSelected={pickPage} dark={dark} />;
      default: return <QuranCommaController sortLabel={sortLabel} generation={generation} onPageSelected={pickPage} dark={dark} />;
    }
  };

  return (
    <div className="notes-comma-ground" dir="rtl" data-testid="quran-content">
      <div className="notes-comma-card">
        <div className="notes-comma-header">
          <button type="button" className="notes-comma-icon" aria-label="رجوع" onClick={back}><IonIcon aria-hidden="true" icon={arrowBack} flipRtl /></button>
          {searchMode ? (
            <div className="notes-comma-search">
              <input
                autoFocus
                type="search"
                data-testid="quran-content-filter"
                enterKeyHint="search"
                placeholder={FILTER_HINT}
                value={filterText}
                onChange={(e) => { setFilterText(e.target.value); setGeneration((g) => g + 1); }}
                onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => { if (e.key === 'Enter') e.currentTarget.blur(); }}
              />
              {filterText !== '' && (
                <button type="button" className="notes-comma-icon notes-comma-clear" aria-label="مسح" onClick={() => setFilterText('')}><IonIcon aria-hidden="true" icon={closeCircle} /></button>
              )}
            </div>
          ) : (
            <div className="notes-comma-title" style={{ color: dark ? '#FFFFFF' : '#424242', fontFamily: fontFamilyCss('traditional_natt') }}>{CONTENT_TITLE}</div>
          )}
          {sortVisible ? (
            <button ref={sortIcon} type="button" className="notes-comma-icon" aria-label="ترتيب" data-testid="quran-content-sort" onClick={openSortMenu}><IonIcon aria-hidden="true" icon={swapVerticalOutline} /></button>
          ) : !searchMode ? (
            <button type="button" className="notes-comma-icon" aria-label="بحث" data-testid="quran-content-search" onClick={() => setSearchMode(true)}><IonIcon aria-hidden="true" icon={search} /></button>
          ) : null}
        </div>
        <div className="notes-comma-tabs" role="tablist">
          {TABS.map((name, i) => (
            <button key={name} type="button" role="tab" aria-selected={tab === i} className={`notes-comma-tab${tab === i ? ' selected' : ''}`} style={{ fontFamily: fontFamilyCss('traditional_natt') }} onClick={() => chooseTab(i)}>
              <span>{name}</span>
            </button>
          ))}
        </div>
        <div className="notes-comma-line" />
        <div className="notes-comma-pages" key={sortLabel} role="tabpanel">{body()}</div>
      </div>
    </div>
  );
});

/** One row per sura (also those that begin on a page titled by another), each a tab stop that Enter or Space opens. */
function QuranContents({ pages, readingType, filterText, onPick, dark }: { pages: readonly QuranModel[]; readingType?: string; filterText: string; onPick: (title: string) => void; dark: boolean }) {
  // Finding the suras goes through the pages, so it is kept apart from the filter: typing reuses
  // the result. The memo compares pages by identity, so a caller that builds a new array at each
  // render loses the benefit.
  const suras = useMemo(() => quranSuras(pages, readingType), [pages, readingType]);
  // The titles become the React keys of the rows, so two suras with the same title would clash.
  const titles = quranContentTitles(suras, filterText);
  const color = dark ? '#FFFFFF' : '#000000';
  // A div with the button role gets no key handling from the browser, so Enter and Space are wired
  // by hand.
  const onKey = (title: string) => (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    // Keeps Space from also scrolling the list.
    e.preventDefault();
    onPick(title);
  };
  return (
    <div className="contents-list" data-testid="quran-contents">
      {titles.map((title) => (
        <div key={title} className="content-row quran-content-row" role="button" tabIndex={0} data-testid="quran-content-row" onClick={() => onPick(title)} onKeyDown={onKey(title)} style={{ color }}>
          <span className="content-title">{title}</span>
          <span className="content-page">{ayaCountText(title)}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The loading state belongs to the view alone; a finished read is either ready or failed.
 */
type ListState = { kind: 'loading' } | QuranNotesRead;

/**
 * The generation is not shown anywhere: only the fact that it changed matters, as it makes the
 * list read again.
 */
interface QuranListTabProps { sortLabel: string; generation: number; onPageSelected: (index: number) => void; dark: boolean }

/** The notes tab: the Quran notes kept on the device, in the chosen order. */
export function QuranNoteController(props: QuranListTabProps): ReactElement {
  return <QuranNotesList isNote {...props} />;
}

/** The bookmarks tab: the Quran bookmarks kept on the device, in the chosen order. */
export function QuranCommaController(props: QuranListTabProps): ReactElement {
  return <QuranNotesList isNote={false} {...props} />;
}

/**
 * The one list behind both tabs; isNote picks the query, the placeholder for an empty list and the
 * kind of row.
 */
function QuranNotesList({ isNote, sortLabel, generation, onPageSelected: onPick, dark }: QuranListTabProps & { isNote: boolean }) {
  const [state, setState] = useState<ListState>({ kind: 'loading' });
  // Counts taps on the retry button. Its value has no use but to make the effect below run again
  // with the same inputs.
  const [retries, setRetries] = useState(0);
  // Each run owns its own live flag, which the cleanup clears when an input changes or the list
  // unmounts. If the generation goes from 1 to 2 while the first read is pending, that read's late
  // answer is dropped and cannot replace the newer one.
  useEffect(() => {
    let live = true;
    // A repeated read starts from the spinner again, so a failure notice or an outdated list does
    // not stand for the new answer.
    setState({ kind: 'loading' });
    // No catch is needed for a store that cannot be read: readQuranNotes turns that into the
    // failed state.
    void readQuranNotes(isNote, sortLabel).then((r) => { if (live) setState(r); });
    return () => { live = false; };
  }, [isNote, sortLabel, generation, retries]);
  if (state.kind === 'loading') return <CircularLoadingWidget />;
  // Must stay ahead of the lines that use records, which only the ready state has. It also keeps a
  // failed read from looking like an empty store.
  if (state.kind === 'failed') {
    return (
      <div className="quran-list-failed" data-testid="quran-list-failed">
        <span>{READ_FAILED}</span>
        <button type="button" className="book-text-button" onClick={() => setRetries((n) => n + 1)}>{RETRY}</button>
      </div>
    );
  }
  // Tests the records as they were read. Rows deleted since then still count, so removing the last
  // one leaves its notice and not this placeholder.
  if (state.records.length === 0) return isNote ? <NoNotesFound /> : <NoCommaFound />;
  const color = dark ? '#FFFFFF' : '#000000';
  // The row keys join the id and the position, so records without an id, or with the same one,
  // still get distinct keys.
  return (
    <div className="notes-list" data-testid={isNote ? 'quran-notes-list' : 'quran-commas-list'}>
      {state.records.map((r, i) => (isNote
        ? <QuranSingleNoteWidget key={`${r.id}_${i}`} record={r} onPick={onPick} color={color} />
        : <QuranSingleCommaWidget key={`${r.id}_${i}`} record={r} onPick={onPick} color={color} />))}
    </div>
  );
}

/**
 * Takes the place of a removed row in both lists. The status role lets a screen reader announce
 * the removal without moving the focus.
 */
function deletedRow(text: string): ReactElement {
  return (
    <div className="note-deleted" role="status">
      <IonIcon icon={trash} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

interface RowProps { record: NotesCommasModel; onPick: (index: number) => void; color: string }

/**
 * Removal of a note goes through a confirming dialog, unlike that of a bookmark. Both the text and
 * the page line open the page.
 */
export function QuranSingleNoteWidget({ record, onPick, color }: RowProps) {
  const [deleted, setDeleted] = useState(false);
  // A ref and not state, because it changes at once: a second confirmation that comes before the
  // next render already sees it set.
  const deleting = useRef(false);
  // Has to follow the hooks above, since React needs the same hooks in the same order at each
  // render.
  if (deleted) return deletedRow(NOTE_DELETED);
  const askDelete = () => Ui.dialog({
    title: 'تنبية',
    message: CONFIRM_DELETE_NOTE,
    actions: [
      { text: 'الغاء', role: 'cancel' },
      {
        text: 'تأكيد',
        handler: () => {
          if (deleting.current) return;
          deleting.current = true;
          // The flag is released after a failure too, so the user can try again. The row changes
          // only once the store has confirmed the removal.
          void deleteNoteOrComma(record.id).then((ok) => { deleting.current = false; if (ok) setDeleted(true); });
        },
      },
    ],
  });
  // A record without a page opens index 0, in step with the page line, which then shows page 1. A
  // stored 41 opens index 41 and reads as page 42.
  const open = () => onPick(record.pageNumber ?? 0);
  return (
    <div className="note-item" data-kind="note" data-testid="quran-note-row">
      <div className="note-item-head">
        <IonIcon icon={documentTextOutline} className="note-item-icon" aria-hidden="true" />
        <div className="note-item-line" />
        <button type="button" className="note-item-close" aria-label="حذف" onClick={askDelete}><IonIcon aria-hidden="true" icon={closeCircle} /></button>
      </div>
      <div className="note-item-text" style={{ color, cursor: 'pointer' }} onClick={open}>{record.note}</div>
      <div className="note-item-foot quran-note-page" style={{ color }} onClick={open}>
        <span className="note-item-book" />
        <span>{quranPageLineText(record.pageNumber)}</span>
      </div>
      <div className="note-item-divider" />
    </div>
  );
}

/**
 * A bookmark is removed at the first tap, with no dialog, and only its page line opens the page.
 */
export function QuranSingleCommaWidget({ record, onPick, color }: RowProps) {
  const [deleted, setDeleted] = useState(false);
  const deleting = useRef(false);
  if (deleted) return deletedRow(COMMA_DELETED);
  // A missing note becomes an empty string. That and the stored word "null" both count as no text,
  // and the row then shows only its page line.
  const text = record.note ?? '';
  const remove = () => {
    // Drops further taps while a removal is running, so one row sends one request at a time.
    if (deleting.current) return;
    deleting.current = true;
    void deleteNoteOrComma(record.id).then((ok) => { deleting.current = false; if (ok) setDeleted(true); });
  };
  return (
    <div className="note-item" data-kind="comma" data-testid="quran-comma-row">
      <div className="note-item-head">
        <IonIcon icon={bookmark} className="note-item-icon" aria-hidden="true" />
        <div className="note-item-line" />
        <button type="button" className="note-item-close" aria-label="حذف" onClick={remove}><IonIcon aria-hidden="true" icon={closeCircle} /></button>
      </div>
      {text !== '' && text !== 'null' && <div className="note-item-text" style={{ color }}>{savedNotesTextFormatter(text)}</div>}
      <div className="note-item-foot quran-note-page" style={{ color }} onClick={() => onPick(record.pageNumber ?? 0)}>
        <span className="note-item-book" />
        <span>{quranPageLineText(record.pageNumber)}</span>
      </div>
      <div className="note-item-divider" />
    </div>
  );
}
