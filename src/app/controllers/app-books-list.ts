import type { BookModel } from '../data/models/book-model';

// The app-wide books list as the app-wide controllers use it. The list's own controller imports
// theirs, so they reach it through the locator by its tag and see only this shape.

/** Tag of the app-wide books list, the one the catalogue reload fills. */
export const BOOKS_LIST_TAG = 'booksList';

export interface AppBooksList {
  /** Every catalogue book, each record the one the screens show. */
  readonly allBooks: BookModel[];
  /** Bumped by every PDF progress report; the PDF views watch it. */
  pdfProgressTicks: number;
  /** Rebuilds the lists shown from `allBooks`. */
  refresh(): void;
  /** Unpacks the archives whose downloads completed and marks their books downloaded. */
  checkIfZipDownloadedBooksFilesExistAndChangeStatusToDownloaded(): Promise<void>;
}
