/*
 * Pushes, draws and drives one screen that shows either a book's contents, notes and bookmarks, or
 * the notes and bookmarks of all books. The inputs, built from a reader or left empty, go into a
 * shared stack of pushed screens; the host draws its entries and hands each a close function bound
 * to that entry's id. The screen component keeps the chosen tab, the search text, the sort key and
 * a reload counter and passes them down to the tab bodies. The bodies do the reading and report
 * page moves back through the callbacks in the inputs.
 */
import { PushedScreens } from '../../../core/pushed-screens';
import { PushedScreenHost } from '../../../routes/pushed-screen-host';
import { IonIcon } from '@ionic/react';
import { arrowBack, closeCircle, search, swapVerticalOutline, syncOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { Get } from '../../../core/locator';
import { Nav } from '../../../core/navigator';
import { Ui } from '../../../core/ui-service';
import type { BookModel } from '../../../data/models/book-model';
import type { PageModel } from '../../../data/models/page-model';
import { OsmeryPrefs } from '../../../data/osmery-prefs';
import { networkGetMyNotesBookmarks } from '../../../../network/repository/network-get-my-notes-bookmarks';
import { CircularProgress } from '../../../widgets/circular-progress';
import { kColorPrimary } from '../../../utils/theme/theme';
import { showOverlay } from '../../../widgets/app_widgets/overlay-dialog';
import { GlobalController } from '../../global_controller/global.controller';
import type { BookController } from '../book.controller';
import { ContentsController } from './contents.view';
import { SORT_KEYS_ALL_BOOKS, SORT_KEYS_INSIDE_BOOK } from './notes-lists';
import { CommaController, NoteController } from './notes-lists.view';
import './notes-comma.css';

/**
 * The three tab names are both the labels drawn and the keys by which the tab body is picked, so
 * they must stay distinct.
 */
export const TAB_CONTENTS = 'المحتويات';
export const TAB_NOTES = 'الملاحظات';
export const TAB_COMMAS = 'الفواصل';
export const ALL_NOTES_HEADING = 'الملاحظات والفواصل';
export const CONTENTS_SEARCH_HINT = 'اكتب ثلاث احرف علي الأقل';
export const SYNC_QUESTION = 'مزامنة الملاحظات والفواصل المحفوظة؟';
export const ACCOUNT_HINT = 'جميع ملفاتك محفوظة في ايد امينة وبامكانك الرجوع اليها في اي وقت';
export const ACCOUNT_BUTTON = 'حسابي';

/** What the screen is opened with; without `pages` it lists the notes and bookmarks of all books. */
export interface NotesCommaInputs {
  /**
   * Its presence alone selects book mode: an empty array still gives the three book tabs.
   */
  pages?: readonly PageModel[];
  /** Shows the reader's first page with that page id. */
  onSelect?: (pageId: number) => void;
  /**
   * The list tabs decide by this field, not by `pages`, whether they belong to one book. A caller
   * in book mode has to pass both, because with `pages` alone the tabs would list the records of
   * all books.
   */
  bookModel?: BookModel;
  /** The title to highlight and scroll to in the contents. */
  initialTitleId?: number;
  /** Shows a page index (a note's or bookmark's page) in the reader that opened the screen. */
  openPage?: (pageIndex: number) => void;
}

/** The inputs of the screen opened from a reader: its pages, its page moves and its book. */
export function notesCommaInputsFor(reader: BookController, initialTitleId?: number): NotesCommaInputs {
  // Both callbacks hold on to this very reader, so a tap moves the reader the screen was opened
  // from.
  return {
    pages: reader.pages,
    // Contents entries choose by page id while notes and bookmarks go by page index, so the two
    // callbacks are not interchangeable.
    onSelect: (pageId) => reader.showPageByPageId(pageId),
    bookModel: reader.bookModel,
    initialTitleId,
    openPage: (pageIndex) => reader.showPageAt(pageIndex),
  };
}

/** The screens pushed over the routes; each shows while the route it was opened over is on top. */
export const notesCommaScreens = new PushedScreens<NotesCommaInputs>();

/** Pushes the contents, notes and bookmarks screen over the current screen; returns the function that closes it. */
export function showNotesCommaScreen(inputs: NotesCommaInputs = {}): () => void {
  // The id ties the returned function to this one entry, so closing it leaves other pushed screens
  // in place.
  const id = notesCommaScreens.push(inputs);
  return () => notesCommaScreens.close(id);
}

/** Draws the pushed screens; mounted once beside the route stack. */
export function NotesCommaScreenHost(): ReactElement {
  return (
    <PushedScreenHost
      screens={notesCommaScreens}
      className="notes-comma-page"
      render={(s) => <NotesCommaStateful {...s.data} onClose={() => notesCommaScreens.close(s.id)} />}
    />
  );
}

/**
 * The close function comes from whoever draws the component; it is not part of what is pushed.
 */
export interface NotesCommaStatefulProps extends NotesCommaInputs {
  onClose: () => void;
}

/**
 * Only an undefined user id counts as signed out. The preferences are asked again at each render
 * of the screen.
 */
function doseUserAuthenticated(): boolean {
  return new OsmeryPrefs().getUserId() !== undefined;
}

/** The screen: the book's contents, notes and bookmarks, or the notes and bookmarks of all books. */
export const NotesCommaStateful = observer(function NotesCommaStateful(props: NotesCommaStatefulProps) {
  const { pages, bookModel, onClose } = props;
  const insideBook = pages !== undefined;
  // The tab state is an index into this array, so one number can mean different tabs: 1 is the
  // notes inside a book but the bookmarks in the list of all books.
  const tabs = insideBook ? [TAB_CONTENTS, TAB_NOTES, TAB_COMMAS] : [TAB_NOTES, TAB_COMMAS];
  const [tab, setTab] = useState(0);
  // This flag and the next matter only to the book header. Both start false to match the contents
  // tab, which offers the search button and no sort button.
  const [searchVisible, setSearchVisible] = useState(false);
  const [sortVisible, setSortVisible] = useState(false);
  const [searchText, setSearchText] = useState('');
  // The empty key matches no sort entry, so the lists keep the store's order until the reader
  // picks one.
  const [sortKey, setSortKey] = useState('');
  // While true, the spinner stands in place of the sync button, so a second download cannot be
  // started from it.
  const [syncing, setSyncing] = useState(false);
  // The lists read the store again at each change of sort, tab or after a server download.
  const [generation, setGeneration] = useState(0);
  // Both headers attach this ref, but only one header is drawn at a time, so it points at the
  // visible sort button.
  const sortIcon = useRef<HTMLButtonElement>(null);
  const global = Get.tryFind(GlobalController, 'global');
  const signedIn = doseUserAuthenticated();

  // Switches the tab and, inside a book, the header tool that goes with it: contents can be
  // searched but not sorted, notes and bookmarks the reverse. Leaving contents closes an open
  // search field but keeps its text.
  const chooseTab = (i: number) => {
    if (insideBook) {
      if (i === 0) setSortVisible(false);
      else { setSearchVisible(false); setSortVisible(true); }
    }
    setTab(i);
    // Moving to another tab mounts a new list that reads the store anyway; the counter matters
    // when the selected tab is pressed again, where nothing else would cause a new read.
    setGeneration((g) => g + 1);
  };

  // The menu floats in the app's overlay layer, so the back button closes it alone.
  const openSortMenu = () => {
    // The button is measured at each opening, since the menu is placed from its viewport position:
    // a button whose top is at 20 gives a menu top of 26.
    const r = sortIcon.current?.getBoundingClientRect();
    if (!r) return;
    showOverlay((close) => (
      <div className="notes-comma-sort-menu" role="menu" style={{ top: r.top + 6 }}>
        {(insideBook ? SORT_KEYS_INSIDE_BOOK : SORT_KEYS_ALL_BOOKS).map((label) => (
          <button key={label} type="button" role="menuitem" onClick={() => { setSortKey(label); close(); }}>{label}</button>
        ))}
      </div>
    ), { testId: 'notes-comma-sort-backdrop' });
  };

  // Asks before downloading; the cancel action has no handler, so refusing changes nothing.
  const askSync = () => Ui.dialog({
    title: 'تنبية',
    message: SYNC_QUESTION,
    actions: [
      { text: 'الغاء', role: 'cancel' },
      {
        text: 'تحميل',
        // Runs only on confirmation. The spinner is set before the request starts and cleared in
        // `finally`, so a failed download cannot leave it turning.
        handler: () => {
          setSyncing(true);
          // The error is swallowed before `finally`, so a failure shows no message and the lists
          // are still read again from the store.
          void networkGetMyNotesBookmarks(false).catch(() => undefined).finally(() => {
            setSyncing(false);
            setGeneration((g) => g + 1);
          });
        },
      },
    ],
  });

  // Leaves in two steps when the search field is open: the first press closes the field, the next
  // closes the screen. The header for all books has no search and closes directly.
  const back = () => {
    if (searchVisible) setSearchVisible(false);
    else onClose();
  };

  // Notes and bookmarks take the same props, so a new sort key or counter value reaches whichever
  // of the two is drawn.
  const listProps = { bookModel, sortKey, generation, openPage: props.openPage, closeScreen: onClose };
  const page = (name: string): ReactElement => {
    switch (name) {
      case TAB_CONTENTS:
        // The fallbacks only fill required props; without `onSelect`, choosing a title moves no
        // reader.
        return <ContentsController pages={pages ?? []} onSelect={props.onSelect ?? (() => undefined)} searchText={searchText} initialTitleId={props.initialTitleId} closeScreen={onClose} />;
      case TAB_NOTES: return <NoteController {...listProps} />;
      // Bookmarks are the default branch, so a tab name added without its own case would show the
      // bookmarks list.
      default: return <CommaController {...listProps} />;
    }
  };

  // The book header shows at most one tool button: sort when `sortVisible`, otherwise search while
  // the field is closed, and none while it is open. The title gives way to the field.
  const header = insideBook ? (
    <div className="notes-comma-header">
      <button type="button" className="notes-comma-icon" aria-label="رجوع" onClick={back}><IonIcon aria-hidden="true" icon={arrowBack} flipRtl /></button>
      {searchVisible ? (
        <div className="notes-comma-search">
          <input
            autoFocus
            type="search"
            inputMode="text"
            enterKeyHint="search"
            placeholder={CONTENTS_SEARCH_HINT}
            value={searchText}
            onChange={(e) => setSearchText(e.target.value)}
            onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => { if (e.key === 'Enter') e.currentTarget.blur(); }}
          />
          {searchText !== '' && (
            <button type="button" className="notes-comma-icon notes-comma-clear" aria-label="مسح" onClick={() => setSearchText('')}><IonIcon aria-hidden="true" icon={closeCircle} /></button>
          )}
        </div>
      ) : (
        <h1 className="notes-comma-title" style={{ color: global?.isDarkMode ? '#FFFFFF' : '#424242' }}>{bookModel?.bookTitle ?? ''}</h1>
      )}
      {sortVisible ? (
        <button ref={sortIcon} type="button" className="notes-comma-icon" aria-label="ترتيب" onClick={openSortMenu}><IonIcon aria-hidden="true" icon={swapVerticalOutline} /></button>
      ) : !searchVisible ? (
        <button type="button" className="notes-comma-icon" aria-label="بحث" onClick={() => setSearchVisible(true)}><IonIcon aria-hidden="true" icon={search} /></button>
      ) : null}
    </div>
  ) : (
    <div className="notes-comma-header">
      <button type="button" className="notes-comma-icon" aria-label="رجوع" onClick={onClose}><IonIcon aria-hidden="true" icon={arrowBack} flipRtl /></button>
      <h1 className="notes-comma-title">{ALL_NOTES_HEADING}</h1>
      {syncing ? (
        <span className="notes-comma-spinner"><CircularProgress color={kColorPrimary} strokeWidth={1.4} size={26} /></span>
      ) : signedIn ? (
        <button type="button" className="notes-comma-icon" aria-label="مزامنة" onClick={askSync}><IonIcon aria-hidden="true" icon={syncOutline} /></button>
      ) : null}
      <button ref={sortIcon} type="button" className="notes-comma-icon notes-comma-end" aria-label="ترتيب" onClick={openSortMenu}><IonIcon aria-hidden="true" icon={swapVerticalOutline} /></button>
    </div>
  );

  // The account footer is drawn in both modes while signed out. Its button goes to the login route
  // without calling `onClose`, so this screen stays on the stack meanwhile.
  return (
    <div className="notes-comma-ground" dir="rtl">
      <div className="notes-comma-card">
        {header}
        <div className="notes-comma-tabs" role="tablist">
          {tabs.map((name, i) => (
            <button key={name} type="button" role="tab" aria-selected={tab === i} className={`notes-comma-tab${tab === i ? ' selected' : ''}`} onClick={() => chooseTab(i)}>
              <span>{name}</span>
            </button>
          ))}
        </div>
        <div className="notes-comma-line" />
        {/* A new sort key makes the tab pages anew. */}
        <div className="notes-comma-pages" key={sortKey} role="tabpanel">{page(tabs[tab])}</div>
        {!signedIn && (
          <div className="notes-comma-footer">
            <div className="notes-comma-line" />
            <div className="notes-comma-footer-row">
              <span>{ACCOUNT_HINT}</span>
              <button type="button" className="notes-comma-account" onClick={() => Nav.toNamed('/login')}>{ACCOUNT_BUTTON}</button>
            </div>
          </div>
        )}
      </div>
    </div>
  );
});
