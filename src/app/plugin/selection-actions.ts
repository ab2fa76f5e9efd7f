// The effects the three selection toolbars share: the clipboard, the share sheet and the
// web search, all through the platform's device port.
import { config } from '../../config';
import { platform } from '../../platform/platform';
import { Ui } from '../core/ui-service';
import { COPIED, COPY_FAILED, COPY_FAILED_TITLE, SHARE_SUBJECT, webSearchUrl } from './selection-text';

/** Puts the text on the clipboard and says so; a refused clipboard is said too. */
export async function copyToClipboard(text: string): Promise<void> {
  try {
    await platform().device.copyToClipboard(text);
    Ui.snackbar({ title: '', message: COPIED });
  } catch {
    Ui.snackbar({ title: COPY_FAILED_TITLE, message: COPY_FAILED });
  }
}

/** Hands the text to the share sheet; closing the sheet is no failure. */
export async function shareText(text: string): Promise<void> {
  try {
    await platform().device.share(text, SHARE_SUBJECT);
  } catch {
    // Nothing was shared and nothing on screen changes.
  }
}

/** Opens the configured web search engine on the text; not awaited by the toolbar. */
export async function searchWeb(text: string): Promise<void> {
  const url = webSearchUrl(config().webSearchHost, text);
  if (url === undefined) return;
  try {
    await platform().device.openUrl(url);
  } catch {
    // A refused address changes nothing on screen.
  }
}

/** What a selection's state offers the toolbars that cite it. */
interface CitedSelection { selectedText: string; collapseToEnd(): void; hideToolbar(): void }

/**
 * The actions of the toolbars that put a citation of the selection on the clipboard or the
 * share sheet (book pages and search previews): copy and share hand over the citation and
 * leave a caret at the selection's end; web search keeps the selection and the toolbar.
 */
export abstract class CitingSelection<S extends CitedSelection> {
  /** The citation of the selection, as copied and shared. */
  abstract citation(state: S): string;

  async handleCopy(state: S): Promise<void> {
    const text = this.citation(state);
    state.collapseToEnd();
    state.hideToolbar();
    await copyToClipboard(text);
  }

  async handleShare(state: S): Promise<void> {
    const text = this.citation(state);
    state.collapseToEnd();
    state.hideToolbar();
    await shareText(text);
  }

  /** The selection and the toolbar stay. */
  handleSearchWeb(state: S): Promise<void> {
    return searchWeb(state.selectedText);
  }
}
