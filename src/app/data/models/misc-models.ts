import type { BookModel } from './book-model';

/** The book reader's state of its PDF view. */
export class PdfModel {
  constructor(
    public page = 0,
    public part = 0,
    public type = '',
    public parts: string[] = [],
    public edition = 'الطبعة الموافقة',
  ) {}
}

/** One author entry of a book list, made from the books of that author. */
export class AuthorModel {
  constructor(public booksCount: number, public name: string, public dieDate: string) {}
}

/** One hit of the book-list search: exactly one of `book` and `author` is set. */
export class SearchBookAndAuthorModel {
  constructor(public book?: BookModel, public author?: AuthorModel) {}
}

/** A highlight record of the book reader; it has no fields and the reader's list of them stays empty. */
export class BookTextHightlightModel {}
