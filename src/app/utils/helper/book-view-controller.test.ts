/*
 * Exercises the lookup of per-book reader controllers with a fake reader in place of the real one.
 * The factory is module state and the controllers live in the locator, so both are cleared after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '../../core/locator';
import { BookModel } from '../../data/models';
import { getBookViewController, setBookViewControllerFactory, type BookViewControllerLike } from './book-view-controller';

class FakeReader implements BookViewControllerLike<{ initialPage: number }> {
  bookModel: BookModel | undefined;
  /**
   * Starts at -1, a page no test asks for, so a page controller that was never replaced would
   * show.
   */
  pageController = { initialPage: -1 };
  currentPage = 0;
  loads = 0;
  async getBookPagesFromDataBase() { this.loads++; }
}

afterEach(async () => {
  setBookViewControllerFactory(undefined);
  await Get.reset();
});

describe('getBookViewController', () => {
  it('makes one controller per book under "bookSearch" + id and reuses it with the new page', () => {
    setBookViewControllerFactory({ type: FakeReader, create: () => new FakeReader(), createPageController: (initialPage) => ({ initialPage }) });
    const book = new BookModel('', 44, [], [], [], 'downloaded', 'كتاب', { lastOpenedPage: 7 });
    const a = getBookViewController<FakeReader>(book);
    expect(Get.find(FakeReader, 'bookSearch44')).toBe(a);
    // `loads` is already 1 although nothing was awaited: an async method runs synchronously up to
    // its first await, and this one has none.
    expect([a.bookModel, a.currentPage, a.pageController.initialPage, a.loads]).toEqual([book, 7, 7, 1]);

    book.lastOpenedPage = 12;
    const b = getBookViewController<FakeReader>(book);
    expect(b).toBe(a);
    // The second call reuses the controller but loads again and builds a new page controller,
    // moving the page from 7 to 12.
    expect([b.currentPage, b.pageController.initialPage, b.loads]).toEqual([12, 12, 2]);
  });

  it('refuses to work before the reader registered its controller', () => {
    expect(() => getBookViewController(BookModel.empty())).toThrow(/no book reader/);
  });
});
