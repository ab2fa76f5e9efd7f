/*
 * Draws the verse search screen from one TafseerController, whose fields decide which parts of the
 * body show. Typing and submitting in SearchBlock go to the controller, and the verses it finds
 * come back as VerseCard buttons. Tapping a card starts the book search for that verse; once there
 * are pages, the books area takes the place of the cards. The result page then covers the books
 * area, which stays mounted but hidden, and the search block is removed meanwhile. The components
 * that read the controller are observers, so they redraw when its observable fields change.
 */
import { IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { menu } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Nav } from '../../core/navigator';
import { useSearchAnnouncement } from '../../widgets/search-announcement';
import { useController, useRoute } from '../../routes/route-context';
import { SearchEditTextWithAdvanceOptions } from '../../widgets/app_widgets/search-edit-text-with-advance-options';
import { kImgAssets } from '../../widgets/img-assets';
import { CircularLoadingWidget } from '../../widgets/circular-loading-widget';
import { kTextbody } from '../../utils/styles/text-styles';
import { argbToCss } from '../../utils/theme/colors';
import { kColorAccent, kColorScreenBackground } from '../../utils/theme/theme';
import { pushBookView } from '../book/book.view';
import type { BookController } from '../book/book.controller';
import { DrawerScaffold, useDrawer } from '../home/home-drawer';
import { numbersToArabicFormatter } from '../search/search-text-formatter';
import { BookResultWidget } from './book-result-widget';
import { TAFSEER_TYPE_SCATTERED } from './tafseer-options.model';
import { TafseerAutoCompleteWidget, TafseerSearchAdvancedSettings, showTafseerFilterDialog } from './tafseer-panels';
import { TafseerResultPage } from './tafseer-result-page';
import type { TafseerTableModel } from './tafseer-table.model';
import { TafseerController } from './tafseer.controller';
import { handleSearchResult } from './verse-highlight';
import './tafseer.css';

/**
 * A component of its own, so that useDrawer runs beneath DrawerScaffold; TafseerView renders the
 * scaffold itself and so stands outside it.
 */
function MenuButton() {
  const drawer = useDrawer();
  return (
    <button type="button" className="tafseer-app-bar-button" aria-label="القائمة الرئيسية" data-testid="drawer-open" onClick={() => drawer.open()}>
      <IonIcon icon={menu} aria-hidden="true" />
    </button>
  );
}

/** The text the books area and the list identity use: trimmed, " و " joined to its word. */
function areaText(c: TafseerController): string {
  // The order matters: with the scattered type, "قال|و ذهب" first becomes "قال و ذهب" and only
  // then "قال وذهب". Trimming comes before the joining, so a "و" that opens the text has no space
  // before it and stays apart from its word.
  let t = c.textEditingController.text;
  if (c.searchOptions.searchType === TAFSEER_TYPE_SCATTERED) t = t.replaceAll('|', ' ');
  return t.trim().replaceAll(' و ', ' و');
}

/**
 * One found verse as a button, its text taken from the Hafs or the Qalun column by the
 * controller's current reading. The tap does not wait for the book search; its progress shows
 * through the controller's fields.
 */
const VerseCard = observer(function VerseCard({ c, hit }: { c: TafseerController; hit: TafseerTableModel }) {
  // The pieces come back in reading order and together make up the whole verse, so they can be
  // drawn one after another with their index as key.
  const pieces = handleSearchResult(c.searchInHafs ? hit.hafs : hit.qalun, c.searchQuery, c.searchOptions, c.derivatives);
  return (
    <button type="button" className="tafseer-verse-card" data-testid="tafseer-verse-card" data-verse={`${hit.sora}:${hit.aya}`} onClick={() => { void c.searchAyaInBooks(hit); }}>
      <div className="tafseer-verse-text">
        {pieces.map((p, i) => (p.hit ? <span key={i} className="tafseer-verse-hit">{p.text}</span> : <span key={i}>{p.text}</span>))}
      </div>
      <div className="tafseer-verse-ref">
        <span>{numbersToArabicFormatter(hit.soraAr)}</span>
        <span className="tafseer-verse-number">{numbersToArabicFormatter(String(hit.aya))}</span>
      </div>
    </button>
  );
});

/**
 * The search field with either the advanced panel or the suggestions below it, never both. Focus
 * events bubble up from everything inside the block, so the handlers compare the target with the
 * field and ignore focus on other controls.
 */
const SearchBlock = observer(function SearchBlock({ c }: { c: TafseerController }) {
  const focusNode = useRef<HTMLInputElement | null>(null);
  // Kept as state beside the ref because the suggestions depend on it, and a change of DOM focus
  // alone would not redraw the block.
  const [focused, setFocused] = useState(false);
  // Clears the state itself as well, so the suggestions close even when the ref is empty or the
  // field had already lost focus.
  const blur = () => { focusNode.current?.blur(); setFocused(false); };
  const o = c.searchOptions;
  // With the topic switch on and no verses found, the suggestions stay visible without focus. For
  // example, 0 verses and no focus shows them; once 3 verses arrive they show only while the field
  // has focus.
  const showTopicsIdle = !c.showAdvancedPanel && o.thematicSearch && c.ayaResults.length === 0 && !focused;
  return (
    <div className="tafseer-search-block" style={{ background: argbToCss(kColorAccent) }}
      onFocus={(e) => { if (e.target === focusNode.current) setFocused(true); }}
      onBlur={(e) => { if (e.target === focusNode.current) setFocused(false); }}>
      <div className="tafseer-search-field">
        <SearchEditTextWithAdvanceOptions
          focusNode={focusNode}
          showStopButton={false}
          onOptionsArrowTap={() => { c.toggleAdvancedPanel(); blur(); }}
          onChanged={(t) => c.onSearchTextChanged(t)}
          onStopTap={() => undefined}
          onSubmit={() => { blur(); c.submitSearch(); }}
          onSettingsTap={() => {
            // Focus is dropped and the panel closed before the dialog opens, so the panel's
            // options and the dialog's are not on screen together.
            blur();
            c.closeAdvancedPanel();
            showTafseerFilterDialog(c.searchOptions, (saved) => c.applySavedOptions(saved));
          }}
          optionsOpen={c.showAdvancedPanel}
          textEditingController={c.textEditingController}
        />
      </div>
      {c.showAdvancedPanel && <TafseerSearchAdvancedSettings c={c} />}
      {!c.showAdvancedPanel && (focused || showTopicsIdle) && (
        <TafseerAutoCompleteWidget
          searchText={c.searchQuery}
          thematicSearch={o.thematicSearch}
          onSelect={(text) => { blur(); c.chooseSuggestion(text); }}
        />
      )}
    </div>
  );
});

/** The tafsir encyclopedia: search verses by their words or by topic, the books that explain a verse, their pages. */
export const TafseerView = observer(function TafseerView() {
  const route = useRoute();
  const c = useController(TafseerController);
  // The key, not the route object, is what the back effect depends on, so a new object with the
  // same key does not register the interceptor again.
  const routeKey = route?.key;
  useSearchAnnouncement(c.isSearching, c.ayaResults.length);

  // Lends the controller a way to open the reader without it importing the view. The cleanup takes
  // it back on unmount, so a departed screen no longer opens books.
  useEffect(() => {
    // The cast is not checked at run time: whatever the controller passes here must be a
    // BookController.
    c.readerOpener = (reader) => { pushBookView(reader as BookController, { comingFromSearch: true }); };
    return () => { c.readerOpener = undefined; };
  }, [c]);

  // Back on the result page returns to the books; otherwise it leaves the screen.
  useEffect(() => Nav.addBackInterceptor(() => {
    // When another route is on top, such as an opened book, back belongs to that route, so this
    // interceptor declines. Without a route key the test is skipped.
    if (routeKey !== undefined && Nav.current?.key !== routeKey) return false;
    // Read from the controller at the moment of the back action, so the flag need not be among the
    // effect's dependencies.
    if (!c.showResultPage) return false;
    c.closeResultPage();
    return true;
  }), [c, routeKey]);

  // Pages take precedence over verses: 5 verses and 0 pages show the count and the cards, 5 verses
  // and 2 pages show the books area.
  const hasVerses = c.ayaResults.length > 0;
  const hasPages = c.pagesResult.length > 0;
  // Used as the React key of the cards and of the books area. A different search type or text
  // remounts them, dropping scroll position and local state, while "قال و ذهب" and "قال وذهب" give
  // the same key and keep them.
  const identity = `search${c.searchOptions.searchType}${areaText(c)}`;
  return (
    <DrawerScaffold testId="tafseer-page">
      <IonHeader className="ion-no-border tafseer-app-bar">
        <IonToolbar>
          <IonButtons slot="start"><MenuButton /></IonButtons>
          <IonTitle role="heading" aria-level={1} className="tafseer-app-bar-title">موسوعة التفاسير</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="tafseer-body" style={{ background: argbToCss(kColorScreenBackground) }}>
        {!c.showResultPage && <SearchBlock c={c} />}
        {c.isSearchingBooks && <div className="tafseer-linear-progress" data-testid="tafseer-books-progress"><span /></div>}
        {hasVerses && !hasPages && (
          <div className="tafseer-count-line" data-testid="tafseer-verse-count">{kTextbody(`عدد الايات: ${numbersToArabicFormatter(String(c.ayaResults.length))}`, { align: 'end' })}</div>
        )}
        {hasVerses && !hasPages && !c.showResultPage && (
          <div className="tafseer-area tafseer-verse-list" key={identity} data-testid="tafseer-verse-list">
            {c.ayaResults.map((hit, i) => <VerseCard key={`${hit.id}_${i}`} c={c} hit={hit} />)}
          </div>
        )}
        {/* Kept while the result page shows, so back finds the cards as they were left. */}
        {hasPages && (
          <div className="tafseer-area" key={identity} style={c.showResultPage ? { display: 'none' } : undefined}>
            <BookResultWidget c={c} searchText={areaText(c)} />
          </div>
        )}
        {hasPages && c.showResultPage && <div className="tafseer-area"><TafseerResultPage c={c} /></div>}
        {!hasVerses && !c.isSearching && (
          <div className="tafseer-area tafseer-centre" data-testid="tafseer-idle">{kImgAssets('assets/img/im_tafsweer.png', { size: 200 })}</div>
        )}
        {!hasVerses && c.isSearching && (
          <div className="tafseer-area tafseer-centre" data-testid="tafseer-searching">
            <span className="tafseer-searching">{kTextbody('جاري البحث')}<span className="tafseer-small-spinner"><CircularLoadingWidget strokeWidth={2} /></span></span>
          </div>
        )}
      </div>
    </DrawerScaffold>
  );
});
