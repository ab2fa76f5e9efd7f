/*
 * Checks how a book's titles become the contents list: nesting by level, page labels with parts,
 * the switch from tree to flat search, and which entries start expanded. Small page lists go
 * through buildContents, and the results are reduced to ids or labels before comparing. Title ids
 * mostly start at 100, so they stand apart from page ids and printed pages in the expected values.
 */
import { describe, expect, it } from 'vitest';
import { PageModel, PageTitlesModel } from '../../../data/models/page-model';
import { buildContents, contentsPageLabel, startsExpanded, type ContentModel } from './contents-tree';

/** One page per title, page ids 1, 2, …, printed pages 10, 11, … */
function pagesWith(levels: number[], texts: string[] = levels.map((l, i) => `عنوان ${i + 1} م${l}`)): PageModel[] {
  return levels.map((lvl, i) => new PageModel({ pageId: i + 1, page: String(10 + i), titles: [new PageTitlesModel(100 + i, lvl, texts[i])] }));
}

/** The tree as nested [titleId, children] pairs. */
function shape(entries: ContentModel[]): unknown[] {
  // A leaf becomes a bare id, so [100, [101, 102]] reads as root 100 with two childless children.
  return entries.map((e) => (e.children.length ? [e.titleId, shape(e.children)] : e.titleId));
}

describe('contents tree', () => {
  // Each row gives a name, the levels in page order and the expected shape. For 2, 3, 4, 5: 101
  // goes under root 100, 102 (level 4) is deeper than 101 and goes under it, and 103 (level 5) is
  // again compared with 101, not 102, so it lands beside 102. The depth therefore stops at three.
  it.each<[string, number[], unknown[]]>([
    ['levels 2, 3, 3, 4, 2: the level-4 entry under the second level-3 entry', [2, 3, 3, 4, 2], [[100, [101, [102, [103]]]], 104]],
    ['levels 2, 4, 3: side by side under the root', [2, 4, 3], [[100, [101, 102]]]],
    ['levels 2, 3, 4, 5: only the last child of the root is compared', [2, 3, 4, 5], [[100, [[101, [102, 103]]]]]],
    ['levels 2, 1, 0 after a root go under it', [2, 1, 0], [[100, [101, 102]]]],
    ['a title before the first root stands as a root of its own', [3, 2, 3], [100, [101, [102]]]],
  ])('%s', (_name, levels, expected) => {
    expect(shape(buildContents(pagesWith(levels)))).toEqual(expected);
  });

  it('keeps the page order and each page\'s titles in table order, with printed page and page id', () => {
    // Both titles of the first page share id 7, so only their order and level tell them apart. The
    // other two pages cover an empty title list and an absent one; neither adds an entry.
    const pages = [
      new PageModel({ pageId: 7, page: '3', titles: [new PageTitlesModel(7, 2, 'أ'), new PageTitlesModel(7, 3, 'ب')] }),
      new PageModel({ pageId: 8, page: '4', titles: [] }),
      new PageModel({ pageId: 9, page: '5' }),
    ];
    const [root] = buildContents(pages);
    expect([root.title, root.page, root.pageId, root.titleId, root.level]).toEqual(['أ', '3', 7, 7, 2]);
    expect(root.children.map((c) => [c.title, c.page, c.level])).toEqual([['ب', '3', 3]]);
    expect(buildContents([])).toEqual([]);
  });

  // The text 'null', undefined and an empty part all count as no part. Two different real parts
  // are needed before any label carries one.
  it.each<[string, Array<[string | undefined, string]>, string[]]>([
    ['a book of several parts shows each page with its part', [['1', '30'], ['2', '4'], ['2', '14']], ['1 / 30', '2 / 4', '2 / 14']],
    ['a book of one part shows the page alone', [['1', '3'], ['1', '4']], ['3', '4']],
    ['pages without a part show the page alone', [['null', '3'], [undefined, '4'], ['', '5']], ['3', '4', '5']],
    ['in a book of several parts a page without one shows the page alone', [['1', '8'], ['null', '9'], ['2', '1']], ['1 / 8', '9', '2 / 1']],
  ])('%s, in the tree and in a search', (_name, places, labels) => {
    // Level 2 throughout makes each title a root, so mapping over the top level reaches every
    // entry.
    const pages = places.map(([part, page], i) => new PageModel({ pageId: i + 1, part, page, titles: [new PageTitlesModel(i + 1, 2, `باب ${i + 1}`)] }));
    expect(buildContents(pages).map(contentsPageLabel)).toEqual(labels);
    // The search word has exactly three characters, the shortest that switches to the flat list,
    // and every title contains it.
    expect(buildContents(pages, 'باب').map(contentsPageLabel)).toEqual(labels);
  });

  it('searches from three characters on, normalising both sides, as a flat list without levels', () => {
    const pages = pagesWith([2, 3, 3, 2], ['باب الإيمان', 'فصل في الصلاة', 'فَصْلٌ في الزكاة', 'كتاب البيوع']);
    // Two characters are below the minimum, so the full tree comes back, including titles that do
    // not match.
    expect(shape(buildContents(pages, 'فص'))).toEqual([[100, [101, 102]], 103]);
    const hits = buildContents(pages, 'فصل');
    // Title 102 is written with vowel marks and still matches the bare word; the missing level
    // marks a search entry.
    expect(hits.map((h) => [h.titleId, h.level, h.children.length])).toEqual([[101, undefined, 0], [102, undefined, 0]]);
    // The query has a plain alif where the title has one with hamza, so normalising must make them
    // equal.
    expect(buildContents(pages, 'الايمان').map((h) => h.titleId)).toEqual([100]);
    expect(buildContents(pages, 'xyz')).toEqual([]);
  });

  it('a root starts expanded only when one of its own children is the initial title', () => {
    const [root] = buildContents(pagesWith([2, 3, 4]));
    // Title 102 is a grandchild of the root: it expands its parent 101 but not the root, as only
    // direct children are looked at.
    expect([startsExpanded(root, 101), startsExpanded(root, 102), startsExpanded(root, undefined), startsExpanded(root.children[0], 102)])
      .toEqual([true, false, false, true]);
  });
});
