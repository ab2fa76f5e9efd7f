/*
 * Renders a settings card in an overlay and, from its scope link, a category list that leads on to
 * a book list, each in an overlay of its own. The card makes one SearchSettingsState when it
 * mounts and passes that same object to both lists, so a choice made there is already in place
 * when the card is saved. The components themselves keep only the filter text; selection, counts
 * and book lookups are left to the state. The show functions return immediately, and a result
 * comes back only through onSave.
 */
import { IonIcon, IonToggle } from '@ionic/react';
import { addCircleOutline, arrowBack, search as searchIcon } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { showOverlay } from '../../widgets/app_widgets/overlay-dialog';
import { kButtonDefault } from '../../widgets/buttons';
import { kTextHeader } from '../../utils/styles/text-styles';
import { argbToCss } from '../../utils/theme/colors';
import { kColorAccent } from '../../utils/theme/theme';
import type { Option, SearchOptionsModel } from './search-options';
import { SearchType } from './search-options';
import { SearchSettingsState } from './search-settings-state';
import './search.css';

// The search settings dialog and its two scope pickers (categories, then their books). Every
// control changes the dialog's working copy; only "حفظ" stores it and hands it back.

const BARRIER = 'rgba(0, 0, 0, 0.54)';
/**
 * Packed as alpha, red, green, blue: ff is opaque and 69 is each colour channel. The icon style
 * needs it turned into CSS by argbToCss, while kTextHeader is handed the number itself.
 */
const GREY_TEXT = 0xff696969;

/**
 * Keeps no position of its own. The new value is read from the event detail, not by negating
 * checked, so a setter receives the absolute position and a repeated event sets the same value
 * again.
 */
function SwitchRow({ label, checked, onChange, testId }: { label: string; checked: boolean; onChange: (on: boolean) => void; testId: string }) {
  return (
    <div className="search-settings-row">
      <IonToggle
        className="search-settings-switch"
        data-testid={testId}
        checked={checked}
        justify="space-between"
        labelPlacement="start"
        onIonChange={(e) => onChange(e.detail.checked)}
      >
        <span className="search-settings-label">{label}</span>
      </IonToggle>
    </div>
  );
}

/**
 * The options are read when the card mounts and copied, so onSave receives a different object from
 * the one passed in. With insideBook the direct-navigation switch and the scope link are left out,
 * and no book list is read.
 */
export interface SearchSettingsProps {
  options: SearchOptionsModel;
  insideBook: boolean;
  onSave: (options: SearchOptionsModel) => void;
  close: () => void;
}

/**
 * Saving passes the working copy to onSave before the card closes. The back arrow calls close
 * alone, so the edits are dropped with the card and the caller's options stay as they were.
 */
export const SearchSettings = observer(function SearchSettings({ options, insideBook, onSave, close }: SearchSettingsProps) {
  // The initialiser function runs for the first render only. Building the state in the component
  // body would copy the options again on each redraw and lose the edits made so far.
  const [state] = useState(() => new SearchSettingsState(options, insideBook));
  // Runs after the first render, so the card is visible while the categories are still being read.
  // The promise can be left alone because a failed read is caught inside the state, which then
  // keeps the copied entries.
  useEffect(() => { void state.start(); }, [state]);
  const w = state.workingOptions;
  return (
    <div className="search-settings-card" data-testid="search-settings" role="dialog" aria-label="إعدادات البحث">
      <div className="search-settings-header">
        <button type="button" className="search-icon-button" aria-label="رجوع" data-testid="search-settings-back" onClick={close}>
          <IonIcon icon={arrowBack} flipRtl style={{ fontSize: 24, color: argbToCss(GREY_TEXT) }} aria-hidden="true" />
        </button>
        {kTextHeader('إعدادات البحث', { size: 18, color: GREY_TEXT })}
      </div>
      <SwitchRow label="بحث مطابق" testId="switch-exact" checked={w.searchType === SearchType.motabeq} onChange={(on) => state.setExact(on)} />
      <SwitchRow label="بحث تلقائي عن مرادف بن ، أبو ، ذو" testId="switch-bn-abo-zo" checked={w.autoSearchForBnAboZo} onChange={(on) => state.setAutoSearchForBnAboZo(on)} />
      <SwitchRow label="عدم البحث في الحواشي" testId="switch-mtn" checked={w.searchInMtn} onChange={(on) => state.setSearchInMtn(on)} />
      {!insideBook && (
        <>
          <SwitchRow label="الانتقال مباشرة إلى الكتاب " testId="switch-direct" checked={w.navigateToBookDirectly} onChange={(on) => state.setNavigateToBookDirectly(on)} />
          <button type="button" className="search-settings-scope-link" data-testid="scope-link" onClick={() => showDialogCategories(state)}>
            <IonIcon icon={addCircleOutline} aria-hidden="true" />
            <span>{state.scopeLinkText}</span>
          </button>
        </>
      )}
      <div className="search-settings-save">
        {kButtonDefault('حفظ', () => { state.save(onSave); close(); }, { fullWidth: true, paddingV: 6 })}
      </div>
    </div>
  );
});

/** Opens the settings dialog (not awaited). */
export function showFilterDialog(options: SearchOptionsModel, insideBook: boolean, onSave: (o: SearchOptionsModel) => void): void {
  // The overlay supplies close, and the card uses it for both the back arrow and the save button.
  showOverlay((close) => <SearchSettings options={options} insideBook={insideBook} onSave={onSave} close={close} />, {
    barrierColor: BARRIER, centered: true, testId: 'search-settings-barrier',
  });
}

// ---- scope pickers ----

function FilterField({ value, onChange }: { value: string; onChange: (t: string) => void }) {
  // The list already narrows on each keystroke through the picker's own filter text, so Enter has
  // nothing to submit and just takes the focus off the input.
  return (
    <div className="scope-filter">
      <IonIcon icon={searchIcon} aria-hidden="true" />
      <input
        type="text"
        className="scope-filter-input"
        data-testid="scope-filter"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => { if (e.key === 'Enter') e.currentTarget.blur(); }}
      />
    </div>
  );
}

/**
 * A right click or long press that raises the context menu counts as a tap: the browser's menu is
 * suppressed and the entry toggles.
 */
const EntryRow = observer(function EntryRow({ entry, onTap }: { entry: Option; onTap: () => void }) {
  const chosen = entry.isSelected;
  return (
    <button
      type="button"
      className="scope-entry"
      data-testid="scope-entry"
      aria-pressed={chosen}
      style={{ color: chosen ? argbToCss(kColorAccent) : '#000000' }}
      onClick={onTap}
      onContextMenu={(e) => { e.preventDefault(); onTap(); }}
    >
      {entry.title}
    </button>
  );
});

/**
 * The filter only hides rows. A selected category that is filtered out stays selected and still
 * keeps the book button visible, because selectedCategories ignores the filter.
 */
const CategoriesPicker = observer(function CategoriesPicker({ state, close }: { state: SearchSettingsState; close: () => void }) {
  const [filter, setFilter] = useState('');
  const tap = (o: Option) => {
    state.toggle(o);
    // Must follow the toggle: the count is taken from the selection marks at once, and the book
    // entries are then rebuilt for the marked categories after an asynchronous read.
    void state.updateCategoriesCount();
  };
  return (
    <div className="scope-picker-card" data-testid="scope-categories" role="dialog">
      <FilterField value={filter} onChange={setFilter} />
      <div className="scope-divider" />
      <div className="scope-list">
        {state.categoriesShown(filter).map((c) => <EntryRow key={c.id} entry={c} onTap={() => tap(c)} />)}
      </div>
      <div className="scope-buttons">
        {state.selectedCategories.length > 0 && kButtonDefault('اختيار الكتب', () => {
          // Closing first makes the book picker take this card's place instead of stacking on it.
          // With no book entries in place, the button does nothing more than close.
          close();
          if (state.workingOptions.booksOptions.length > 0) showDialogBooks(state);
        }, { paddingV: 6 })}
        {kButtonDefault('إغلاق', () => { void state.updateCategoriesCount(); close(); }, { paddingV: 6 })}
      </div>
    </div>
  );
});

/**
 * Lists the books grouped by selected category. Row keys join both ids, such as "3-12" for book 12
 * of category 3.
 */
const BooksPicker = observer(function BooksPicker({ state, close }: { state: SearchSettingsState; close: () => void }) {
  const [filter, setFilter] = useState('');
  const tap = (o: Option) => {
    state.toggle(o);
    // Counts after the toggle so the new mark is included: with two books marked, tapping a third
    // gives 3. Unlike a category tap, this reads no books and keeps the same entries.
    state.updateBooksCount();
  };
  return (
    <div className="scope-picker-card" data-testid="scope-books" role="dialog">
      <FilterField value={filter} onChange={setFilter} />
      <div className="scope-divider" />
      <div className="scope-list">
        {state.booksShown(filter).map((b) => <EntryRow key={`${b.categoryId}-${b.id}`} entry={b} onTap={() => tap(b)} />)}
      </div>
      <div className="scope-buttons">
        {kButtonDefault('إغلاق', () => { state.updateBooksCount(); close(); }, { paddingV: 6 })}
      </div>
    </div>
  );
});

/** The category picker; returns at once. */
export function showDialogCategories(state: SearchSettingsState): void {
  // The settings card stays open beneath and shares this state, so nothing has to be passed back
  // when the picker closes.
  showOverlay((close) => <CategoriesPicker state={state} close={close} />, { barrierColor: BARRIER, centered: true, testId: 'scope-barrier' });
}

/** The book picker of the selected categories; returns at once. */
export function showDialogBooks(state: SearchSettingsState): void {
  showOverlay((close) => <BooksPicker state={state} close={close} />, { barrierColor: BARRIER, centered: true, testId: 'scope-barrier' });
}
