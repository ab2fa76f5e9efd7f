/*
 * Builds the reader's top bar and the menu behind its last button. The controller is the one
 * source of state: the bar reads the book, current page and bookmark mark from it, and taps go
 * back to it or open another screen. The menu is drawn in an overlay placed against the button's
 * box, and its choices reach the notes screen, font settings, note editor and vowel-mark switch
 * through callbacks. The two plain functions beside the components build the same elements without
 * a background colour.
 */
import { IonIcon } from '@ionic/react';
import { bookmark, bookmarkOutline, ellipsisVertical, search } from 'ionicons/icons';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type MouseEvent } from 'react';
import { Nav } from '../../core/navigator';
import { NoteAndCommaCRUD } from '../../data/database/note-and-comma-crud';
import { PdfWidget } from '../../widgets/app_widgets/pdf/pdf-widget';
import { showOverlay } from './book-overlay';
import { openFontSettingsDialog } from './book-screen-hooks';
import { ReaderMenu, type MenuAnchor } from '../../widgets/app_widgets/reader-menu';
import type { BookController } from './book.controller';
import { showNoteEditor } from './note-editor';
import { argbToCss } from '../../utils/theme/colors';
import { readableOn } from '../../utils/theme/contrast';
import { notesCommaInputsFor, showNotesCommaScreen } from './notes_comma/notes-comma.view';

export { MENU_ADD_NOTE, MENU_CONTENTS, MENU_EDIT_NOTE, MENU_FONT_SETTINGS, MENU_HIDE_TASHKEEL, MENU_SHOW_TASHKEEL } from '../../widgets/app_widgets/reader-menu';

const BLUE = '#0079CA';

/** True when the page has at least one note. */
export async function checkIfPageHaveNote(bookId: number, pageIndex: number): Promise<boolean> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a failed read
    // pass the catch. The page is given by its zero-based index, as in currentPage.
    return (await new NoteAndCommaCRUD().getNoteByPageId(bookId, pageIndex)).length > 0;
  } catch {
    // A failed read counts as a page without notes, so the menu gets an answer in either case.
    return false;
  }
}

/** The bar's icon colour; on the page itself (`background` given) shaded until it stands out from it. */
function iconColor(controller: BookController, background?: number): string {
  // Near white in dark mode, near black otherwise. The background is compared with undefined
  // because 0 is a valid colour number and would be lost in a truth test. ICON_RATIO is declared
  // further down, which works only because this function is first called after the module has
  // loaded.
  const base = controller.globalController.isDarkMode ? 0xffffffff : 0xff212121;
  return argbToCss(background === undefined ? base : readableOn(base, background, ICON_RATIO));
}

/** What a control's icon needs against its background to be made out. */
const ICON_RATIO = 3;

/** The bookmark icon of the page on screen: filled when the page is bookmarked. */
export const CommaWidget = observer(function CommaWidget({ controller, background }: { controller: BookController; background?: number }) {
  // The mark decides both shape and colour; the blue of a bookmarked page is used as it is,
  // without being shaded against the background.
  const marked = controller.isCommaMarked;
  return (
    <IonIcon
      icon={marked ? bookmark : bookmarkOutline}
      style={{ fontSize: 24, color: marked ? BLUE : iconColor(controller, background) }}
      aria-hidden="true"
    />
  );
});

/**
 * Passes no background, so an unmarked icon keeps the plain colour of the mode.
 */
export function commaWidget(controller: BookController) {
  return <CommaWidget controller={controller} />;
}

export interface BookMenuBarProps {
  controller: BookController;
  comingFromSearch?: boolean;
  /** The page background, when the bar stands on the page (the reader's own header). */
  background?: number;
}

/** The top bar of an open book: PDF, search inside the book, bookmark and the menu. */
export const BookMenuBar = observer(function BookMenuBar({ controller, comingFromSearch = false, background }: BookMenuBarProps) {
  const book = controller.bookModel;
  const pages = controller.pages;
  // Falls back to '1' when there are no pages, when the index is outside them, or when the page
  // has no part. The part belongs to the PDF button's key, so going from part 1 to part 2 of book
  // 12 changes pdf_menu_12_1 to pdf_menu_12_2 and React mounts a new button instead of reusing the
  // old one's state.
  const part = pages.length === 0 ? '1' : (pages[controller.currentPage]?.part ?? '1');
  const color = iconColor(controller, background);
  // A rejected toggleComma is swallowed in the tap handler, so it does not surface as an unhandled
  // rejection. The icon follows isCommaMarked, not the tap.
  return (
    <div className="book-menu-bar" data-testid="book-menu-bar">
      {book && book.pdfList1.length > 0 && (
        <PdfWidget key={`pdf_menu_${book.bookId}_${part}`} controller={controller} part={part} />
      )}
      <span style={{ width: 4, flex: 'none' }} />
      {!comingFromSearch && (
        <button
          type="button"
          className="book-menu-icon"
          data-testid="book-search-button"
          aria-label="البحث في الكتاب"
          onClick={() => { if (book) Nav.toNamed('/search', { arguments: book }); }}
        >
          <IonIcon icon={search} style={{ fontSize: 24, color }} aria-hidden="true" />
        </button>
      )}
      <span style={{ width: 4, flex: 'none' }} />
      <button
        type="button"
        className="book-menu-icon"
        data-testid="book-bookmark-button"
        data-marked={controller.isCommaMarked ? 'true' : 'false'}
        aria-label="فاصل لهذه الصفحة"
        aria-pressed={controller.isCommaMarked}
        onClick={() => { void controller.toggleComma().catch(() => undefined); }}
      >
        <CommaWidget controller={controller} background={background} />
      </button>
      <MenuButton controller={controller} color={color} />
    </div>
  );
});

export function bookMenuBar(controller: BookController, comingFromSearch = false) {
  return <BookMenuBar controller={controller} comingFromSearch={comingFromSearch} />;
}

function MenuButton({ controller, color }: { controller: BookController; color: string }) {
  const open = (e: MouseEvent<HTMLButtonElement>) => {
    // Measured at the moment of the tap, in window coordinates. currentTarget is the button even
    // when the finger hits the icon inside it, so the menu lines up with the whole button.
    const r = e.currentTarget.getBoundingClientRect();
    showBookMenu(controller, r);
  };
  return (
    <button type="button" className="book-menu-icon" data-testid="book-menu-button" aria-label="قائمة الكتاب" aria-haspopup="menu" onClick={open}>
      <IonIcon icon={ellipsisVertical} style={{ fontSize: 24, color }} aria-hidden="true" />
    </button>
  );
}

/** The menu of the top bar, opened against the button's box. */
export function showBookMenu(controller: BookController, anchor: MenuAnchor): () => void {
  // Placement is left free because the menu gets the anchor and is positioned from it; the barrier
  // stays transparent to keep the page visible behind.
  return showOverlay((close) => <BookMenu controller={controller} anchor={anchor} close={close} />, {
    placement: 'free', barrier: 'transparent', testId: 'book-menu',
  });
}

/**
 * Turns the controller into plain values and callbacks, so ReaderMenu itself needs no knowledge of
 * the reader. With no book loaded, the note question is answered false without touching the
 * database.
 */
function BookMenu({ controller, anchor, close }: { controller: BookController; anchor: MenuAnchor; close: () => void }) {
  const book = controller.bookModel;
  const settings = controller.globalController;
  return (
    <ReaderMenu
      anchor={anchor}
      close={close}
      showTashkeel={settings.showTashkeel}
      pageHasNote={async () => (book ? checkIfPageHaveNote(book.bookId, controller.currentPage) : false)}
      onContents={() => showNotesCommaScreen(notesCommaInputsFor(controller))}
      onFontSettings={() => openFontSettingsDialog(settings)}
      onToggleTashkeel={() => {
        // The flip is finished before toggleRefresh is called, so whatever the refresh sets off
        // already finds the new value.
        runInAction(() => { settings.showTashkeel = !settings.showTashkeel; });
        controller.toggleRefresh();
      }}
      onNote={() => void showNoteEditor(controller)}
    />
  );
}
