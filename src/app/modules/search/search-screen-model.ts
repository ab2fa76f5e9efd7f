import type { TextEditingController } from '../../core/text-editing-controller';
import type { BookModel } from '../../data/models/book-model';
import type { PageModel } from '../../data/models/page-model';
import type { BookTextStyleSettings } from '../../widgets/app_widgets/book-text/book-text-style-settings';
import type { SearchAdvancedSettingsModel, SearchOptionsModel } from './search-options';

/**
 * What the search screen and its panels read and call of the search controller. The views
 * are written against this shape so that they can be shown over a stand-in in tests.
 */
export interface SearchScreenModel {
  searchQuery: string;
  isSearching: boolean;
  comingFromSearch: boolean;
  showAdvancedPanel: boolean;
  advancedSettings: SearchAdvancedSettingsModel;
  searchOptions: SearchOptionsModel;
  resultCount: number;
  scopeBooks: BookModel[];
  bookIds: string[];
  results: PageModel[];
  booksToSearch: BookModel[];
  derivatives: string[];
  derivativesLoading: boolean;
  singleBook: BookModel | undefined | null;
  showResultPage: boolean;
  currentResultIndex: number;
  resultBook: BookModel;
  textEditingController: TextEditingController;
  booksListController: { allBooks: BookModel[] };
  globalController: BookTextStyleSettings;

  performSearch(o?: { showNotification?: boolean }): Promise<void>;
  resetAdvancedSettings(): void;
  getMoshtakatWord(query: string): Promise<void>;
  changeSearchExpandedWidgetToResultPageView(index: number, book: BookModel): void | Promise<void>;
  canGoNextResultPage(): boolean;
  goToNextResultPage(): void;
  goToPreviouseResultPage(): void;
  goToSearchResultBookPage(hit: PageModel): Promise<void>;
  getPageIndex(book: BookModel, pageId: string): Promise<number>;
  /** Says why a hit did not open, where the user can do something about it. */
  hitNotOpened(e: unknown): void;
}
