/*
 * Draws the library browser for either side, my books or online, from a config of callbacks and
 * the observable state of that side. The header, search row, body, suggestions and list/grid
 * button each look up the same side object, so they meet through its mode, category, author, last
 * search and layout rather than through props. A tap or a submitted search changes that state, and
 * the observers that read it render again. The body turns the state into one kind and asks the
 * books controller for the matching entries, which go into virtual lists.
 */
import { IonIcon } from '@ionic/react';
import { arrowUndo, gridOutline, listOutline, swapVertical } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useRef, type ReactNode } from 'react';
import { Get } from '../../core/locator';
import { Ui } from '../../core/ui-service';
import type { TextEditingController } from '../../core/text-editing-controller';
import { BooksListCategory } from '../../data/models/enums';
import type { BookModel } from '../../data/models/book-model';
import { GlobalController } from '../../modules/global_controller/global.controller';
import { BooksListController } from '../../modules/books_list/books-list.controller';
import { formatAuthorDieDate } from '../../modules/search/display-formatters';
import { numbersToArabicFormatter } from '../../modules/search/search-text-formatter';
import { KAuthorSingleWidget, KSingleCategoyWidget } from './author-category-tiles';
import { aurthorImage } from './cached-picture';
import { SearchText } from './search-text';
import { showSortDialog } from './sort-dialog';
import { SummaryHtmlView } from './summary-html-view';
import { TabsHeader } from './tabs-header';
import { VirtualBooksList, type VItem } from './books-virtual-list';
import {
  bodyKindOf, chooseCategory, leaveDrillDown, librarySide, MIN_SEARCH_LENGTH, SHORT_SEARCH_MESSAGE, showsListGridButton,
  showsSuggestions,
} from './library-side';
import './app-widgets.css';

// The browsing part shared by the two book lists (my books and the online catalogue): the
// header, the search row, the body chosen by mode with the suggestion box over it, and
// the list/grid button. What differs between the sides comes in through the config.

export type BooksView = 'books' | 'category' | 'author';
/**
 * The plurals stand for an empty tab, the singulars for an opened category or author with nothing
 * to show, so emptyState can word each case differently.
 */
export type EmptyWhere = 'categories' | 'books' | 'authors' | 'category' | 'author';

/**
 * The page that supplies this owns the field's text and the cards; the components here only call
 * back into it.
 */
export interface LibraryBrowserConfig {
  /**
   * Passed on to nearly every controller call, since both sides share the same controllers and
   * differ by this flag.
   */
  myBooks: boolean;
  textController: TextEditingController;
  /**
   * A function rather than a value, so it is called while the suggestion box renders and any
   * observable it reads is tracked there.
   */
  typedSearch: () => string;
  setTypedSearch: (text: string) => void;
  /** The row above a list of books: its count, and the selection tools. */
  countRow: (shown: BookModel[], view: BooksView, asList: boolean) => ReactNode;
  gridCard: (book: BookModel) => ReactNode;
  listCard: (book: BookModel) => ReactNode;
  /** A book hit of a search: a list card that cannot be selected. */
  searchCard: (book: BookModel) => ReactNode;
  emptyState: (where: EmptyWhere) => ReactNode;
  /** After the header's back arrow has left a category or author. */
  afterHeaderBack?: () => void;
  /** Submitting also records the text as typed (my books). */
  submitSetsTyped?: boolean;
}

const CARD_COLUMNS = 3;
/**
 * Width over height: a cell 120 pixels wide becomes 200 tall at 0.6, but only about 133 at the 0.9
 * used for categories.
 */
const CARD_RATIO = 0.6;
const CATEGORY_RATIO = 0.9;
/**
 * Ids become strings because list keys are strings; in a grid they are also joined into the row's
 * key, so books 4, 9 and 12 make 'row:4,9,12'. Ids must be unique within a list.
 */
const bookKey = (b: BookModel) => String(b.bookId);

/**
 * Keeps no state of its own. Callers are observers, so the fields they read from the returned side
 * during render are what makes them update.
 */
function useSide(myBooks: boolean) {
  const global = Get.find(GlobalController, 'global');
  const list = Get.find(BooksListController, 'booksList');
  return { global, list, side: librarySide(global, myBooks) };
}

/** The tabs, or inside a category or author the back arrow and its name. */
export const LibraryHeader = observer(function LibraryHeader({ config }: { config: LibraryBrowserConfig }) {
  const { global, side } = useSide(config.myBooks);
  // Mode none means a category or author is open. The key builds the tabs afresh when the mode
  // changes, so state held inside the header does not carry over from the previous mode.
  if (side.mode !== BooksListCategory.none) return <TabsHeader key={side.mode} myBooks={config.myBooks} />;
  // The category wins when it is set; the author's name is used only when the category is empty.
  const title = side.category || side.author;
  return (
    <div className="library-drill-header" data-testid="drill-header">
      <button
        type="button"
        className="library-drill-back"
        aria-label="رجوع"
        data-testid="drill-back"
        onClick={() => { leaveDrillDown(global, config.myBooks); config.afterHeaderBack?.(); }}
      >
        <IonIcon aria-hidden="true" icon={arrowUndo} />
      </button>
      <span className="library-drill-title">{title}</span>
    </div>
  );
});

/** The search field and the sort button. */
export const LibrarySearchRow = observer(function LibrarySearchRow({ config }: { config: LibraryBrowserConfig }) {
  const { side } = useSide(config.myBooks);
  const sortRef = useRef<HTMLButtonElement>(null);
  return (
    <div className="library-search-row">
      <div className="library-search-field">
        <SearchText
          hint="ابحث عن كتاب أو مؤلف"
          controller={config.textController}
          onChanged={(t) => config.setTypedSearch(t)}
          onSubmitted={(t) => {
            // Recorded before the length test, so on a side with this flag even a text too short
            // to search is kept as typed.
            if (config.submitSetsTyped) config.setTypedSearch(t);
            // Counts the text as given, without trimming, so blanks count towards the minimum.
            if (t.length >= MIN_SEARCH_LENGTH) {
              // Both fields change in one action, so no observer renders search mode with the
              // previous search text in between.
              runInAction(() => { side.lastSearch = t; side.mode = BooksListCategory.search; });
            } else {
              // The mode and last search stay as they were, so the body keeps showing what it
              // showed before.
              Ui.snackbar({ title: '', message: SHORT_SEARCH_MESSAGE, position: 'top' });
            }
          }}
        />
      </div>
      <button
        ref={sortRef}
        type="button"
        className="library-sort-button"
        aria-label="ترتيب"
        data-testid="sort-button"
        onClick={() => {
          const el = sortRef.current;
          // The dialog is placed by the button's top edge, measured at the moment of the click; a
          // button no longer in the page would measure as zero.
          if (!el || !el.isConnected) return;
          showSortDialog(el.getBoundingClientRect().top, config.myBooks);
        }}
      >
        <IonIcon aria-hidden="true" icon={swapVertical} />
      </button>
    </div>
  );
});

/** The suggestions for what is being typed, floating over the body. */
const SuggestionBox = observer(function SuggestionBox({ config }: { config: LibraryBrowserConfig }) {
  const { list, side } = useSide(config.myBooks);
  const typed = config.typedSearch();
  // Tested before the controller is asked, so no suggestion list is computed while the box is
  // hidden.
  if (!showsSuggestions(side.mode, typed)) return null;
  const suggestions = list.getSearchAutoCompleteList(config.myBooks, typed);
  if (suggestions.length === 0) return null;
  // Five suggestions keep the plain box and six get the tall one. Entry keys join index and text,
  // so two equal suggestions still have different keys.
  return (
    <div className={`suggestion-box${suggestions.length >= 6 ? ' tall' : ''}`} data-testid="suggestion-box">
      {suggestions.map((s, i) => (
        <button
          key={i + s}
          type="button"
          className="suggestion-entry"
          onClick={() => {
            config.textController.setText(s);
            // The same state change as a submitted search, but without the minimum length test, so
            // a short suggestion can be picked.
            runInAction(() => { side.lastSearch = s; side.mode = BooksListCategory.search; });
          }}
        >
          {s}
        </button>
      ))}
    </div>
  );
});

function countLine(label: string, n: number): ReactNode {
  // The label brings its own trailing blank, since the number is joined straight onto it.
  return <div className="library-count-line">{label + numbersToArabicFormatter(String(n))}</div>;
}

/** The author's card at the top of an author page. */
function authorCard(book: BookModel | undefined, name: string): ReactNode {
  // Without a book the name passed in is shown and the death date stays blank. The name also
  // stands in when the book's author name is null, but not when it is an empty string.
  return (
    <div className="author-card" data-testid="author-card">
      <div className="author-card-row">
        <div className="author-card-picture">{aurthorImage(book?.authorImage)}</div>
        <div className="author-card-names">
          <div className="author-card-name">{book?.authorName ?? name}</div>
          <div className="author-card-die">{book ? formatAuthorDieDate(book.authorDateDie ?? '') : ''}</div>
        </div>
      </div>
      <div className="summary-divider" />
      <SummaryHtmlView text={book?.authorDescription} />
    </div>
  );
}

/** The body chosen by mode. */
export const LibraryBody = observer(function LibraryBody({ config }: { config: LibraryBrowserConfig }) {
  const { global, list, side } = useSide(config.myBooks);
  const myBooks = config.myBooks;
  const asList = side.displayAsList;
  const kind = bodyKindOf(side.mode, side.category, side.author);
  // The reset key becomes part of the React key, so a changed value mounts a new list that starts
  // at the top. The 'l' or 'g' before it does the same when the layout is switched.
  const books = (shown: BookModel[], view: BooksView, listed: boolean, resetKey: string) => {
    const head: VItem[] = [{ key: 'count', node: config.countRow(shown, view, listed) }];
    // The list/grid button floats over these lists: the last books scroll up from under it.
    const tail: VItem[] = [{ key: 'end-space', node: <div className="v-list-end-space" /> }];
    return listed
      ? <VirtualBooksList key={'l' + resetKey} head={head} tail={tail} items={shown} keyOf={bookKey} render={config.listCard} testId="books-list" />
      : <VirtualBooksList key={'g' + resetKey} head={head} tail={tail} items={shown} keyOf={bookKey} render={config.gridCard} columns={CARD_COLUMNS} ratio={CARD_RATIO} testId="books-grid" />;
  };
  switch (kind) {
    case 'search': {
      // The results follow a submitted search or a picked suggestion (both store the text as
      // the side's last search, which is also what the field is given when the row is shown
      // anew); typing alone only moves the suggestions.
      const hits = list.searchResult(side.lastSearch, { myBooks });
      if (hits.length === 0) return <div className="library-no-results" data-testid="no-results">لا توجد نتائج</div>;
      // Prefixes keep the two kinds of hit apart: book 5 has key 'b5' and an author named 5 has
      // 'a5'. A hit without a book must carry an author, because the render relies on it.
      return (
        <VirtualBooksList
          items={hits}
          keyOf={(h) => (h.book ? 'b' + h.book.bookId : 'a' + (h.author?.name ?? ''))}
          render={(h) => (h.book ? config.searchCard(h.book) : <KAuthorSingleWidget author={h.author!} myBooks={myBooks} />)}
          testId="search-results"
        />
      );
    }
    case 'categories': {
      const cats = list.categories({ myBooks });
      if (cats.length === 0) return <>{config.emptyState('categories')}</>;
      // Seven categories make rows of three, three and one, the last padded with two blank cells.
      // Titles serve as keys, so they must not repeat.
      return (
        <VirtualBooksList
          items={cats}
          keyOf={(c) => c.title}
          render={(c) => <KSingleCategoyWidget category={c} onTap={() => chooseCategory(global, myBooks, c.title)} />}
          columns={CARD_COLUMNS}
          ratio={CATEGORY_RATIO}
          testId="categories-grid"
        />
      );
    }
    case 'categoryBooks': {
      const shown = list.categoryOrAuthorBooks({ myBooks });
      // The sides decide emptiness differently. My books asks booksToDisplay, so an empty category
      // result alone still draws the list with its count row; online tests the category's own
      // books and keeps the count row above the empty state.
      if (myBooks ? list.booksToDisplay({ myBooks }).length === 0 : shown.length === 0) {
        return <>{!myBooks && config.countRow(shown, 'category', asList)}{config.emptyState('category')}</>;
      }
      // A new sort or a different count gives a new key, so the list starts again from the top.
      return books(shown, 'category', asList, `${side.sort}:${shown.length}`);
    }
    case 'authorPage': {
      const shown = list.categoryOrAuthorBooks({ myBooks });
      if (shown.length === 0) return <>{config.emptyState('author')}</>;
      // May find nothing, in which case the card falls back to the author name held by the side.
      const header = list.selectedAuthorBookModel({ myBooks });
      const head: VItem[] = [
        { key: 'author', node: authorCard(header, side.author) },
        { key: 'works', node: <div className="author-works-label">مؤلفات المؤلف</div> },
        { key: 'count', node: config.countRow(shown, 'author', false) },
      ];
      // An author's books are drawn as a grid whatever the layout setting, which is why the count
      // row above is told false. The author's name as key gives each author a fresh scroll
      // position.
      return <VirtualBooksList key={side.author} head={head} items={shown} keyOf={bookKey} render={config.gridCard} columns={CARD_COLUMNS} ratio={CARD_RATIO} testId="author-page" />;
    }
    case 'books': {
      const shown = list.booksToDisplay({ myBooks });
      if (shown.length === 0) return <>{config.emptyState('books')}</>;
      // The list is keyed by count alone, so sorting reorders it in place; the grid adds the sort
      // and is mounted again. With 40 books the keys are 'l40' and 'g', the sort, then ':40'.
      return books(shown, 'books', asList, asList ? String(shown.length) : `${side.sort}:${shown.length}`);
    }
    case 'authors': {
      const authors = list.authors({ myBooks });
      if (authors.length === 0) return <>{config.emptyState('authors')}</>;
      return (
        <VirtualBooksList
          head={[{ key: 'count', node: countLine('عدد المؤلفين ', authors.length) }]}
          items={authors}
          keyOf={(a) => a.name}
          render={(a) => <KAuthorSingleWidget author={a} myBooks={myBooks} />}
          testId="authors-list"
        />
      );
    }
    default:
      return null;
  }
});

/** The round list/grid button at the bottom right. */
export const ListGridButton = observer(function ListGridButton({ myBooks }: { myBooks: boolean }) {
  const { global, side } = useSide(myBooks);
  if (!showsListGridButton(side.mode, side.category)) return null;
  // Label and icon name the layout a tap leads to, not the current one: a list offers the grid.
  return (
    <button
      type="button"
      className="list-grid-button"
      data-testid="list-grid-button"
      aria-label={side.displayAsList ? 'عرض شبكي' : 'عرض قائمة'}
      onClick={() => global.changeBooksDisplayView(myBooks)}
    >
      <IonIcon aria-hidden="true" icon={side.displayAsList ? gridOutline : listOutline} />
    </button>
  );
});

/** Header, search row, and the body with the suggestions and the list/grid button over it. */
export function LibraryBrowser({ config }: { config: LibraryBrowserConfig }) {
  // Suggestions and button come after the body in the same container, so they lie over it without
  // being part of its scrolling content.
  return (
    <div className="library-browser" data-side={config.myBooks ? 'my-books' : 'online'}>
      <LibraryHeader config={config} />
      <LibrarySearchRow config={config} />
      <div className="library-body">
        <LibraryBody config={config} />
        <SuggestionBox config={config} />
        <ListGridButton myBooks={config.myBooks} />
      </div>
    </div>
  );
}

/** The count of a shown list, at the end of its row. */
export function booksCountText(n: number): string {
  // Exported for the count rows that the config supplies; zero is written out like any other
  // number.
  return 'عدد الكتب ' + numbersToArabicFormatter(String(n));
}
