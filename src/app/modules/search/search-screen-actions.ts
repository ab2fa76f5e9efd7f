import { runInAction } from 'mobx';
import { Ui } from '../../core/ui-service';
import { SearchCondition, SearchIn } from './search-options';
import { typedQuery } from './search-results-logic';
import type { SearchScreenModel } from './search-screen-model';
import { searchForTextFormatter } from './search-text-formatter';

// What the controls of the search screen and of its advanced panel do to the controller's
// state; the views call these and draw what follows.

export const SEARCH_QUERY_TOO_SHORT = 'الرجاء كتابة كلمة البحث';

/** Every change of the field's text: the empty text only stops; any other text starts the query afresh. */
export function onQueryTyped(c: SearchScreenModel, text: string): void {
  runInAction(() => {
    if (text === '') {
      c.isSearching = false;
      c.searchQuery = '';
      return;
    }
    c.showAdvancedPanel = false;
    c.isSearching = false;
    c.searchQuery = typedQuery(text, c.searchOptions.searchType);
    c.results = [];
  });
}

/** The options arrow: closes or opens the panel, leaving the derivatives condition behind. */
export function onOptionsArrow(c: SearchScreenModel): void {
  runInAction(() => {
    c.derivatives = [];
    if (c.advancedSettings.searchCondition === SearchCondition.derivatives) c.advancedSettings.searchCondition = SearchCondition.none;
    c.showAdvancedPanel = !c.showAdvancedPanel;
  });
}

/** The keyboard's search action: a query of more than two normalised characters is searched. */
export function onQuerySubmitted(c: SearchScreenModel): void {
  if (searchForTextFormatter(c.searchQuery.trim()).length > 2) {
    void c.performSearch({ showNotification: true });
    return;
  }
  Ui.snackbar({ title: '', message: SEARCH_QUERY_TOO_SHORT });
}

/** The search-in choices the panel offers ("الحديث" is reached only from its own opener). */
export const panelSearchInChoices: readonly string[] = [SearchIn.allBooks, SearchIn.savedScope, SearchIn.biographies, SearchIn.dictionaries];

/** The choice rules of the panel's rows for a query (blanks count as characters). */
export function panelRowStates(query: string, condition: string, conditionTextEnabled: boolean, conditionText: string) {
  const hasQuery = query.length > 0;
  return {
    conditionActive: hasQuery && condition !== SearchCondition.none,
    conditionShown: hasQuery ? condition : SearchCondition.none,
    conditionEnabled: hasQuery,
    phraseEditable: hasQuery && conditionTextEnabled,
    positionEnabled: conditionText.length > 0,
  };
}

/** A condition chosen: the phrase field follows it; the derivatives condition loads the query's derived words. */
export function chooseCondition(c: SearchScreenModel, choice: string): void {
  runInAction(() => {
    c.advancedSettings.searchCondition = choice;
    c.advancedSettings.conditionTextEnabled = choice === SearchCondition.withOtherPhrase || choice === SearchCondition.withoutOtherPhrase;
  });
  if (choice === SearchCondition.derivatives) void c.getMoshtakatWord(c.searchQuery).catch(() => undefined);
}

/** A search-in choice: the hits shown go at once, before any new search. */
export function chooseSearchIn(c: SearchScreenModel, choice: string): void {
  runInAction(() => {
    c.results = [];
    c.resultCount = 0;
    c.advancedSettings.searchIn = choice;
  });
}
