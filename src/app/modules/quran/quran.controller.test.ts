/*
 * Drives a real QuranController against the database and preferences that a shared fixture sets up
 * around each test. A test writes its pages and any stored preference first, then calls
 * openReader, because onInit reads the preferences and starts the load at once. From there the
 * tests call the controller's jumps, toggles and note methods and compare its fields with what a
 * second OsmeryPrefs or QuranCRUD reads back. Page indexes are 0-based throughout, while pickers
 * pass labels with Arabic-Indic digits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CrudAndDatabase } from '../../data/database/crud-and-database';
import { DatabaseHelperQuranBookmarkNotes } from '../../data/database/database-helper-quran-bookmark-notes';
import { QuranCRUD } from '../../data/database/quran-crud';
import type { QuranModel } from '../../data/models/quran-models';
import { OsmeryPrefs } from '../../data/osmery-prefs';
import { QuranFixture } from './quran-fixtures.test-support';
import { getAyaCount, SURA_NAMES } from './quran-content-logic';
import { QuranController } from './quran.controller';

const fx = new QuranFixture();

beforeEach(() => fx.setUp());
afterEach(() => fx.tearDown());

/** A reader whose load has ended, with a page view that reports every move it is asked for. */
async function openReader(o: { bindView?: boolean } = {}): Promise<QuranController> {
  const c = new QuranController();
  c.onInit();
  // onInit does not hand back the load's promise, so the flag is polled. It cannot pass too early:
  // initQuranModel sets isLoading before its first await, still inside onInit.
  await vi.waitFor(() => expect(c.isLoading).toBe(false));
  // Bound only after the load, because a successful load replaces pageController and a listener on
  // the earlier one would hear nothing. With bindView false, a jump is not reported back, so
  // nothing stores the page.
  if (o.bindView ?? true) c.pageController.addListener((m) => c.onPageChanged(m.page));
  return c;
}

/**
 * The order matters to the tests that slice this array: page index, juz, hizb, quarter, sura.
 */
const footer = (c: QuranController) => [c.currentPage, c.currentPart, c.currentHezb, c.currentRob3, c.currentSowra];

describe('opening the Quran', () => {
  it('starts on the first page in the Hafs reading, with the first page\'s juz, hizb, quarter and sura', async () => {
    fx.writeSampleQuran();
    const c = await openReader();
    expect(c.errorText).toBe('');
    expect(c.quranModelList).toHaveLength(604);
    expect(c.readingType).toBe('nass');
    expect(footer(c)).toEqual([0, 1, 1, 1, 'سورة الفاتحة']);
    expect(c.pageController.page).toBe(0);
    // The field starts as false; onInit copies showTashkeel into it.
    expect(c.tashkeelKey).toBe(true);
  });

  // The two bad values are caught at different points. onInit turns -4 into 0 straight away, but
  // lets 9999 through because the page count is not known yet; after the load clampPage brings it
  // down to 603, the last index of 604 pages.
  it.each<[string, unknown, number]>([
    ['a stored page', 300, 300],
    ['a page beyond the Mushaf shows its last page', 9999, 603],
    ['a negative page', -4, 0],
  ])('checks the stored last page against the real page count: %s', async (_, stored, expected) => {
    fx.writeSampleQuran();
    fx.p.kv.set('lastOpenedQuranPage', stored as number);
    const c = await openReader();
    expect(c.currentPage).toBe(expected);
    expect(c.pageController.page).toBe(expected);
    expect(c.currentPart).toBe(c.quranModelList[expected].part);
  });

  it('opens in the Qaloon reading when it was the one stored', async () => {
    fx.writeSmallQuran([{ part: 1, hezb: 1, rub: 1 }]);
    new OsmeryPrefs().setQuranTypeGaloon(true);
    const c = await openReader();
    expect(c.readingType).toBe('qaloon');
  });

  // No database is written here, so the read rejects. The failure path keeps the empty list, skips
  // the footer update and still clears isLoading.
  it('reports a missing Quran database as "file_not_exist" and stops loading', async () => {
    const c = await openReader();
    expect([c.errorText, c.quranModelList.length, c.isLoading]).toEqual(['file_not_exist', 0, false]);
  });

  it('lets the latest load win when the reading is switched while a load runs', async () => {
    fx.writeSmallQuran([{ part: 1, hezb: 1, rub: 1 }, { part: 1, hezb: 1, rub: 2 }]);
    const c = await openReader();
    const pagesWith = (n: number) => c.quranModelList.slice(0, n) as QuranModel[];
    // Each mocked read parks its resolver here in call order, so the test decides which load
    // answers first.
    const gates: Array<(v: QuranModel[]) => void> = [];
    // The spy sits on the prototype because every load creates its own CrudAndDatabase. It is
    // installed after openReader, so the first load still reads the real pages.
    const spy = vi.spyOn(CrudAndDatabase.prototype, 'readAndGetQuranPages')
      .mockImplementation(() => new Promise<QuranModel[]>((resolve) => { gates.push(resolve); }));
    // Both calls reach the mocked read before returning, so gates already holds two resolvers. The
    // reading goes from nass to qaloon and back to nass.
    const first = c.switchReading();
    const second = c.switchReading();
    expect(c.readingType).toBe('nass');
    // The later load answers first; the earlier one's late answer must not replace it.
    gates[1](pagesWith(2));
    await second;
    gates[0](pagesWith(1));
    await first;
    // The page counts tell the loads apart: two pages came from the later load, one from the
    // earlier, whose sequence number no longer matches when it resumes.
    expect(c.quranModelList).toHaveLength(2);
    expect(c.isLoading).toBe(false);
    expect(new OsmeryPrefs().getQuranTypeGaloon()).toBe(false);
    spy.mockRestore();
  });
});

describe('the footer\'s pickers and jumps', () => {
  it('lists each juz once, in Arabic-Indic digits, from the first to the thirtieth', async () => {
    fx.writeSampleQuran();
    const c = await openReader();
    const parts = c.getQuranParts();
    expect(parts).toHaveLength(30);
    expect([parts[0], parts[1], parts[29]]).toEqual(['الجزء: ١', 'الجزء: ٢', 'الجزء: ٣٠']);
    expect(c.getQuranHezbs()).toHaveLength(60);
    expect(c.getQuranSewer()[0]).toBe('سورة الفاتحة');
  });

  it('lands on the first page of juz 2, not of juz 12 or 20, and moves the page view there', async () => {
    fx.writeSampleQuran();
    const c = await openReader();
    // The label is reduced to the number 2 and compared with each page's part as a number, so 12
    // and 20 cannot match.
    c.navigateToPart('الجزء: ٢');
    const first2 = c.quranModelList.findIndex((p) => p.part === 2);
    expect(first2).toBe(21);
    expect(footer(c).slice(0, 2)).toEqual([21, 2]);
    expect(c.pageController.page).toBe(21);
    // Index 20 still belongs to juz 1, which shows that 21 is where juz 2 starts.
    expect(c.quranModelList[20].part).toBe(1);
    // The page view's report stores the page.
    expect(new OsmeryPrefs().getLastOpenedQuranPage()).toBe(21);
  });

  it('finds the quarters of the juz on screen only, and a quarter of the other hizb moves nothing', async () => {
    // Quarters numbered through the juz: the second hizb's quarters are 5 to 8.
    fx.writeSmallQuran([
      { part: 1, hezb: 1, rub: 1 }, { part: 1, hezb: 1, rub: 2 }, { part: 1, hezb: 2, rub: 5 }, { part: 1, hezb: 2, rub: 6 },
      { part: 2, hezb: 3, rub: 1 }, { part: 2, hezb: 3, rub: 3 },
    ]);
    const c = await openReader();
    expect(c.getQuranRob3()).toEqual(['الربع: ١', 'الربع: ٢', 'الربع: ٥', 'الربع: ٦']);
    c.navigateToRob3('الربع: ٢');
    expect(c.currentPage).toBe(1);
    // The picker lists quarter 6 because it covers the whole juz, but the jump also requires the
    // current hizb. Hizb 1 has no quarter 6, so the search gives -1 and jumpTo returns without
    // changing the footer.
    c.navigateToRob3('الربع: ٦');
    expect(footer(c)).toEqual([1, 1, 1, 2, 'سورة البقرة']);
    c.navigateToPart('الجزء: ٢');
    expect(c.getQuranRob3()).toEqual(['الربع: ١', 'الربع: ٣']);
    c.navigateToRob3('الربع: ٣');
    expect(c.currentPage).toBe(5);
    // Hizb jumps search all pages, so this one goes from juz 2 back to index 2 in juz 1.
    c.navigateToHezb('الحزب: ٢');
    expect(footer(c).slice(0, 3)).toEqual([2, 1, 2]);
  });

  it('jumps to a sura by its title; a title held inside another (الحجر holds الحج) comes to its own sura', async () => {
    fx.writeSampleQuran();
    const c = await openReader();
    c.navigateToSowra('سورة البقرة');
    expect([c.currentPage, c.currentSowra]).toEqual([1, 'سورة البقرة']);
    // A plain substring search stops at the longer title, which comes earlier in the Mushaf.
    // findSura avoids this by trying an exact match first.
    const hijr = c.quranModelList.findIndex((p) => p.title.includes('سورة الحج'));
    expect(c.quranModelList[hijr].title).toBe('سورة الحجر');
    c.navigateToSowra('سورة الحج');
    expect(c.currentSowra).toBe('سورة الحج');
    expect(c.currentPage).toBeGreaterThan(hijr);
    // A sura that begins in the middle of a page opens on the page of its heading, and the
    // footer names it (the page's own title is the sura that ends above it).
    c.navigateToSowra('سورة المائدة');
    expect([c.currentPage, c.currentSowra]).toEqual([105, 'سورة المائدة']);
    expect(c.suraJump).toEqual({ title: 'سورة المائدة', index: 105 });
    expect(c.quranModelList[105].hafs).toContain('"سورة المائدة"');
    c.navigateToSowra('سورة التوبة');
    expect(c.currentPage).toBe(186);
    // A name alone finds the first title that holds it.
    c.navigateToSowra('آل عمران');
    expect([c.currentPage, c.currentSowra]).toEqual([49, 'سورة آل عمران']);
  });

  it('offers all 114 suras, also those sharing a page, each opening the page of its heading', async () => {
    fx.writeSampleQuran();
    const c = await openReader();
    const suras = c.getQuranSewer();
    // In Mushaf order: each title gives its own sura's verse count, 6,236 verses in all.
    expect(suras).toHaveLength(114);
    expect(suras.map(getAyaCount)).toEqual(SURA_NAMES.map((n) => getAyaCount(n)));
    expect(suras.map(getAyaCount).reduce((a, b) => a + b, 0)).toBe(6236);
    // Two of these suras share index 603, so the second jump changes no page; the footer changes
    // because jumpTo sets the sura name itself.
    for (const [title, index] of [['سورة الكهف', 292], ['سورة الفلق', 603], ['سورة الناس', 603], ['سورة الفاتحة', 0]] as const) {
      c.navigateToSowra(title);
      expect([c.currentPage, c.currentSowra, c.pageController.page]).toEqual([index, title, index]);
      expect(c.quranModelList[index].hafs).toContain(`"${title}"`);
    }
    // The page view's report of the same page keeps the sura; another page names its own title.
    c.navigateToSowra('سورة الكهف');
    c.onPageChanged(292);
    expect(c.currentSowra).toBe('سورة الكهف');
    // Leaving for 293 clears suraJump, so coming back to 292 falls back to that page's own title.
    c.onPageChanged(293);
    c.onPageChanged(292);
    expect([c.currentSowra, c.suraJump]).toEqual(['سورة الإسراء', undefined]);
  });

  it('moves nothing for a label that finds no page', async () => {
    fx.writeSampleQuran();
    const c = await openReader();
    // Each call stops at a different guard: no page has juz 40, no sura matches the title, the
    // hizb label holds no digits, and 604 is one past the last index.
    c.navigateToPart('الجزء: ٤٠');
    c.navigateToSowra('سورة لا توجد');
    c.navigateToHezb('ليس رقما');
    c.navigateToNumber(604);
    expect(footer(c)).toEqual([0, 1, 1, 1, 'سورة الفاتحة']);
    expect(c.pageController.page).toBe(0);
  });

  it('shows a stored page index, also when that page is already on screen', async () => {
    fx.writeSampleQuran();
    const c = await openReader();
    c.navigateToNumber(49);
    expect([c.currentPage, c.pageController.page, c.currentSowra]).toEqual([49, 49, 'سورة آل عمران']);
    // Resetting the stored page makes the next write visible. The page view is already at 49, so
    // navigateToNumber must call onPageChanged itself for 49 to be stored again.
    new OsmeryPrefs().setLastOpenedQuranPage(0);
    c.navigateToNumber(49);
    expect(c.currentPage).toBe(49);
    expect(new OsmeryPrefs().getLastOpenedQuranPage()).toBe(49);
  });
});

describe('bookmarks and notes of a page', () => {
  it('adds the bookmark with the sura title and printed page, removes it on the second tap, and leaves the notes', async () => {
    fx.writeSampleQuran();
    const c = await openReader();
    c.navigateToNumber(1);
    await c.saveNoteOnPage(1, 'ملاحظة');
    // Two taps in a row: the second waits for the first.
    const taps = [c.toggleComma(), c.toggleComma()];
    await taps[0];
    await taps[1];
    expect(c.isPageBookmarked).toBe(false);
    await c.toggleComma();
    expect(c.isPageBookmarked).toBe(true);
    const marks = await new QuranCRUD().getQuery(false);
    // The row keeps the 0-based index 1, while its text ends with the printed page number 2.
    expect(marks.map((m) => [m.pageNumber, m.note])).toEqual([[1, 'سورة البقرة 2']]);
    c.navigateToNumber(2);
    // The bookmark lookup after a page change runs unawaited, so the icon keeps its earlier value
    // until the answer arrives.
    await vi.waitFor(() => expect(c.isPageBookmarked).toBe(false));
    c.navigateToNumber(1);
    await vi.waitFor(() => expect(c.isPageBookmarked).toBe(true));
    expect(await c.checkIfPageHaveNote(1)).toBe(true);
  });

  it('keeps one note per page, the last text saved; an empty note or a delete leaves none', async () => {
    fx.writeSmallQuran([{ part: 1, hezb: 1, rub: 1 }, { part: 1, hezb: 1, rub: 1 }]);
    const c = await openReader();
    await c.saveNoteOnPage(0, 'الأولى');
    await c.saveNoteOnPage(0, 'الثانية');
    expect((await new QuranCRUD().getQuery(true)).map((n) => [n.pageNumber, n.note])).toEqual([[0, 'الثانية']]);
    expect((await c.getNoteOfCurrentPage())?.note).toBe('الثانية');
    // Saving removes the page's existing notes before adding the text, so an empty text leaves the
    // page counted as having no note.
    await c.saveNoteOnPage(0, '');
    expect(await c.checkIfPageHaveNote(0)).toBe(false);
    await c.saveNoteOnPage(0, 'ثالثة');
    await c.removeNotesOfPage(0);
    expect(await c.checkIfPageHaveNote(0)).toBe(false);
  });

  it('reports a refused toggle and leaves the icon as it was', async () => {
    fx.writeSmallQuran([{ part: 1, hezb: 1, rub: 1 }]);
    const c = await openReader();
    // The page has no bookmark, so the toggle takes the insert branch. The rejection reaches the
    // caller before isPageBookmarked is assigned.
    const spy = vi.spyOn(DatabaseHelperQuranBookmarkNotes.prototype, 'insert').mockRejectedValue(new Error('disk full'));
    await expect(c.toggleComma()).rejects.toThrow('disk full');
    expect(c.isPageBookmarked).toBe(false);
    spy.mockRestore();
    // The queue goes on after a failure.
    await c.toggleComma();
    expect(c.isPageBookmarked).toBe(true);
  });
});
