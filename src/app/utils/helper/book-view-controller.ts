import { Get, type Ctor } from '../../core/locator';
import type { BookModel } from '../../data/models';

// Search and tafsir hits open a book in its own reader controller, registered under
// "bookSearch" + the book id. The reader registers how that controller and its page
// controller are made, so this helper does not depend on the reader's module.

export interface BookViewControllerLike<P = unknown> {
  bookModel: BookModel | undefined;
  pageController: P;
  currentPage: number;
  getBookPagesFromDataBase(): Promise<void>;
}

export interface BookViewControllerFactory<C extends BookViewControllerLike<P>, P = unknown> {
  type: Ctor<C>;
  create(): C;
  /** A page controller that starts at `initialPage`, keeps its page and shows one page per view. */
  createPageController(initialPage: number): P;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
let factory: BookViewControllerFactory<any, any> | undefined;

export function setBookViewControllerFactory<C extends BookViewControllerLike<P>, P>(f: BookViewControllerFactory<C, P> | undefined): void {
  factory = f;
}

/** The reader's factory, when the reader has registered one. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function bookViewControllerFactory(): BookViewControllerFactory<any, any> | undefined {
  return factory;
}

export function bookSearchTag(bookId: number): string {
  return `bookSearch${bookId}`;
}

/**
 * Finds or makes the reader controller of a book opened from a search or tafsir hit,
 * points it at the book (the caller has set lastOpenedPage, searchJumpPage and
 * searchText), starts loading its pages and puts it on the book's last opened page.
 */
export function getBookViewController<C extends BookViewControllerLike = BookViewControllerLike>(book: BookModel): C {
  if (!factory) throw new Error('no book reader registered');
  const tag = bookSearchTag(book.bookId);
  const controller: C = Get.isRegistered(factory.type, tag)
    ? Get.find(factory.type, tag)
    : Get.put(factory.type, factory.create(), { tag });
  controller.bookModel = book;
  void controller.getBookPagesFromDataBase().catch(() => undefined);
  controller.pageController = factory.createPageController(book.lastOpenedPage);
  controller.currentPage = book.lastOpenedPage;
  return controller;
}
