/*
 * Draws the results of a search and opens the hit that is tapped. Every rebuild groups the
 * controller's hits by book id; the flat list takes the one book's group, the cards look up
 * theirs. A tap in a card goes by index to the controller's result pager, while a tap in the flat
 * list first resolves the page index and then pushes the reader. Opened cards and their scroll
 * places live in a memory the screen may pass in, because the virtual lists unmount rows that
 * leave the view.
 */
import { IonIcon } from '@ionic/react';
import { chevronDownOutline, chevronUpOutline } from 'ionicons/icons';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { VList, type VListHandle } from 'virtua';
import type { BookModel } from '../../data/models/book-model';
import type { PageModel } from '../../data/models/page-model';
import { getBookViewController } from '../../utils/helper/book-view-controller';
import { kTextbody, kTextHeader } from '../../utils/styles/text-styles';
import type { BookController } from '../book/book.controller';
import { pushBookView } from '../book/book.view';
import { HighlightedSnippet } from './highlighted-snippet';
import { getPartFromContectForSearchInsideBook, getPartFromContent } from './highlight-snippets';
import type { SearchOptionsModel } from './search-options';
import { bookForId, hitPageReference, hitsByBook, hitSearchText, hitTitle } from './search-results-logic';
import type { SearchScreenModel } from './search-screen-model';
import { CARDS_LIST_KEY, cardListKey, type SearchCardsMemory } from './search-cards-memory';
import { numbersToArabicFormatter } from './search-text-formatter';
import './search.css';

// The list of book-page hits: a summary line, then one expandable card per book with hits
// (all or some books) or the flat list of the one book's hits. Both lists are drawn only
// where they are seen, so a search with thousands of hits costs what the screen shows.

const GREY_700 = 0xff616161;

/**
 * The two layouts use different parts of this: searchCondition, searchOptions and memory reach
 * only the cards, comingFromSearch only the reader opened from the flat list.
 */
export interface SearchBodyWidgetProps {
  controller: SearchScreenModel;
  /** Opened cards and list places, kept by the screen while the results stay the same. */
  memory?: SearchCardsMemory;
  searchText: string;
  searchCondition: string;
  searchType: string;
  isSearching: boolean;
  insideOneBook: boolean;
  comingFromSearch: boolean;
  searchOptions: SearchOptionsModel;
}

function RunningSign({ size }: { size: number }) {
  return (
    <span className="search-running" data-testid="search-running">
      {kTextbody('جاري البحث', { color: GREY_700, paddingV: 0 })}
      <span className="search-running-gap" />
      <span className="search-spinner" style={{ width: size, height: size }} />
    </span>
  );
}

export { RunningSign };

/**
 * Observes the controller itself, so both counts follow the lists without new props. Inside one
 * book an empty span takes the place of the book count, which keeps the hit count from becoming
 * the row's first child.
 */
const ResultBrief = observer(function ResultBrief({ c, insideOneBook, isSearching }: { c: SearchScreenModel; insideOneBook: boolean; isSearching: boolean }) {
  return (
    <div className="search-brief" data-testid="search-brief">
      {insideOneBook ? <span /> : <span data-testid="search-books-count">{kTextbody(`عدد الكتب ${numbersToArabicFormatter(String(c.bookIds.length))}`, { color: GREY_700, paddingH: 0 })}</span>}
      {isSearching && <RunningSign size={14} />}
      <span data-testid="search-hits-count">{kTextbody(`عدد النتائج ${numbersToArabicFormatter(String(c.results.length))}`, { color: GREY_700, paddingH: 0 })}</span>
    </div>
  );
});

interface CardHitProps {
  hit: PageModel;
  /**
   * Position among this book's own hits, not in the whole result list: with results of books 5, 6,
   * 5 the third result has index 1 in the card of book 5.
   */
  index: number;
  book: BookModel;
  searchText: string;
  searchCondition: string;
  searchType: string;
  options: SearchOptionsModel;
  derivatives: readonly string[];
  onOpen: (index: number, book: BookModel) => void;
}

/** One hit inside a book's card. */
const CardHitView = memo(function CardHitView({ hit, index, book, searchText, searchCondition, searchType, options, derivatives, onOpen }: CardHitProps) {
  // The excerpt is cut again only when the hit, the query or one of the marking rules changes. A
  // new onOpen function redraws the button but leaves the markup as it is.
  const markup = useMemo(
    () => getPartFromContent(hitSearchText(hit), searchText, searchType, searchCondition, { autoSearchForBnAboZo: options.autoSearchForBnAboZo }, derivatives),
    [hit, searchText, searchType, searchCondition, options.autoSearchForBnAboZo, derivatives],
  );
  return (
    <button type="button" className="search-card-hit" data-testid="search-card-hit" onClick={() => onOpen(index, book)}>
      <HighlightedSnippet markup={markup} />
      <div className="search-card-hit-divider" />
      <div className="search-hit-footer">
        <span className="search-hit-title">{numbersToArabicFormatter(hitTitle(hit))}</span>
        <span className="search-hit-page" data-testid="search-hit-page">{hitPageReference(hit)}</span>
      </div>
    </button>
  );
});

/**
 * A virtualised list that takes up again where it stood when it was last drawn for the
 * same results: its offset and measured sizes go to the memory as it scrolls and goes.
 */
function useKeptPlace(memory: SearchCardsMemory | undefined, key: string, kept: () => boolean = () => true) {
  const ref = useRef<VListHandle>(null);
  // Read once, at mount: places written while scrolling must not change the cache given to a
  // living list. The generation noted here goes back with each place kept, so a place stays tied
  // to the results it was measured on, even if the memory has moved on since.
  const [start] = useState(() => (memory ? { place: memory.places.get(key), generation: memory.generation } : undefined));
  // A layout effect, so the jump to the old offset happens before the browser paints and the list
  // is not seen at its top first.
  useLayoutEffect(() => {
    const h = ref.current;
    if (start?.place && h) h.scrollTo(start.place.offset);
    // Runs when the list goes away. The handle was captured above because the ref may already be
    // empty by then, and kept() is asked only now, so it sees whether the card was closed or
    // merely scrolled out of view.
    return () => {
      if (memory && start && h && kept()) memory.keepPlace(key, start.generation, { offset: h.scrollOffset, cache: h.cache });
    };
  }, [memory, key, start]);
  // Scrolling records the new offset and passes the stored sizes along unchanged; without that the
  // place handed over would carry no cache. Fresh measurements are taken in the effect's cleanup.
  const onScroll = (offset: number) => {
    if (memory && start) memory.keepPlace(key, start.generation, { offset, cache: memory.places.get(key)?.cache });
  };
  return { ref, cache: start?.place?.cache, onScroll };
}

interface SingleSearchCardProps extends Omit<CardHitProps, 'hit' | 'index'> {
  hits: readonly PageModel[];
  memory?: SearchCardsMemory;
}

/**
 * A component of its own so that useKeptPlace starts and cleans up with the opening and closing of
 * the box. Called in the card, the hook would run for closed cards too, with no list to read from.
 */
function CardHitsBox({ hits, memory, bookId, children }: {
  hits: readonly PageModel[]; memory?: SearchCardsMemory; bookId: string; children: (hit: PageModel, i: number) => React.ReactElement;
}) {
  // A card closed by its title forgets where its list stood; one scrolled out of view keeps it.
  const kept = useKeptPlace(memory, cardListKey(bookId), () => memory?.isExpanded(bookId) ?? false);
  return (
    <div className="search-card-hits-box" data-testid="search-card-hits-box">
      <VList ref={kept.ref} cache={kept.cache} onScroll={kept.onScroll} data={hits as PageModel[]} style={{ height: '100%' }}>{children}</VList>
    </div>
  );
}

/** The card of one book: its title and hit count; opened, its hits (a scrolling box beyond three). */
export const SingleSearchCard = observer(function SingleSearchCard(p: SingleSearchCardProps) {
  // Book ids are numbers on the book but text in the memory and in the hits' grouping, hence the
  // conversion.
  const id = String(p.book.bookId);
  // A card scrolled out of the outer list is unmounted and loses its own state; starting from the
  // memory brings it back open. Without a memory it starts closed.
  const [expanded, setExpandedState] = useState(() => p.memory?.isExpanded(id) ?? false);
  // Both are told: the state redraws the card, the memory outlives it. By the time a closed box
  // unmounts, isExpanded(id) already answers false, so its place is not written back.
  const setExpanded = (on: boolean) => { p.memory?.setExpanded(id, on); setExpandedState(on); };
  const count = numbersToArabicFormatter(String(p.hits.length));
  // A book without hits still has a row in the outer list, so it draws an empty box of no size.
  // The return stands after useState because hooks must run in the same order on every draw.
  if (count === '٠') return <div style={{ width: 0, height: 0 }} />;
  // The memory concerns the card and its box, so it is held back from the props spread onto each
  // hit.
  const { memory: _memory, ...hitProps } = p;
  // The index makes the key unique when two hits share a page id. It is also the number onOpen
  // receives, so the order of p.hits must stay that of the book's results.
  const hitView = (hit: PageModel, i: number) => <CardHitView key={`${hit.pageId}-${i}`} {...hitProps} hit={hit} index={i} />;
  return (
    <div className="search-card" data-testid="search-card" data-book-id={p.book.bookId}>
      <button type="button" className="search-card-title-row" data-testid="search-card-toggle" aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
        <span className="search-card-title">{kTextHeader(p.book.bookTitle, { maxLines: 1, align: 'start', paddingH: 0 })}</span>
        <span className="search-card-count" data-testid="search-card-count">{kTextHeader(count, { paddingH: 2 })}</span>
        <span className={`search-card-arrow${expanded ? ' open' : ''}`}>
          <IonIcon icon={expanded ? chevronUpOutline : chevronDownOutline} aria-hidden="true" />
        </span>
      </button>
      {expanded && (p.hits.length <= 3
        ? <div className="search-card-hits">{p.hits.map(hitView)}</div>
        : <CardHitsBox hits={p.hits} memory={p.memory} bookId={id}>{hitView}</CardHitsBox>)}
    </div>
  );
});

/** Opens the reader at a hit of the flat list, with the list's search text marked; a book that cannot be read is not opened. */
export async function openFlatHit(c: SearchScreenModel, book: BookModel, hit: PageModel, searchText: string, comingFromSearch: boolean): Promise<void> {
  let index: number;
  try {
    // Resolved before the book is touched: when it fails, the controller is told why and the book
    // keeps its last page and search text.
    index = await c.getPageIndex(book, String(hit.pageId));
  } catch (e) {
    c.hitNotOpened(e);
    return;
  }
  // The await above has left any surrounding action, so the writes need one of their own; in it,
  // observers see the page and the search text change together.
  runInAction(() => {
    book.lastOpenedPage = index;
    book.searchJumpPage = index;
    book.searchText = searchText;
  });
  // Pushed last, when the book already carries the page to jump to and the text to mark.
  pushBookView(getBookViewController(book) as unknown as BookController, { comingFromSearch });
}

const FlatHitView = memo(function FlatHitView({ hit, book, searchText, searchType, onOpen }: {
  hit: PageModel; book: BookModel; searchText: string; searchType: string; onOpen: (hit: PageModel) => void;
}) {
  // The flat list cuts its excerpt with a function of its own, which takes neither the search
  // condition nor the derived words.
  const markup = useMemo(() => getPartFromContectForSearchInsideBook(hitSearchText(hit), searchText, searchType), [hit, searchText, searchType]);
  // hitTitle gives the empty text when a hit has no contents entry, so the fallback to the book's
  // title needs || and not ??.
  const title = hitTitle(hit) || book.bookTitle;
  // Its first letter tells the two forms apart below: page 12 without a part gives "ص ١٢ " and
  // gets the "fixed" class, with part 3 it gives "١٢/٣ " and does not.
  const ref = hitPageReference(hit);
  return (
    <button type="button" className="search-flat-hit" data-testid="search-flat-hit" onClick={() => onOpen(hit)}>
      <HighlightedSnippet markup={markup} className="search-snippet search-flat-snippet" />
      <div className="search-flat-divider" />
      <div className="search-hit-footer">
        <span className="search-flat-title">{kTextbody(title, { color: GREY_700, align: 'start', paddingH: 8, maxLines: 1 })}</span>
        <span className={`search-flat-page${ref.startsWith('ص') ? ' fixed' : ''}`} data-testid="search-hit-page">{ref}</span>
      </div>
    </button>
  );
});

export const SearchBodyWidget = observer(function SearchBodyWidget(p: SearchBodyWidgetProps) {
  const c = p.controller;
  const results = c.results;
  // One pass over the hits per rebuild; each card then takes its own list.
  const byBook = hitsByBook(results);
  // The hit is found by its index within the book, so the controller must count the book's hits in
  // the same order as the cards. A returned promise is not waited for.
  const openInPager = (index: number, book: BookModel) => { void c.changeSearchExpandedWidgetToResultPageView(index, book); };

  let list;
  if (p.insideOneBook) {
    // The one book is the first of the searched books. With none there, the list stays undefined
    // and only the summary line is drawn; with a book but no hits the flat list is empty.
    const book = c.booksToSearch[0];
    const hits = book ? byBook.get(String(book.bookId)) ?? [] : [];
    list = book && (
      <div className="search-flat-list" data-testid="search-flat-list">
        <VList data={hits} style={{ height: '100%' }}>
          {(hit: PageModel, i: number) => (
            <FlatHitView
              key={`${hit.pageId}-${i}`} hit={hit} book={book} searchText={p.searchText} searchType={p.searchType}
              onOpen={(h) => { void openFlatHit(c, book, h, p.searchText, p.comingFromSearch); }}
            />
          )}
        </VList>
      </div>
    );
  } else {
    list = <SearchCards p={p} byBook={byBook} openInPager={openInPager} />;
  }
  return (
    <div className="search-body" data-testid="search-body">
      <ResultBrief c={c} insideOneBook={p.insideOneBook} isSearching={p.isSearching} />
      {list}
      <div style={{ height: 4 }} />
    </div>
  );
});

/** One card per book with hits, in the order of the books' first hits. */
const SearchCards = observer(function SearchCards({ p, byBook, openInPager }: {
  p: SearchBodyWidgetProps; byBook: Map<string, PageModel[]>; openInPager: (index: number, book: BookModel) => void;
}) {
  const c = p.controller;
  const kept = useKeptPlace(p.memory, CARDS_LIST_KEY);
  // Without searched books no id could find its book, so the list gets no rows rather than a run
  // of empty ones.
  const ids = c.booksToSearch.length === 0 ? [] : c.bookIds;
  return (
    <div className="search-cards" data-testid="search-cards">
      <VList ref={kept.ref} cache={kept.cache} onScroll={kept.onScroll} data={ids} style={{ height: '100%' }}>
        {(id: string) => {
          const book = bookForId(c.booksToSearch, id);
          // An id without a book still gets an element, so that row numbers go on matching the
          // positions in ids.
          if (!book) return <div key={id} />;
          return (
            <SingleSearchCard
              key={id}
              hits={byBook.get(id) ?? []}
              book={book}
              searchText={p.searchText}
              searchCondition={p.searchCondition}
              searchType={p.searchType}
              options={p.searchOptions}
              derivatives={c.derivatives}
              onOpen={openInPager}
              memory={p.memory}
            />
          );
        }}
      </VList>
    </div>
);
});
