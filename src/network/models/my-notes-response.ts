import { read, requireObject } from './json';

/** One note or bookmark as the server sends it ("my_notes"). */
export class Datum {
  constructor(
    public bookId?: number,
    public bookTitle?: string,
    public pageId?: number,
    public pageNumber?: number,
    public part?: number,
    public type?: string,
    public note?: string,
  ) {}

  static fromJson(json: unknown): Datum {
    const o = requireObject(json, 'Datum');
    return new Datum(
      read.int(o, 'book_id', 'Datum'),
      read.text(o, 'book_title', 'Datum'),
      read.int(o, 'page_id', 'Datum'),
      read.int(o, 'page_number', 'Datum'),
      read.int(o, 'part', 'Datum'),
      read.text(o, 'type', 'Datum'),
      read.text(o, 'note', 'Datum'),
    );
  }

  /** A bookmark only when "type" is exactly "bookmark"; anything else is a note. */
  get isBookmark(): boolean {
    return this.type === 'bookmark';
  }

  /** The fields that storing needs, or the name of the first one missing. */
  missingField(): string | undefined {
    if (this.bookId === undefined) return 'book_id';
    if (this.bookTitle === undefined) return 'book_title';
    if (this.pageId === undefined) return 'page_id';
    if (this.pageNumber === undefined) return 'page_number';
    if (this.note === undefined) return 'note';
    return undefined;
  }

  toJson(): Record<string, unknown> {
    return {
      book_id: this.bookId ?? null,
      book_title: this.bookTitle ?? null,
      page_id: this.pageId ?? null,
      page_number: this.pageNumber ?? null,
      part: this.part ?? null,
      type: this.type ?? null,
      note: this.note ?? null,
    };
  }
}

/** The body of a "my_notes" reply. */
export class MyNotesAndBookmarksResponse {
  constructor(public success?: boolean, public data?: Datum[], public code?: number) {}

  static fromJson(json: unknown): MyNotesAndBookmarksResponse {
    const o = requireObject(json, 'MyNotesAndBookmarksResponse');
    const w = 'MyNotesAndBookmarksResponse';
    return new MyNotesAndBookmarksResponse(
      read.bool(o, 'success', w),
      read.objectList(o, 'data', w)?.map((d) => Datum.fromJson(d)),
      read.int(o, 'code', w),
    );
  }
}
