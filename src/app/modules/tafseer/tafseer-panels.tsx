/*
 * Draws the controls around the tafsir search and passes their changes to MobX models, whose
 * observers redraw. The advanced panel writes straight into the controller's shared options, so a
 * choice there counts at once. The settings dialog edits a private copy instead, which reaches the
 * prefs and the caller only through its save button. Suggestions stand apart from both: they keep
 * their own React state and look up results whenever the text or the topic switch changes.
 */
import { IonIcon, IonToggle } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { showOverlay } from '../../widgets/app_widgets/overlay-dialog';
import { kButtonDefault } from '../../widgets/buttons';
import { CircularLoadingWidget } from '../../widgets/circular-loading-widget';
import { StartAppDropDown } from '../../widgets/start-app-drop-down';
import { kTextHeader } from '../../utils/styles/text-styles';
import { argbToCss } from '../../utils/theme/colors';
import { kColorPrimary } from '../../utils/theme/theme';
import { MoshtakatDropDown } from '../search/moshtakat-drop-down';
import { numbersToArabicFormatter } from '../search/search-text-formatter';
import { getResultsForAutoCompleteSearch } from './search-tafseer';
import { TafseerDialogSettingsState } from './tafseer-dialog-settings-state';
import {
  CONDITION_DERIVATIVES, CONDITION_NONE, CONDITION_PHRASE_ABSENT, CONDITION_PHRASE_PRESENT, TAFSEER_CONDITIONS,
  TAFSEER_POSITIONS, type TafseerOptionsModel,
} from './tafseer-options.model';
import type { TafseerTableModel } from './tafseer-table.model';
import type { TafseerController } from './tafseer.controller';

// The panels under the tafsir search field: the advanced conditions, the suggestions,
// and the settings dialog that stores the options.

const GREY = 0xff9e9e9e;
const DARK = 0xde000000;
const GREY_TEXT = 0xff696969;
/**
 * Already a CSS colour, handed to the overlay as it is, unlike the numeric colours above that
 * argbToCss converts for styles.
 */
const BARRIER = 'rgba(0, 0, 0, 0.54)';

/**
 * Holds no state of its own: checked comes from a model and onChange must write the new value back
 * there. grey changes the label's colour only and does not disable the switch.
 */
function SwitchRow({ label, checked, onChange, testId, grey = false }: { label: string; checked: boolean; onChange: (on: boolean) => void; testId: string; grey?: boolean }) {
  return (
    <div className="tafseer-switch-row">
      <IonToggle className="tafseer-switch" data-testid={testId} checked={checked} justify="space-between" labelPlacement="start" onIonChange={(e) => onChange(e.detail.checked)}>
        <span className="tafseer-switch-label" style={grey ? { color: argbToCss(GREY) } : undefined}>{label}</span>
      </IonToggle>
    </div>
  );
}

/** The settings dialog: exact search, the particle variants and opening the book directly; Save stores them. */
export const TafseerDialogSettings = observer(function TafseerDialogSettings({ options, onSave, close }: {
  options: TafseerOptionsModel; onSave: (o: TafseerOptionsModel) => void; close: () => void;
}) {
  // The initializer runs once per mount, so redraws keep the edits made so far and a later change
  // of the options prop is not picked up. Leaving by the back button drops this copy. The save
  // button stores first and closes afterwards.
  const [state] = useState(() => new TafseerDialogSettingsState(options));
  const o = state.options;
  return (
    <div className="tafseer-settings-card" data-testid="tafseer-settings" role="dialog" aria-label="إعدادات البحث">
      <div className="tafseer-settings-header">
        <button type="button" className="tafseer-icon-button" aria-label="رجوع" data-testid="tafseer-settings-back" onClick={close}>
          <IonIcon icon={arrowBack} flipRtl style={{ fontSize: 24, color: argbToCss(GREY_TEXT) }} aria-hidden="true" />
        </button>
        {kTextHeader('إعدادات البحث', { size: 18, color: GREY_TEXT })}
      </div>
      <SwitchRow label="بحث مطابق" testId="tafseer-switch-exact" checked={state.exact} onChange={(on) => state.setExact(on)} />
      <SwitchRow label="بحث تلقائي عن مرادف بن ، أبو ، ذو" testId="tafseer-switch-bn-abo-zo" checked={o.autoSearchForBnAboZo} onChange={(on) => state.setAutoSearchForBnAboZo(on)} />
      <SwitchRow label="الانتقال مباشرة إلى الكتاب " testId="tafseer-switch-direct" checked={o.navigateToBookDirectly} onChange={(on) => state.setNavigateToBookDirectly(on)} />
      <div className="tafseer-settings-save" data-testid="tafseer-settings-save">
        {kButtonDefault('حفظ', () => { state.save(onSave); close(); }, { fullWidth: true, paddingV: 6 })}
      </div>
    </div>
  );
});

/** Opens the settings dialog over the screen. */
export function showTafseerFilterDialog(options: TafseerOptionsModel, onSave: (o: TafseerOptionsModel) => void): void {
  // The close function from showOverlay serves both ways out of the card, back and save.
  showOverlay((close) => <TafseerDialogSettings options={options} onSave={onSave} close={close} />, {
    barrierColor: BARRIER, centered: true, testId: 'tafseer-settings-barrier',
  });
}

/** The advanced conditions under the search field: condition, its phrase and position, the topic switch. */
export const TafseerSearchAdvancedSettings = observer(function TafseerSearchAdvancedSettings({ c }: { c: TafseerController }) {
  // This is the controller's own record, not a copy. Reading its fields during render is what
  // makes the observer redraw when they change.
  const o = c.searchOptions;
  const text = c.searchQuery;
  const hasText = text !== '';
  const condition = o.searchCondition ?? '';
  // Without text the list is disabled and shows CONDITION_NONE, yet the record keeps its
  // condition. A chosen 'أي كلمة' therefore reappears once text is typed again.
  const conditionColor = !hasText || condition === CONDITION_NONE ? GREY : DARK;
  // Needs both search text and a condition that takes a phrase. Emptying the search field locks
  // the input but leaves the flag and the phrase as they were.
  const phraseEnabled = hasText && o.conditionTextEnabled;
  // Follows the phrase itself, not whether its field is editable: the position list is enabled as
  // soon as conditionText is not empty.
  const positionColor = (o.conditionText ?? '') === '' ? GREY : DARK;
  const chooseCondition = (choice: string) => {
    // Condition and flag change in one action, so no redraw sees the new condition with the old
    // editable state. Choosing 'وجود عبارة أخرى' sets the flag to true, and 'أي كلمة' sets it back
    // to false. The phrase is left in place either way.
    runInAction(() => o.update({
      searchCondition: choice,
      conditionTextEnabled: choice === CONDITION_PHRASE_PRESENT || choice === CONDITION_PHRASE_ABSENT,
    }));
    // The lookup is not awaited, so the choice shows at once while derivativesLoading drives the
    // spinner. A failed lookup is swallowed here to avoid an unhandled rejection. In this panel
    // only choosing the condition starts it; typing does not.
    if (choice === CONDITION_DERIVATIVES) void c.getMoshtakatWord(c.searchQuery).catch(() => undefined);
  };
  // The derivatives list is keyed by its joined words, so a new set of words mounts a fresh
  // drop-down instead of reusing one with state from the old set. Its onSelected does nothing
  // here.
  return (
    <div className="tafseer-advanced" data-testid="tafseer-advanced">
      <div className="tafseer-advanced-row" data-testid="tafseer-condition-row">
        <span className="tafseer-advanced-label" style={{ color: argbToCss(conditionColor) }}>شرط</span>
        <div className="tafseer-advanced-control">
          <StartAppDropDown
            options={TAFSEER_CONDITIONS}
            value={hasText ? condition : CONDITION_NONE}
            enable={hasText}
            searchText={text}
            valueColor={conditionColor}
            onChanged={chooseCondition}
          />
          {condition === CONDITION_DERIVATIVES && c.derivativesLoading && (
            <span className="tafseer-small-spinner" data-testid="tafseer-derivatives-loading"><CircularLoadingWidget strokeWidth={0.8} /></span>
          )}
          {condition === CONDITION_DERIVATIVES && c.derivatives.length > 0 && hasText && (
            <MoshtakatDropDown
              key={c.derivatives.join('|')}
              value={text}
              valueColor={conditionColor}
              words={c.derivatives}
              searchText={text}
              searchType={o.searchType}
              popupHeight={window.innerHeight / 2}
              onSelected={() => undefined}
            />
          )}
        </div>
      </div>
      <div className="tafseer-advanced-row">
        <span className="tafseer-advanced-label" style={{ color: argbToCss(phraseEnabled ? DARK : GREY) }}>عبارة شرط</span>
        <input
          className="tafseer-advanced-input"
          data-testid="tafseer-condition-text"
          placeholder="اكتب عبارة الشرط"
          disabled={!phraseEnabled}
          value={o.conditionText ?? ''}
          onChange={(e) => runInAction(() => o.update({ conditionText: e.target.value }))}
        />
      </div>
      <div className="tafseer-advanced-row" data-testid="tafseer-position-row">
        <span className="tafseer-advanced-label" style={{ color: argbToCss(positionColor) }}>محل العبارة</span>
        <div className="tafseer-advanced-control">
          <StartAppDropDown
            options={TAFSEER_POSITIONS}
            value={o.searchPosition ?? ''}
            enable={(o.conditionText ?? '') !== ''}
            searchText={text}
            valueColor={positionColor}
            onChanged={(choice) => runInAction(() => o.update({ searchPosition: choice }))}
          />
        </div>
      </div>
      <SwitchRow label="البحث الموضوعي" testId="tafseer-switch-thematic" grey checked={o.thematicSearch} onChange={(on) => runInAction(() => o.update({ thematicSearch: on }))} />
      <div className="tafseer-advanced-actions">
        <button type="button" className="tafseer-text-button" data-testid="tafseer-advanced-clear" style={{ color: argbToCss(GREY) }}
          onClick={() => { c.closeAdvancedPanel(); c.resetAdvancedSettings(); }}>مسح</button>
        <button type="button" className="tafseer-text-button" data-testid="tafseer-advanced-search" style={{ color: argbToCss(kColorPrimary) }}
          onClick={() => { void c.performSearch(); }}>بحث متقدم</button>
      </div>
    </div>
  );
});

/** Suggestions are looked for from two characters on, or for any text (all topics for none) with the topic switch on. */
export function suggestionsWanted(searchText: string, thematicSearch: boolean): boolean {
  // Blanks are no text: they would match every verse.
  return searchText.trim().length >= 2 || thematicSearch;
}

/** Suggestions under the field: verses holding the text, or topics with the topic switch on. */
export function TafseerAutoCompleteWidget({ searchText, thematicSearch, onSelect }: { searchText: string; thematicSearch: boolean; onSelect: (text: string) => void }) {
  // for records which request the list answers. Its initial '' can never equal a key, because keys
  // begin with 't:' or 'v:'.
  const [found, setFound] = useState<{ for: string; list: TafseerTableModel[] }>({ for: '', list: [] });
  // The prefix separates the two kinds of lookup: 'بس' is 'v:بس' for verses and 't:بس' for topics,
  // so flipping the switch makes the old list stale though the text is unchanged.
  const key = `${thematicSearch ? 't' : 'v'}:${searchText}`;
  const shown = suggestionsWanted(searchText, thematicSearch);
  useEffect(() => {
    if (!shown) return;
    // Belongs to this run of the effect. The cleanup sets it to false when the inputs change or
    // the widget goes away, so a slow earlier answer cannot overwrite a newer one.
    let live = true;
    void getResultsForAutoCompleteSearch(searchText, { thematicSearch }).then((list) => { if (live) setFound({ for: key, list }); });
    return () => { live = false; };
  }, [key, shown, searchText, thematicSearch]);
  // The old list stays in state while a new lookup runs, so the key check hides it. After 'بس'
  // becomes 'بسم', found.for is still 'v:بس' and nothing is drawn until the new answer arrives.
  // This return must stay below the hooks, since React needs them called in the same order on each
  // render.
  if (!shown || found.for !== key || found.list.length === 0) return null;
  // A row shows the hafs text with its digits formatted, but a tap passes on the search text. The
  // index in the key keeps keys distinct even if two rows share an id.
  return (
    <div className="tafseer-suggestions" data-testid="tafseer-suggestions">
      {found.list.map((s, i) => (
        <button
          type="button"
          key={`${s.id}_${i}`}
          className="tafseer-suggestion"
          data-testid="tafseer-suggestion"
          // Keeps the field's focus until the tap is handled, so the list stays for the click.
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => onSelect(s.search)}
        >
          {numbersToArabicFormatter(s.hafs)}
        </button>
      ))}
    </div>
  );
}
