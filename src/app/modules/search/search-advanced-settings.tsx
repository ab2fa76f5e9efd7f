/*
 * Draws the panel of search conditions and writes the user's choices straight into the screen's
 * model. At each render the query and the stored settings go through panelRowStates, whose answer
 * decides what every conditional row shows, whether it can be changed and its colour. A change
 * goes back through an action or a chooser function, and the observer then renders again from the
 * new values. The panel keeps no state of its own, so the model is the single source for what it
 * shows.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { StartAppDropDown } from '../../widgets/start-app-drop-down';
import { CircularLoadingWidget } from '../../widgets/circular-loading-widget';
import { argbToCss } from '../../utils/theme/colors';
import { kColorPrimary } from '../../utils/theme/theme';
import { MoshtakatDropDown } from './moshtakat-drop-down';
import { SearchCondition, searchConditions, searchPositions } from './search-options';
import { chooseCondition, chooseSearchIn, panelRowStates, panelSearchInChoices } from './search-screen-actions';
import type { SearchScreenModel } from './search-screen-model';
import './search.css';

// The advanced conditions panel under the search field: the condition (with the derivative
// words for "مشتقات الكلمة الواحدة"), the other phrase and where it stands, and, unless the
// screen searches one book, where to search. Near-black marks a setting that takes effect,
// grey one that does not.

const ACTIVE = 0xde000000;
// Mid grey for a setting that does not take effect, dark enough to be read (4.6:1 on white).
const INACTIVE = 0xff757575;





/**
 * The observer wrapper subscribes to the model fields read during this render. Copying them into
 * local React state would cut that link, and changes made elsewhere would no longer show.
 */
export const SearchAdvancedSettings = observer(function SearchAdvancedSettings({ controller: c }: { controller: SearchScreenModel }) {
  // This is the model's own settings object, not a copy: the handlers below assign to it directly,
  // inside runInAction so that MobX sees each write as an action.
  const adv = c.advancedSettings;
  const q = c.searchQuery;
  // Worked out anew at each render and not stored, so typing in the query or the phrase field
  // updates all the rows together and they cannot disagree.
  const rows = panelRowStates(q, adv.searchCondition, adv.conditionTextEnabled, adv.conditionText);
  // Colour and enabling are separate for this row: conditionActive picks the colour, while
  // conditionEnabled is what the drop-down receives. The phrase and position rows use one flag for
  // both.
  const conditionColor = rows.conditionActive ? ACTIVE : INACTIVE;
  const phraseColor = rows.phraseEditable ? ACTIVE : INACTIVE;
  const positionColor = rows.positionEnabled ? ACTIVE : INACTIVE;
  // Tests the stored condition, not rows.conditionShown, which is what the drop-down displays. The
  // picker further needs a non-empty query and at least one word: it copies its words when first
  // mounted, so mounting it before the list has arrived would leave it with an empty copy.
  const derivativesCondition = adv.searchCondition === SearchCondition.derivatives;
  // A plain function called inside the render, not a component; used as a component it would be a
  // new type at each render and its span would be remounted every time.
  const label = (text: string, color: number) => <span className="search-adv-label" style={{ color: argbToCss(color) }}>{text}</span>;
  return (
    <div className="search-adv-panel" data-testid="search-advanced-panel">
      <div className="search-adv-row" data-testid="adv-row-condition">
        {label('شرط', conditionColor)}
        <div className="search-adv-control">
          <StartAppDropDown
            options={searchConditions}
            onChanged={(choice) => chooseCondition(c, choice)}
            value={rows.conditionShown}
            enable={rows.conditionEnabled}
            searchText={q}
            valueColor={conditionColor}
          />
        </div>
        {derivativesCondition && c.derivativesLoading && (
          <span className="search-adv-spinner" data-testid="derivatives-loading"><CircularLoadingWidget /></span>
        )}
        {derivativesCondition && c.derivatives.length > 0 && q !== '' && (
          <div className="search-adv-control">
            <MoshtakatDropDown
              value={q}
              searchText={q}
              words={c.derivatives}
              searchType={c.searchOptions.searchType}
              popupHeight={window.innerHeight / 2}
              valueColor={conditionColor}
              onSelected={() => {}}
            />
          </div>
        )}
      </div>
      <div className="search-adv-row">
        {label('عبارة شرط', phraseColor)}
        <input
          type="text"
          className="search-adv-phrase"
          data-testid="adv-condition-text"
          placeholder="اكتب عبارة الشرط"
          value={adv.conditionText}
          disabled={!rows.phraseEditable}
          onChange={(e) => { const t = e.target.value; runInAction(() => { adv.conditionText = t; }); }}
        />
      </div>
      <div className="search-adv-row" data-testid="adv-row-position">
        {label('محل العبارة', positionColor)}
        <div className="search-adv-control">
          <StartAppDropDown
            options={searchPositions}
            onChanged={(choice) => runInAction(() => { adv.searchPosition = choice; })}
            value={adv.searchPosition}
            enable={rows.positionEnabled}
            searchText={q}
            valueColor={positionColor}
          />
        </div>
      </div>
      {!c.singleBook && (
        <div className="search-adv-row" data-testid="adv-row-search-in">
          {label('البحث في', ACTIVE)}
          <div className="search-adv-control">
            <StartAppDropDown
              options={panelSearchInChoices}
              onChanged={(choice) => chooseSearchIn(c, choice)}
              value={adv.searchIn}
              searchText={q}
              valueColor={ACTIVE}
            />
          </div>
        </div>
      )}
      <div className="search-adv-buttons">
        <button
          type="button"
          className="search-adv-button"
          data-testid="adv-clear"
          style={{ color: argbToCss(INACTIVE) }}
          onClick={() => { runInAction(() => { c.showAdvancedPanel = false; }); c.resetAdvancedSettings(); }}
        >
          مسح
        </button>
        <button
          type="button"
          className="search-adv-button"
          data-testid="adv-search"
          style={{ color: argbToCss(kColorPrimary) }}
          onClick={() => { void c.performSearch({ showNotification: true }); }}
        >
          بحث متقدم
        </button>
      </div>
    </div>
  );
});
