/** One note or bookmark ("comma" means bookmark). Kind: isNote true for a note. */
export class NotesCommasModel {
  id?: number;
  bookId?: number;
  bookTitle?: string;
  pageId?: number;
  createdAt?: number;
  pageNumber?: number;
  isNote: boolean;
  note?: string;

  constructor(init: Partial<NotesCommasModel> & { isNote: boolean }) {
    this.isNote = init.isNote;
    Object.assign(this, init);
  }
}
