// The selection controls of a Quran page's verse text: copy in braces, share, the tafsir
// of the selected words in the reading shown, and the dictionaries notice.
import { Nav } from '../core/navigator';
import { Ui } from '../core/ui-service';
import { copyToClipboard, shareText } from './selection-actions';
import type { SelectionState } from './selection-state';
import { COMING_SOON, quranCopyText, quranShareText, quranTafseerRouteParameters } from './selection-text';

export class CustomSelectionQuran {
  /** @param isHafs the page is shown in the Hafs reading */
  constructor(readonly isHafs: boolean) {}

  async handleCopy(state: SelectionState): Promise<void> {
    const text = quranCopyText(state.selectedText);
    state.collapseToEnd();
    state.hideToolbar();
    await copyToClipboard(text);
  }

  async handleShare(state: SelectionState): Promise<void> {
    const text = quranShareText(state.selectedText);
    state.collapseToEnd();
    state.hideToolbar();
    await shareText(text);
  }

  /** The selection and the toolbar stay. */
  handleTafseerAya(state: SelectionState): void {
    Nav.toNamed('/tafseer', { parameters: quranTafseerRouteParameters(state.selectedText, this.isHafs) });
  }

  handleMoaagm(): void {
    Ui.snackbar({ title: '', message: COMING_SOON });
  }
}
