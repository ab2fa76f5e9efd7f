/** One contents entry of a book, from table `title`. */
export class PageTitlesModel {
  constructor(public id?: number, public lvl?: number, public tit?: string) {}
}

/** One page of a book, or one hit in a reference database; builders set only their fields. */
export class PageModel {
  id?: number;
  pageId?: number;
  bookId?: string;
  part?: string;
  page?: string;
  nass?: string;
  titles?: PageTitlesModel[];
  searchNass?: string;
  ppart1?: number;
  ppart2?: number;
  ppart3?: number;
  ppage1?: number;
  ppage2?: number;
  ppage3?: number;
  entryText?: string;
  entryTitle?: string;

  constructor(init: Partial<PageModel> = {}) {
    Object.assign(this, init);
  }
}
