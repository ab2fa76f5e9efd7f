import type { PageModel } from '../../../data/models/page-model';
import { searchForTextFormatter } from '../../search/search-text-formatter';

/** One entry of the contents tab. */
export class ContentModel {
  children: ContentModel[] = [];
  constructor(
    public title: string,
    /** The printed page of the title's page. */
    public page: string,
    public pageId: number | undefined,
    public titleId: number | undefined,
    /** Absent for the entries of a search. */
    public level?: number,
    /** The part of the title's page, in a book of several parts; empty otherwise. */
    public part = '',
  ) {}
}

const noPart = (part: string | undefined): boolean => part === undefined || part === '' || part.includes('null');

/** Whether the pages belong to more than one part of the book. */
export function hasSeveralParts(pages: readonly PageModel[]): boolean {
  let first: string | undefined;
  for (const p of pages) {
    if (noPart(p.part)) continue;
    if (first === undefined) first = p.part;
    else if (p.part !== first) return true;
  }
  return false;
}

/**
 * The page an entry shows: in a book of several parts the printed pages start again in each
 * part, so the part goes with the page ("part / page", as the reader's footer writes it).
 */
export function contentsPageLabel(entry: ContentModel): string {
  return entry.part === '' ? entry.page : `${entry.part} / ${entry.page}`;
}

/** The search field filters the contents from this many characters on. */
export const CONTENTS_SEARCH_MIN_LENGTH = 3;

/** The level of the titles that start a branch of the tree. */
const ROOT_LEVEL = 2;

/**
 * The contents of the book's pages, in page order: with a search text of three characters
 * or more, the flat list of the titles that contain it (both sides normalised); otherwise
 * a tree of at most three levels, roots being the titles of level 2.
 */
export function buildContents(pages: readonly PageModel[], searchText = ''): ContentModel[] {
  const searching = searchText.length >= CONTENTS_SEARCH_MIN_LENGTH;
  const wanted = searching ? searchForTextFormatter(searchText) : '';
  const roots: ContentModel[] = [];
  const parts = hasSeveralParts(pages);
  for (const page of pages) {
    const part = parts && !noPart(page.part) ? page.part! : '';
    for (const t of page.titles ?? []) {
      const entry = new ContentModel(t.tit ?? '', page.page ?? '', page.pageId, t.id, undefined, part);
      if (searching) {
        if (searchForTextFormatter(entry.title).includes(wanted)) roots.push(entry);
        continue;
      }
      entry.level = t.lvl;
      const root = roots[roots.length - 1];
      // A title before the book's first root has nothing to go under: it stands as a root.
      if (t.lvl === ROOT_LEVEL || !root) { roots.push(entry); continue; }
      const lastChild = root.children[root.children.length - 1];
      if (!lastChild || (entry.level ?? 0) <= (lastChild.level ?? 0)) root.children.push(entry);
      else lastChild.children.push(entry);
    }
  }
  return roots;
}

/** An entry starts expanded when one of its own children is the title the screen opened on. */
export function startsExpanded(entry: ContentModel, initialTitleId: number | undefined): boolean {
  return initialTitleId !== undefined && entry.children.some((c) => c.titleId === initialTitleId);
}

/** Where the contents list first scrolls to for the title the screen opened on. */
export function initialScrollOffset(initialTitleId: number | undefined): number | undefined {
  return initialTitleId === undefined ? undefined : initialTitleId * 8;
}
