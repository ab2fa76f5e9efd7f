// The selection controls of page text shown outside a reading screen (a search hit's
// preview, the tafsir result page): copy and share citing the book by title, web search.
import type { BookModel } from '../data/models/book-model';
import { copyToClipboard, searchWeb, shareText } from './selection-actions';
import type { SelectionState } from './selection-state';
import { searchPreviewCitation, textOfSelection } from './selection-text';

export class CustomSelectionSearch {
  /** @param bookModel the hit's book; none on the tafsir result page */
  constructor(readonly bookModel?: BookModel) {}

  citation(state: SelectionState): string {
    const text = textOfSelection(state.selectedText, state.selectableText);
    return searchPreviewCitation(this.bookModel?.bookTitle, text);
  }

  async handleCopy(state: SelectionState): Promise<void> {
    const text = this.citation(state);
    state.collapseToEnd();
    state.hideToolbar();
    await copyToClipboard(text);
  }

  async handleShare(state: SelectionState): Promise<void> {
    const text = this.citation(state);
    state.collapseToEnd();
    state.hideToolbar();
    await shareText(text);
  }

  handleSearchWeb(state: SelectionState): Promise<void> {
    return searchWeb(state.selectedText);
  }
}
