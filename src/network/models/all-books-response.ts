/*
 * Turns the decoded JSON of one catalogue page into typed records, from the top down.
 * AllBooksResponse reads the page's own fields and passes each book to BookWithDetails, which
 * passes the nested date, author and category to their own readers. Each reader first requires an
 * object, then takes its fields by key through the shared read helpers. A missing field becomes
 * either undefined or a fixed default, and callers see only that result.
 */
import { BookPdfModel } from '../../app/data/models/book-pdf-model';
import { DateTime } from './date-time';
import { type JsonObject, read, requireObject } from './json';

// Records of the catalogue replies. Every one is read whole before anything is merged: a
// value of the wrong type anywhere makes the page unreadable, so a page is never half
// applied because its fifth book carried a quoted id.

/** When the server last changed a book. */
export class LastUpdate {
  constructor(public date?: DateTime) {}

  static fromMap(json: unknown): LastUpdate {
    const o = requireObject(json, 'LastUpdate');
    const date = read.text(o, 'date', 'LastUpdate');
    // The time zone fields are read for the type check alone; their values are dropped and play no
    // part in the parsed date.
    read.int(o, 'timezone_type', 'LastUpdate');
    read.text(o, 'timezone', 'LastUpdate');
    return new LastUpdate(date === undefined ? undefined : DateTime.parse(date));
  }
}

/**
 * A missing id, name, death date or description stays undefined, while image and updatedAt fall
 * back to an empty string.
 */
export class Author {
  constructor(
    public id?: number,
    public name?: string,
    public image = '',
    public deathDate?: number,
    public description?: string,
    public updatedAt = '',
  ) {}

  static fromMap(json: unknown): Author {
    const o = requireObject(json, 'Author');
    return new Author(
      read.int(o, 'id', 'Author'),
      read.text(o, 'name', 'Author'),
      read.text(o, 'image', 'Author') ?? '',
      read.int(o, 'death_date', 'Author'),
      read.text(o, 'description', 'Author'),
      read.textForm(o, 'updated_at') ?? '',
    );
  }
}

export class CategoryModel {
  constructor(public id = 0, public title = '', public image = '0', public updatedAt = '') {}

  static fromMap(json: unknown): CategoryModel {
    const o = requireObject(json, 'CategoryModel');
    // A category without an id gets 0, the same value the constructor defaults to.
    const id = read.int(o, 'id', 'CategoryModel') ?? 0;
    const title = read.text(o, 'title', 'CategoryModel');
    const name = read.text(o, 'name', 'CategoryModel');
    const image = read.text(o, 'image', 'CategoryModel') ?? '0';
    // The book count is checked for its type but not kept.
    read.int(o, 'books', 'CategoryModel');
    // The title wins over the name, and only a missing title gives way: {name: "A"} yields "A",
    // but {title: "", name: "A"} yields "", since ?? does not skip an empty string.
    return new CategoryModel(id, title ?? name ?? '', image, read.textForm(o, 'updated_at') ?? '');
  }
}

function pdfParts(o: JsonObject, key: string): BookPdfModel[] | undefined {
  // A missing list stays undefined and an empty one becomes an empty array, so the two can still
  // be told apart.
  return read.objectList(o, key, 'BookWithDetails')?.map((p) => BookPdfModel.fromJson(p));
}

/** One catalogue book as the server sends it. */
export class BookWithDetails {
  /**
   * Fields declared without a default stay undefined when their key is missing. For those that
   * start as an empty string, missing and empty look the same afterwards.
   */
  id?: number;
  title?: string;
  about = '';
  size = '';
  pdfSize = '';
  pdfFiles?: BookPdfModel[];
  pdfFiles2?: BookPdfModel[];
  pdfFiles3?: BookPdfModel[];
  sqlite?: string;
  status = '';
  image = '';
  lastUpdateTime?: LastUpdate;
  author?: Author;
  category?: CategoryModel;
  /** No key sets it: the merge stores it as the book's read time. */
  readUpdatedAt = '0';

  constructor(init: Partial<BookWithDetails> = {}) {
    // Runs after the field defaults are set, so a key present in init replaces its default even
    // when its value is undefined. That is why fromMap supplies the empty strings itself.
    Object.assign(this, init);
  }

  static fromMap(json: unknown): BookWithDetails {
    const o = requireObject(json, 'BookWithDetails');
    const w = 'BookWithDetails';
    // Nested objects are fetched first and converted only if present: a book without an author
    // keeps author undefined instead of an Author with nothing in it.
    const lastUpdate = read.object(o, 'last_update_time', w);
    const author = read.object(o, 'author', w);
    const category = read.object(o, 'category', w);
    return new BookWithDetails({
      id: read.int(o, 'id', w),
      title: read.text(o, 'title', w),
      about: read.text(o, 'about', w) ?? '',
      size: read.text(o, 'size', w) ?? '',
      pdfSize: read.text(o, 'pdf_size', w) ?? '',
      pdfFiles: pdfParts(o, 'pdf_files'),
      pdfFiles2: pdfParts(o, 'pdf_files_2'),
      pdfFiles3: pdfParts(o, 'pdf_files_3'),
      sqlite: read.text(o, 'sqlite', w),
      status: read.text(o, 'status', w) ?? '',
      image: read.text(o, 'image', w) ?? '',
      lastUpdateTime: lastUpdate && LastUpdate.fromMap(lastUpdate),
      author: author && Author.fromMap(author),
      category: category && CategoryModel.fromMap(category),
    });
  }
}

/**
 * Missing flags count as false, so a reply that says nothing about updates asks for none.
 */
export class AppStatus {
  constructor(public updateMessage = '', public update = false, public forceUpdate = false) {}

  static fromJson(json: unknown): AppStatus {
    const o = requireObject(json, 'AppStatus');
    return new AppStatus(
      read.text(o, 'update_message', 'AppStatus') ?? '',
      read.bool(o, 'update', 'AppStatus') ?? false,
      read.bool(o, 'force_update', 'AppStatus') ?? false,
    );
  }
}

export class Pagination {
  constructor(public pages?: number) {}

  static fromJson(json: unknown): Pagination {
    const o = requireObject(json, 'Pagination');
    // Checked for its type only; the page count is the one value kept.
    read.int(o, 'books_count', 'Pagination');
    return new Pagination(read.int(o, 'pages', 'Pagination'));
  }
}

/** One page of the catalogue ("v2/all_books"). */
export class AllBooksResponse {
  constructor(
    public appStatus?: AppStatus,
    public about?: string,
    public pagination?: Pagination,
    public books?: BookWithDetails[],
  ) {}

  static fromMap(json: unknown): AllBooksResponse {
    const o = requireObject(json, 'AllBooksResponse');
    const w = 'AllBooksResponse';
    const appStatus = read.object(o, 'app_status', w);
    // Like "code" below, this is only type-checked: its value is not stored and does not change
    // how the page is read.
    read.bool(o, 'success', w);
    const about = read.text(o, 'about', w);
    const pagination = read.object(o, 'pagination', w);
    read.int(o, 'code', w);
    // The first unreadable book throws out of the map, so no response object is built from the
    // books before it.
    const books = read.objectList(o, 'books', w)?.map((b) => BookWithDetails.fromMap(b));
    return new AllBooksResponse(
      appStatus && AppStatus.fromJson(appStatus),
      about,
      pagination && Pagination.fromJson(pagination),
      books,
    );
  }
}
