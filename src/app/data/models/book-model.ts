/*
 * Holds a book's catalogue data, reading state and download state in one mutable MobX object. The
 * constructor copies the required values and the options into fields, fills in defaults, and only
 * then makes the changing fields observable. Code that writes progress or status into a shared
 * record thereby updates the observers that read it, while fields outside that list change
 * silently.
 */
import { makeObservable, observable } from 'mobx';
import { DownloadTaskStatus, type DownloadTaskStatusValue } from '../../../platform/ports';
import { BookPdfModel } from './book-pdf-model';

/**
 * Left-out options either stay undefined on the record or take a default in the constructor; the
 * download state is not among them and starts fresh with each new record.
 */
export interface BookModelOptions {
  authorDateDie?: string;
  authorDescription?: string;
  authorId?: number;
  authorImage?: string;
  authorName?: string;
  bookAbout?: string;
  bookCategory?: string;
  bookCategoryId?: number;
  bookImage?: string;
  bookIsFavorite?: boolean;
  bookOnReadMode?: boolean;
  bookSize?: string;
  bookUpdatedAt?: string;
  booksOnReadModeTime?: number;
  columnDownloadUrl?: string;
  lastOpenedPage?: number;
  pagesCount?: number;
  readUpdatedAt?: string;
}

/**
 * One book as the application holds it. Records are shared by reference: a download's
 * progress written into one is seen by every list showing it, so the fields that cards
 * draw are observable.
 */
export class BookModel {
  authorId?: number;
  authorName?: string;
  authorImage?: string;
  authorDateDie?: string;
  authorDescription?: string;
  bookId: number;
  bookTitle: string;
  bookSize?: string;
  /**
   * The three lists are kept as passed, not copied, and are not observable: a later change to the
   * caller's array shows up here but notifies no observer.
   */
  pdfList1: BookPdfModel[];
  pdfList2: BookPdfModel[];
  pdfList3: BookPdfModel[];
  bookAbout?: string;
  bookImage?: string;
  bookCategory?: string;
  categoryImage: string;
  bookCategoryId?: number;
  /**
   * Falls back to the text '0' when not given, as readUpdatedAt does, so readers get a string and
   * never undefined.
   */
  bookUpdatedAt: string;
  readUpdatedAt: string;
  status: string;
  downloadStarted = false;
  bookOnReadMode: boolean;
  bookIsFavorite: boolean;
  booksOnReadModeTime?: number;
  columnDownloadUrl?: string;
  dbTaskId?: string;
  pdfTaskId?: string;
  progress = 0;
  dbStatus: DownloadTaskStatusValue = DownloadTaskStatus.undefined;
  pdfStatus: DownloadTaskStatusValue = DownloadTaskStatus.undefined;
  /** Why the last download or unpack of the book's archive failed, when known ("storage_full"); "" otherwise. */
  downloadFailure = '';
  lastOpenedPage: number;
  pagesCount: number;
  selected = false;
  /**
   * This and searchText are plain fields, so setting them redraws nothing.
   */
  searchJumpPage = 0;
  searchText = '';

  /**
   * Seven positional arguments are required, three of them lists of the same type in a row, so the
   * compiler does not notice if two lists are swapped.
   */
  constructor(
    categoryImage: string,
    bookId: number,
    pdfList1: BookPdfModel[],
    pdfList2: BookPdfModel[],
    pdfList3: BookPdfModel[],
    status: string,
    bookTitle: string,
    o: BookModelOptions = {},
  ) {
    this.categoryImage = categoryImage;
    this.bookId = bookId;
    this.pdfList1 = pdfList1;
    this.pdfList2 = pdfList2;
    this.pdfList3 = pdfList3;
    this.status = status;
    this.bookTitle = bookTitle;
    this.authorDateDie = o.authorDateDie;
    this.authorDescription = o.authorDescription;
    this.authorId = o.authorId;
    this.authorImage = o.authorImage;
    this.authorName = o.authorName;
    this.bookAbout = o.bookAbout;
    this.bookCategory = o.bookCategory;
    this.bookCategoryId = o.bookCategoryId;
    this.bookImage = o.bookImage;
    this.bookIsFavorite = o.bookIsFavorite ?? false;
    this.bookOnReadMode = o.bookOnReadMode ?? false;
    this.bookSize = o.bookSize;
    this.bookUpdatedAt = o.bookUpdatedAt ?? '0';
    this.booksOnReadModeTime = o.booksOnReadModeTime;
    this.columnDownloadUrl = o.columnDownloadUrl;
    // The ?? operator replaces only null and undefined: a page of 0 stays 0, and a missing one
    // becomes 1. The same holds for pagesCount, and a favorite flag of false is kept as it is.
    this.lastOpenedPage = o.lastOpenedPage ?? 1;
    this.pagesCount = o.pagesCount ?? 1;
    this.readUpdatedAt = o.readUpdatedAt ?? '0';
    // MobX annotates properties that already exist on the instance, so this call stays after the
    // assignments. dbTaskId and pdfTaskId get no value before it and depend on their field
    // declarations defining them as undefined. A new field that observers must follow has to be
    // added to this list as well.
    makeObservable(this, {
      status: observable,
      downloadStarted: observable,
      bookOnReadMode: observable,
      bookIsFavorite: observable,
      dbTaskId: observable,
      pdfTaskId: observable,
      progress: observable,
      dbStatus: observable,
      pdfStatus: observable,
      downloadFailure: observable,
      lastOpenedPage: observable,
      pagesCount: observable,
      readUpdatedAt: observable,
      selected: observable,
    });
  }

  /** The empty book that the search and tafsir screens use for their single-book mode. */
  static empty(): BookModel {
    // Each call builds a separate record with bookId 0 and page values of 1, so state written into
    // one empty book does not show in another.
    return new BookModel('', 0, [], [], [], '', '');
  }
}
