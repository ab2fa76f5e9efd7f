import type { BookModel } from '../../data/models/book-model';

// Screens that the reader opens but that belong to other parts of the app. Each one
// registers its opener here when it is loaded; until then the reader's entry does nothing.

type FontSettingsOpener = () => Promise<void>;
type BookSummaryOpener = (book: BookModel) => void;

let fontSettingsOpener: FontSettingsOpener | undefined;
let bookSummaryOpener: BookSummaryOpener | undefined;

/** The settings page in its dialog form; resolves once the dialog has closed. */
export function setFontSettingsDialogOpener(fn: FontSettingsOpener | undefined): void {
  fontSettingsOpener = fn;
}

export function fontSettingsDialogOpener(): FontSettingsOpener | undefined {
  return fontSettingsOpener;
}

/** The book summary dialog of the book lists. */
export function setBookSummaryDialogOpener(fn: BookSummaryOpener | undefined): void {
  bookSummaryOpener = fn;
}

export function bookSummaryDialogOpener(): BookSummaryOpener | undefined {
  return bookSummaryOpener;
}
