/*
 * Checks what typing, submitting and the panel's choices do to the search state. The actions write
 * straight into a plain object shaped like the controller, and the tests read its fields
 * afterwards. Its methods are mocks, so a test can see that a search or a word lookup was asked
 * for without running one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextEditingController } from '../../core/text-editing-controller';
import { setUiPresenter, type SnackbarRequest } from '../../core/ui-service';
import { BookModel } from '../../data/models/book-model';
import { PageModel } from '../../data/models/page-model';
import { SearchAdvancedSettingsModel, SearchOptionsModel } from './search-options';
import {
  chooseCondition, chooseSearchIn, onOptionsArrow, onQuerySubmitted, onQueryTyped, panelRowStates, SEARCH_QUERY_TOO_SHORT,
} from './search-screen-actions';
import type { SearchScreenModel } from './search-screen-model';

/**
 * Builds a new object with new settings on each call, since the actions change it in place.
 * Overrides are spread last and win. The mock of getMoshtakatWord has to return a promise because
 * chooseCondition chains a catch onto it.
 */
function model(o: Partial<SearchScreenModel> = {}): SearchScreenModel {
  return {
    searchQuery: '', isSearching: false, comingFromSearch: false, showAdvancedPanel: false,
    advancedSettings: new SearchAdvancedSettingsModel(), searchOptions: new SearchOptionsModel(), resultCount: 0,
    scopeBooks: [], bookIds: [], results: [], booksToSearch: [], derivatives: [], derivativesLoading: false,
    singleBook: null, showResultPage: false, currentResultIndex: 0, resultBook: BookModel.empty(),
    textEditingController: new TextEditingController(), booksListController: { allBooks: [] },
    globalController: {} as SearchScreenModel['globalController'],
    performSearch: vi.fn(async () => {}), resetAdvancedSettings: vi.fn(), getMoshtakatWord: vi.fn(async () => {}),
    changeSearchExpandedWidgetToResultPageView: vi.fn(), canGoNextResultPage: () => false, goToNextResultPage: vi.fn(),
    goToPreviouseResultPage: vi.fn(), goToSearchResultBookPage: vi.fn(async () => {}), getPageIndex: vi.fn(async () => 0), hitNotOpened: vi.fn(),
    ...o,
  };
}

const hit = () => new PageModel({ id: 1, bookId: '1' });

// The presenter is shared by the whole module, so one left in place would go on collecting the
// messages of later tests.
afterEach(() => setUiPresenter(undefined));

describe('search field', () => {
  it('typing stops the search and empties the hits; emptying the field stops it but keeps them', () => {
    const c = model({ isSearching: true, showAdvancedPanel: true, results: [hit()] });
    // The empty text returns early: the hit and the open panel from the setup are still there
    // afterwards.
    onQueryTyped(c, '');
    expect([c.isSearching, c.searchQuery, c.results.length, c.showAdvancedPanel]).toEqual([false, '', 1, true]);
    // Set again because the first call cleared it; otherwise the second check would hold without
    // onQueryTyped doing anything.
    c.isSearching = true;
    onQueryTyped(c, 'ع');
    expect([c.isSearching, c.searchQuery, c.results.length, c.showAdvancedPanel]).toEqual([false, 'ع', 0, false]);
  });

  it('turns typed bars into blanks only under "متفرق"', () => {
    const c = model();
    onQueryTyped(c, 'أ|ب');
    expect(c.searchQuery).toBe('أ|ب');
    c.searchOptions.searchType = 'متفرق';
    onQueryTyped(c, 'أ|ب');
    expect(c.searchQuery).toBe('أ ب');
  });

  // The limit is more than two characters after trimming and normalising. "إِلَ" has four
  // characters as typed but only two once its vowel marks are gone, so it is refused; one more
  // letter makes three and searches.
  it.each([
    ['الله', true],
    ['  ال ', false],
    ['إِلَ', false],
    ['إِلَه', true],
    ['ًٌٍال', false],
  ])('submitting "%s" searches: %s', (query, searches) => {
    const shown: SnackbarRequest[] = [];
    setUiPresenter({ snackbar: (r) => shown.push(r), dialog: () => {}, toast: () => {} });
    const c = model({ searchQuery: query });
    onQuerySubmitted(c);
    expect((c.performSearch as ReturnType<typeof vi.fn>).mock.calls.length).toBe(searches ? 1 : 0);
    expect(shown.map((s) => s.message)).toEqual(searches ? [] : [SEARCH_QUERY_TOO_SHORT]);
  });

  it('the options arrow toggles the panel and leaves the derivatives condition with its words', () => {
    const c = model({ derivatives: ['كاتب'] });
    // The derivatives condition depends on a loaded word list, which the arrow empties, so it
    // falls back to no condition. The second press shows that another condition survives the
    // arrow.
    c.advancedSettings.searchCondition = 'مشتقات الكلمة الواحدة';
    onOptionsArrow(c);
    expect([c.showAdvancedPanel, c.advancedSettings.searchCondition, c.derivatives]).toEqual([true, 'بدون شرط', []]);
    c.advancedSettings.searchCondition = 'أي كلمة';
    onOptionsArrow(c);
    expect([c.showAdvancedPanel, c.advancedSettings.searchCondition]).toEqual([false, 'أي كلمة']);
  });
});

describe('advanced panel', () => {
  it('unlocks the phrase only under the two phrase conditions, keeping its text when locked again', () => {
    const c = model({ searchQuery: 'علم' });
    chooseCondition(c, 'وجود عبارة أخرى');
    expect(c.advancedSettings.conditionTextEnabled).toBe(true);
    // Written by hand, as the panel's text field would do; choosing a condition only switches the
    // enabled flag and leaves the text alone.
    c.advancedSettings.conditionText = 'نور';
    chooseCondition(c, 'أي كلمة');
    expect([c.advancedSettings.conditionTextEnabled, c.advancedSettings.conditionText]).toEqual([false, 'نور']);
    // Checked before the derivatives choice below, to show that the two earlier conditions load no
    // words.
    expect(c.getMoshtakatWord).not.toHaveBeenCalled();
    chooseCondition(c, 'مشتقات الكلمة الواحدة');
    expect(c.getMoshtakatWord).toHaveBeenCalledWith('علم');
  });

  it('a search-in choice empties the hits at once', () => {
    // The count is set apart from the list, 4 against one hit, so that each has to be reset by
    // itself.
    const c = model({ results: [hit()], resultCount: 4 });
    chooseSearchIn(c, 'البحث في المعاجم');
    expect([c.results.length, c.resultCount, c.advancedSettings.searchIn]).toEqual([0, 0, 'البحث في المعاجم']);
  });

  // With an empty query the stored condition is hidden behind "بدون شرط" and the rows are locked.
  // A single blank has length 1 and unlocks them. The position row looks at the phrase alone: "x"
  // enables it.
  it.each([
    ['', 'أي كلمة', false, '', { conditionShown: 'بدون شرط', conditionEnabled: false, conditionActive: false, phraseEditable: false, positionEnabled: false }],
    [' ', 'بدون شرط', true, '', { conditionShown: 'بدون شرط', conditionEnabled: true, conditionActive: false, phraseEditable: true, positionEnabled: false }],
    ['علم', 'وجود عبارة أخرى', true, 'x', { conditionShown: 'وجود عبارة أخرى', conditionEnabled: true, conditionActive: true, phraseEditable: true, positionEnabled: true }],
  ])('rows for query "%s" under %s', (q, cond, enabled, phrase, expected) => {
    expect(panelRowStates(q, cond, enabled, phrase)).toEqual(expected);
  });
});
