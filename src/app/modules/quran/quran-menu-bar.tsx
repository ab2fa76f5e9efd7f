/*
 * Builds the bar above the Quran pages, the menu opened from it and the sheet for a page's note.
 * The bar and its bookmark icon are MobX observers that read the controller and send taps back to
 * it, so they hold no state themselves. The menu and the note sheet are overlays: each is opened
 * by a function here and receives its own close function. The note sheet alone keeps local state,
 * the text being edited, until it is saved. Refused bookmark and note changes end in the same
 * snackbar.
 */
import { IonIcon } from '@ionic/react';
import { bookmark, bookmarkOutline, copyOutline, ellipsisVertical, search } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type MouseEvent } from 'react';
import { Nav } from '../../core/navigator';
import { Ui } from '../../core/ui-service';
import { kTextbody, kTextHeader } from '../../utils/styles/text-styles';
import { argbToCss } from '../../utils/theme/colors';
import { kColorPrimary } from '../../utils/theme/theme';
import { appBackMenuButton } from '../../widgets/app-bar';
import { showOverlay } from '../book/book-overlay';
import { openFontSettingsDialog } from '../book/book-screen-hooks';
import { ReaderMenu, type MenuAnchor } from '../../widgets/app_widgets/reader-menu';
import { showQuranContent } from './quran-content.view';
import type { QuranController } from './quran.controller';

export const QURAN_TITLE = 'القرآن الكريم';
export { MENU_ADD_NOTE, MENU_CONTENTS, MENU_EDIT_NOTE, MENU_FONT_SETTINGS, MENU_HIDE_TASHKEEL, MENU_SHOW_TASHKEEL } from '../../widgets/app_widgets/reader-menu';
/**
 * Both the placeholder of the text field and the accessible name of the sheet.
 */
export const NOTE_HINT = 'إضافة ملاحظة';
export const NOTE_DELETE = 'حذف';
export const NOTE_EDIT = 'تعديل';
export const NOTE_SAVE = 'حفظ';
export const NOTE_DELETE_CONFIRM = 'تأكيد حذف الملاحظة؟';
export const STORE_FAILED = 'تعذر حفظ التغيير';

const BLUE = '#0079CA';
const GREY_700 = '#616161';

/**
 * Colour of the icons with no state of their own: white on the dark theme, grey otherwise.
 */
function iconColor(controller: QuranController): string {
  return controller.globalController.isDarkMode ? '#ffffff' : GREY_700;
}

/** The store refused a change: say so instead of pretending it was kept. */
function storeFailed(): void {
  // Shared by the bookmark toggle and by saving and deleting a note; it can be handed directly to
  // catch because it takes no arguments.
  Ui.snackbar({ title: 'تنبية', message: STORE_FAILED });
}

/** The bookmark icon of the page on screen: filled in blue when the page is bookmarked. */
export const CommaWidget = observer(function CommaWidget({ controller }: { controller: QuranController }) {
  // Read once for both the shape and the colour, so the two cannot disagree within a render.
  const marked = controller.isPageBookmarked;
  return <IonIcon icon={marked ? bookmark : bookmarkOutline} style={{ fontSize: 24, color: marked ? BLUE : iconColor(controller) }} aria-hidden="true" />;
});

/** Above the pages: back, the title, the reading switch, search, the bookmark and the menu; a gap in full screen. */
export const QuranMenuBar = observer(function QuranMenuBar({ controller }: { controller: QuranController }) {
  // Full screen keeps a fixed gap of 20 pixels, and flex none stops it from being stretched or
  // squeezed by the layout.
  if (controller.hideBars) return <div style={{ height: 20, flex: 'none' }} />;
  const color = iconColor(controller);
  const dark = controller.globalController.isDarkMode;
  // The dark theme is tested first, so the switch is white there in either reading. On the light
  // theme grey stands for the nass reading and the primary colour for the other; that colour is
  // stored as an ARGB value and has to be converted for CSS.
  const switchColor = dark ? '#ffffff' : controller.readingType.includes('nass') ? GREY_700 : argbToCss(kColorPrimary);
  // A second tap while the first is written waits for it: two taps add, then remove.
  const toggle = () => { controller.toggleComma().catch(storeFailed); };
  return (
    <div className="quran-menu-bar" data-testid="quran-menu-bar">
      <div className="quran-menu-title">
        {appBackMenuButton()}
        <h1 className="quran-menu-heading">{kTextHeader(QURAN_TITLE, { size: 14, align: 'start', maxLines: 1, fontFamily: 'traditional_natt' })}</h1>
      </div>
      <button
        type="button"
        className="quran-menu-icon"
        data-testid="quran-reading-switch"
        data-reading={controller.readingType}
        aria-label={controller.isHafs ? 'رواية قالون' : 'رواية حفص'}
        onClick={() => { void controller.switchReading(); }}
      >
        <IonIcon icon={copyOutline} style={{ fontSize: 24, color: switchColor }} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="quran-menu-icon"
        data-testid="quran-search-button"
        aria-label="البحث في التفاسير"
        // The verse search of the tafsir encyclopedia, in the reading shown.
        onClick={() => Nav.toNamed('/tafseer', { parameters: { searchText: '', showAdvancedSearchDialog: 'false', isItHafs: String(controller.isHafs) } })}
      >
        <IonIcon icon={search} style={{ fontSize: 24, color }} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="quran-menu-icon"
        data-testid="quran-bookmark-button"
        data-marked={controller.isPageBookmarked ? 'true' : 'false'}
        aria-label="فاصل لهذه الصفحة"
        aria-pressed={controller.isPageBookmarked}
        onClick={toggle}
      >
        <CommaWidget controller={controller} />
      </button>
      <button
        type="button"
        className="quran-menu-icon"
        data-testid="quran-menu-button"
        aria-label="قائمة المصحف"
        aria-haspopup="menu"
        onClick={(e: MouseEvent<HTMLButtonElement>) => showQuranMenu(controller, e.currentTarget.getBoundingClientRect())}
      >
        <IonIcon icon={ellipsisVertical} style={{ fontSize: 24, color }} aria-hidden="true" />
      </button>
    </div>
  );
});


/**
 * The anchor is the rectangle of the tapped button, measured at the moment of the tap, which lets
 * the menu be placed beside it. The result of showOverlay is passed back to the caller.
 */
export function showQuranMenu(controller: QuranController, anchor: MenuAnchor): () => void {
  return showOverlay((close) => <QuranMenu controller={controller} anchor={anchor} close={close} />, {
    placement: 'free', barrier: 'transparent', testId: 'quran-menu',
  });
}

/**
 * Connects the menu shared with other readers to this controller. The actions are passed as
 * functions, so they read the current page, reading and page list when they run and not when the
 * menu was drawn.
 */
function QuranMenu({ controller, anchor, close }: { controller: QuranController; anchor: MenuAnchor; close: () => void }) {
  return (
    <ReaderMenu
      anchor={anchor}
      close={close}
      showTashkeel={controller.globalController.showTashkeel}
      pageHasNote={() => controller.checkIfPageHaveNote(controller.currentPage)}
      onContents={() => showQuranContent({
        pages: controller.quranModelList,
        readingType: controller.readingType,
        // The contents list reports a sura by its title but a page by its index, hence two
        // different navigation calls.
        onSowraSelected: (title) => controller.navigateToSowra(title),
        onPageSelected: (index) => controller.navigateToNumber(index),
      })}
      onFontSettings={() => openFontSettingsDialog(controller.globalController)}
      onToggleTashkeel={() => controller.toggleTashkeel()}
      onNote={() => void showQuranNoteEditor(controller)}
      itemClassName="quran-menu-item"
      renderLabel={(label) => kTextbody(label, { color: 0xff000000, align: 'start', paddingH: 0 })}
    />
  );
}

/**
 * The note of the page on screen in a bottom sheet. "حفظ" (or "تعديل" for a page that has a
 * note) keeps the text as the page's only note; "حذف" asks, then removes the page's notes.
 */
export async function showQuranNoteEditor(controller: QuranController): Promise<void> {
  // Stays empty when the page has no note and when reading it throws, so the sheet opens in both
  // cases.
  let note = '';
  try {
    note = (await controller.getNoteOfCurrentPage())?.note ?? '';
  } catch {
    note = '';
  }
  // Taken once and handed to the sheet, so that saving and deleting act on the same page even if
  // the reader turns to another one while the sheet is open.
  const page = controller.currentPage;
  showOverlay((close) => <QuranNoteEditor controller={controller} page={page} initial={note} close={close} />, { placement: 'bottom', testId: 'quran-note-editor' });
}

/**
 * Edits a copy of the note; nothing reaches the controller until the save or delete button is
 * used.
 */
function QuranNoteEditor({ controller, page, initial, close }: { controller: QuranController; page: number; initial: string; close: () => void }) {
  // The initial text seeds the field on the first render and does not overwrite later typing.
  const [text, setText] = useState(initial);
  // A ref and not state, because its new value has to be visible at once: a second tap can arrive
  // before React renders again, and state would still read false in that handler.
  const saving = useRef(false);
  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      await controller.saveNoteOnPage(page, text);
      // Reached only when the write has succeeded; until then the sheet stays open.
      close();
    } catch {
      // Reset on failure alone, so the reader can try again with the text still in the field.
      // After a success it stays true, and a late tap while the sheet closes writes nothing more.
      saving.current = false;
      storeFailed();
    }
  };
  // Removes nothing by itself. The cancel action has no handler, so choosing it leaves the sheet
  // and its text as they were.
  const askDelete = () => {
    Ui.dialog({
      title: 'تنبية',
      message: NOTE_DELETE_CONFIRM,
      actions: [
        { text: 'الغاء', role: 'cancel' },
        {
          text: 'تأكيد',
          handler: () => {
            // The sheet goes away before the removal has finished, unlike saving, which waits for
            // the result. A failed removal is therefore reported by the snackbar after the sheet
            // has been told to close.
            close();
            controller.removeNotesOfPage(page).catch(storeFailed);
          },
        },
      ],
    });
  };
  // The save button takes its label from the initial note, not from the typed text, so it does not
  // change while the reader types.
  return (
    <div className="note-editor" role="dialog" aria-label={NOTE_HINT}>
      <textarea
        className="note-editor-field"
        data-testid="quran-note-field"
        rows={7}
        placeholder={NOTE_HINT}
        value={text}
        autoFocus
        onChange={(e) => setText(e.target.value)}
      />
      <div className="note-editor-actions">
        <button type="button" className="note-editor-delete" onClick={askDelete}>{NOTE_DELETE}</button>
        <button type="button" className="note-editor-save" data-testid="quran-note-save" onClick={() => void save()}>{initial !== '' ? NOTE_EDIT : NOTE_SAVE}</button>
      </div>
    </div>
  );
}
