// The selection controls of a downloaded book's reading page: copy and share with the
// book's citation, web search, and the searches of the library, the saved scope, the
// biographies and the tafsir started on the selected text.
import type { BookModel } from '../data/models/book-model';
import { Nav } from '../core/navigator';
import { Ui } from '../core/ui-service';
import { CitingSelection } from './selection-actions';
import type { SelectionState } from './selection-state';
import {
  bookPageCitation, COMING_SOON, searchRouteParameters, tafseerRouteParameters, textOfSelection, type BookSearchScope,
} from './selection-text';

export class CustomSelectionController extends CitingSelection<SelectionState> {
  /**
   * @param page the printed page number, in Arabic-Indic digits
   * @param part the part (volume), in Arabic-Indic digits; empty or "null" without one
   * @param isSearch the reader was opened from a search or tafsir hit: no search actions
   */
  constructor(
    readonly bookModel: BookModel,
    readonly page: string,
    readonly part: string,
    readonly isSearch: boolean,
  ) { super(); }

  /** The citation of the selection, as copied and shared. */
  citation(state: SelectionState): string {
    const text = textOfSelection(state.selectedText, state.selectableText);
    return bookPageCitation(this.bookModel.bookTitle, this.part, this.page, text);
  }

  handleSearch(state: SelectionState): void {
    this.searchBooks(state, 'library');
  }

  handleSearchInsideSelectedBooks(state: SelectionState): void {
    this.searchBooks(state, 'savedScope');
  }

  handleSearchA3lam(state: SelectionState): void {
    this.searchBooks(state, 'biographies');
  }

  /** The selection and the toolbar stay. */
  handleTafseer(state: SelectionState): void {
    Nav.toNamed('/tafseer', { parameters: tafseerRouteParameters(state.selectedText) });
  }

  /** The dictionaries search is not there yet. */
  handleSearchMoaagm(): void {
    Ui.snackbar({ title: '', message: COMING_SOON });
  }

  private searchBooks(state: SelectionState, scope: BookSearchScope): void {
    const parameters = searchRouteParameters(state.selectedText, scope);
    state.collapseToEnd();
    state.hideToolbar();
    Nav.toNamed('/search', { parameters });
  }
}
