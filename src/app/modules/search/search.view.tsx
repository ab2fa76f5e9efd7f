/*
 * Draws the search screen from one SearchController, which holds the query, the options, the
 * results and the flag that swaps the field for the pager. SearchView picks the presentation from
 * singleBook, and both presentations wrap SearchBody, which stacks the field row and its overlays,
 * or the pager header, above ResultsArea. The components that read the controller are observers,
 * so a change to it redraws them without props being passed down by hand. User input travels the
 * other way, through the action functions or straight into controller methods.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, menu } from 'ionicons/icons';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useSearchAnnouncement } from '../../widgets/search-announcement';
import { Nav } from '../../core/navigator';
import { useController } from '../../routes/route-context';
import { SearchEditTextWithAdvanceOptions } from '../../widgets/app_widgets/search-edit-text-with-advance-options';
import { kImgAssets } from '../../widgets/img-assets';
import { kTextAppBar } from '../../utils/styles/text-styles';
import { argbToCss } from '../../utils/theme/colors';
import { kColorAccent, kColorPrimary, kColorScreenBackground } from '../../utils/theme/theme';
import type { BookController } from '../book/book.controller';
import { pushBookView } from '../book/book.view';
import { DrawerScaffold, useDrawer } from '../home/home-drawer';
import { SearchAdvancedSettings } from './search-advanced-settings';
import { SearchAutoCompleteWidget } from './search-auto-complete';
import { SearchIn } from './search-options';
import { SearchBodyForHadith, SearchBodyForMoagam } from './search-reference-cards';
import { SearchResultHeader, SearchResultPage } from './search-result-pager';
import { RunningSign, SearchBodyWidget } from './search-results';
import { SearchCardsMemory } from './search-cards-memory';
import { listSearchText, resultBodyKey } from './search-results-logic';
import { onOptionsArrow, onQuerySubmitted, onQueryTyped } from './search-screen-actions';
import type { SearchScreenModel } from './search-screen-model';
import { showFilterDialog } from './search-settings';
import { SearchController } from './search.controller';
import './search.css';

// The search screen: the field row with the advanced panel and the name suggestions under
// it, the results of the current search (book pages, hadith or dictionary) and the result
// pager. Two presentations: all books (app bar and drawer) or inside one book (a card).

const FRAME_COLOR = 0xffdeeef8;
const GREY_ICON = 0xff696969;


// Test builds only: opens the screen with route parameters, as the selection toolbars do.
if (import.meta.env.VITE_TEST_HOOKS === '1') {
  (window as unknown as { __openSearch?: (p: Record<string, string>) => void }).__openSearch = (parameters) => { Nav.toNamed('/search', { parameters }); };
}

/** Focus of the field as the screen and the controller see it. */
interface FieldFocus {
  input: React.RefObject<HTMLInputElement | null>;
  setFocused(on: boolean): void;
  unfocus(): void;
}

/**
 * Ties the DOM input to the controller's focusNode, which Overlays reads to decide about
 * suggestions. The returned object is new on each render, but the ref inside it stays the same.
 */
function useFieldFocus(c: SearchController): FieldFocus {
  const input = useRef<HTMLInputElement | null>(null);
  return {
    input,
    // Updates the controller's node only, since it is called from the DOM events that report a
    // focus change already made.
    setFocused: (on) => { if (on) c.focusNode.requestFocus(); else c.focusNode.unfocus(); },
    // The input is blurred as well as the node, otherwise the cursor would stay in the field.
    // Calling the node directly also covers the case where the input is not mounted or not focused
    // and no blur event fires.
    unfocus: () => { input.current?.blur(); c.focusNode.unfocus(); },
  };
}




/**
 * A component of its own so that useDrawer runs beneath DrawerScaffold; SearchView renders that
 * scaffold and is therefore above it.
 */
function MenuButton() {
  const drawer = useDrawer();
  return (
    <button type="button" className="search-icon-button" aria-label="القائمة الرئيسية" data-testid="drawer-open" onClick={() => drawer.open()}>
      <IonIcon icon={menu} style={{ fontSize: 24, color: argbToCss(GREY_ICON) }} aria-hidden="true" />
    </button>
  );
}

const SearchFieldRow = observer(function SearchFieldRow({ c, focus, insideBook }: { c: SearchController; focus: FieldFocus; insideBook: boolean }) {
  const style: CSSProperties = insideBook
    ? { background: '#ffffff', borderTopLeftRadius: 24, borderTopRightRadius: 24 }
    : { background: argbToCss(kColorAccent) };
  // React's focus and blur events bubble, so the wrapper div hears them from whatever is focused
  // inside the field. Submitting and opening the settings drop the focus first, which takes the
  // suggestion list away before the next step starts.
  return (
    <>
      <div className="search-field-row" style={style} data-testid="search-field-row">
        {insideBook && (
          <button type="button" className="search-icon-button search-field-back" aria-label="رجوع" data-testid="search-close" onClick={() => Nav.back()}>
            <IonIcon icon={arrowBack} flipRtl style={{ fontSize: 24, color: argbToCss(GREY_ICON) }} aria-hidden="true" />
          </button>
        )}
        <div
          className="search-field"
          onFocus={() => focus.setFocused(true)}
          onBlur={() => focus.setFocused(false)}
        >
          <SearchEditTextWithAdvanceOptions
            focusNode={focus.input}
            textEditingController={c.textEditingController}
            showStopButton={!insideBook && c.isSearching}
            optionsOpen={c.showAdvancedPanel}
            removeBorder={insideBook}
            onOptionsArrowTap={() => { onOptionsArrow(c); focus.unfocus(); }}
            onChanged={(t) => onQueryTyped(c, t)}
            onStopTap={() => c.stopSearch()}
            onSubmit={() => { focus.unfocus(); onQuerySubmitted(c); }}
            onSettingsTap={() => { focus.unfocus(); openSettings(c, insideBook, focus); }}
          />
        </div>
      </div>
      {insideBook && <div className="search-field-divider" style={{ background: argbToCss(kColorPrimary) }} />}
    </>
  );
});

/**
 * Closes the advanced panel before the dialog opens. Nothing else changes until the dialog hands
 * back options.
 */
function openSettings(c: SearchController, insideBook: boolean, focus: FieldFocus): void {
  c.setShowAdvancedPanel(false);
  showFilterDialog(c.searchOptions, insideBook, (options) => {
    c.setSearchOptions(options);
    focus.unfocus();
    // The old hits were found under the previous options, so they are cleared rather than shown
    // beside the new ones. The callback runs later, outside any action of this function, hence
    // runInAction around the assignment.
    runInAction(() => { c.results = []; });
  });
}

const Overlays = observer(function Overlays({ c, focus }: { c: SearchController; focus: FieldFocus }) {
  const searchIn = c.advancedSettings.searchIn;
  // Requiring a closed panel means that at most one of the two overlays is drawn. Suggestions also
  // need the field to have focus, so every unfocus call hides them.
  const suggestions = !c.showAdvancedPanel && c.focusNode.hasFocus && (searchIn === SearchIn.hadith || searchIn === SearchIn.biographies);
  // Fills both the visible text and the query before searching, because the field and the
  // controller's query are set separately. With the focus dropped the list closes, and the search
  // runs on without being awaited.
  const pick = (name: string) => {
    c.textEditingController.setText(name);
    c.setSearchQuery(name);
    focus.unfocus();
    void c.performSearch({ showNotification: false });
  };
  return (
    <>
      {c.showAdvancedPanel && <div className="search-overlay"><SearchAdvancedSettings controller={c} /></div>}
      {suggestions && (
        <div className="search-overlay">
          <SearchAutoCompleteWidget
            searchText={c.searchQuery}
            searchCondition={c.advancedSettings.searchCondition}
            isHadith={searchIn === SearchIn.hadith}
            onSelect={pick}
          />
        </div>
      )}
    </>
  );
});

const ResultsArea = observer(function ResultsArea({ c, insideBook }: { c: SearchController; insideBook: boolean }) {
  const searchIn = c.advancedSettings.searchIn;
  const searchType = c.searchOptions.searchType;
  const fieldText = c.textEditingController.text;
  // Serves as the React key of the bodies below: when the key changes, the old body is unmounted
  // and its local state goes with it.
  const bodyKey = resultBodyKey(searchType, fieldText);
  // Outlives the list while the pager or a reader shows, so opened cards stay open.
  const [cardsMemory] = useState(() => new SearchCardsMemory());
  // Passes a getter instead of the array, because c.results can be replaced by a new array, as
  // openSettings does. The value followResults returns becomes the effect's cleanup.
  useEffect(() => cardsMemory.followResults(() => c.results), [c, cardsMemory]);
  // Called during render, before the list is created, so the memory already belongs to this key
  // when the list reads it.
  cardsMemory.keyedBy(bodyKey);
  let body: ReactNode = null;
  // The order decides: hadith and dictionary bodies are chosen before the pager flag or the result
  // count is looked at. Next comes the pager, and the list of book pages appears only when there
  // are results; otherwise body stays null.
  if (searchIn === SearchIn.hadith) body = <SearchBodyForHadith key={bodyKey} controller={c} bodyKey={bodyKey} />;
  else if (searchIn === SearchIn.dictionaries) body = <SearchBodyForMoagam key={bodyKey} controller={c} bodyKey={bodyKey} />;
  else if (c.showResultPage) body = <SearchResultPage controller={c} />;
  else if (c.results.length > 0) {
    body = (
      <SearchBodyWidget
        key={bodyKey}
        controller={c}
        memory={cardsMemory}
        searchText={listSearchText(fieldText, searchType)}
        searchCondition={c.advancedSettings.searchCondition}
        searchType={searchType}
        isSearching={c.isSearching}
        insideOneBook={insideBook}
        comingFromSearch={c.comingFromSearch}
        searchOptions={c.searchOptions}
      />
    );
  }
  // The two placeholders exclude each other and depend only on the results and isSearching. With
  // no results, a running search shows the sign and an idle screen shows the picture; with three
  // results neither appears.
  return (
    <>
      {body}
      {c.results.length === 0 && !c.isSearching && (
        <div className="search-empty" data-testid="search-empty">
          {kImgAssets(insideBook ? 'assets/img/ic_search_inside_book.png' : 'assets/img/ic_search_all.png', { size: 200 })}
        </div>
      )}
      {c.results.length === 0 && c.isSearching && (
        <div className="search-empty" data-testid="search-waiting">
          <RunningSign size={18} />
        </div>
      )}
    </>
  );
});

/**
 * Creates the focus object here so that the field row and the overlays share one input ref. While
 * the pager shows, both are unmounted and the ref is null; the typed text survives because the
 * controller holds it.
 */
const SearchBody = observer(function SearchBody({ c, insideBook }: { c: SearchController; insideBook: boolean }) {
  const focus = useFieldFocus(c);
  return (
    <div className="search-column">
      <div className="search-stack">
        {c.showResultPage ? <SearchResultHeader controller={c} /> : <SearchFieldRow c={c} focus={focus} insideBook={insideBook} />}
        {!c.showResultPage && <Overlays c={c} focus={focus} />}
      </div>
      <ResultsArea c={c} insideBook={insideBook} />
    </div>
  );
});

export const SearchView = observer(function SearchView() {
  const c = useController(SearchController);
  const insideBook = !!c.singleBook;
  useSearchAnnouncement(c.isSearching, c.results.length);

  // The pager takes the back action first; then the screen closes (and its controller with it).
  useEffect(() => Nav.addBackInterceptor(() => {
    // Returning false lets the back action go on, and true uses it up. The flag is read when back
    // is pressed, so the effect need not run again each time the pager opens or closes.
    if (!c.showResultPage) return false;
    c.setShowResultPage(false);
    return true;
  }), [c]);
  // A hit opened from here pushes its reader over this screen.
  useEffect(() => {
    c.readerOpener = (reader) => { pushBookView(reader as unknown as BookController, { comingFromSearch: true }); };
    // Removes the opener on unmount, so that the controller does not keep a callback of a screen
    // that has gone.
    return () => { c.readerOpener = undefined; };
  }, [c]);

  // The card has no app bar or drawer; its way out is the back button in the field row.
  if (insideBook) {
    return (
      <div className="ion-page search-page search-inside-book" data-testid="search-page" data-presentation="book" style={{ background: argbToCss(FRAME_COLOR) }}>
        <div className="search-book-card">
          <SearchBody c={c} insideBook />
        </div>
      </div>
    );
  }
  return (
    <DrawerScaffold testId="search-page">
      <div className="search-page search-all-books" data-presentation="all" style={{ background: argbToCss(FRAME_COLOR) }}>
        <div className="search-app-bar">
          <MenuButton />
          <span className="search-app-bar-title">{kTextAppBar('البحث في نصوص الكتب')}</span>
        </div>
        <div className="search-all-frame" style={{ background: argbToCss(kColorScreenBackground) }}>
          <SearchBody c={c} insideBook={false} />
        </div>
      </div>
    </DrawerScaffold>
  );
});
