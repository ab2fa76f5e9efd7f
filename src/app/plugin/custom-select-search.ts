// The selection controls of page text shown outside a reading screen (a search hit's
// preview, the tafsir result page): copy and share citing the book by title, web search.
import type { BookModel } from '../data/models/book-model';
import { CitingSelection } from './selection-actions';
import type { SelectionState } from './selection-state';
import { searchPreviewCitation, textOfSelection } from './selection-text';

export class CustomSelectionSearch extends CitingSelection<SelectionState> {
  /** @param bookModel the hit's book; none on the tafsir result page */
  constructor(readonly bookModel?: BookModel) { super(); }

  citation(state: SelectionState): string {
    const text = textOfSelection(state.selectedText, state.selectableText);
    return searchPreviewCitation(this.bookModel?.bookTitle, text);
  }
}
