/*
 * Draws the notes tab and the bookmarks tab of the screen, for one book or for all books. Both
 * tabs read their records through one hook and hand them to one body function, which chooses
 * between spinner, empty panel and list. Each row keeps its own deleted flag and sends taps,
 * copies and deletions to the functions that work on the store and the reader. A deletion does not
 * change the list held here; the row turns into a message until the next read.
 */
import { IonIcon } from '@ionic/react';
import { bookmark, closeCircle, documentTextOutline, trash } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Get } from '../../../core/locator';
import { Ui } from '../../../core/ui-service';
import type { BookModel } from '../../../data/models/book-model';
import type { NotesCommasModel } from '../../../data/models/notes-commas-model';
import { CircularLoadingWidget } from '../../../widgets/circular-loading-widget';
import { NoCommaFound } from '../../../widgets/app_widgets/no-comma-found';
import { NoNotesFound } from '../../../widgets/app_widgets/no-notes-found';
import { GlobalController } from '../../global_controller/global.controller';
import { savedNotesTextFormatter } from '../../search/display-formatters';
import { numbersToArabicFormatter } from '../../search/search-text-formatter';
import { copyNote, deleteNoteOrComma, openNoteOrComma, readNotesCommas } from './notes-lists';

export const CONFIRM_DELETE_NOTE = 'تأكيد حذف الملاحظة؟';
export const NOTE_DELETED = 'تم حذف الملاحظة';
export const COMMA_DELETED = 'تم حذف الفاصل';

export interface NotesListProps {
  /** Absent: the records of all books. */
  bookModel?: BookModel;
  /**
   * A key that matches no sort entry, such as the empty string, leaves the records in the store's
   * order.
   */
  sortKey: string;
  /** Changes whenever the screen wants the lists read again. */
  generation?: number;
  /** Inside a book: shows a page index in the reader that opened the screen. */
  openPage?: (pageIndex: number) => void;
  /**
   * Called by the open action and not by the rows themselves: inside a book for both kinds, from
   * all books for a bookmark only.
   */
  closeScreen: () => void;
}

/**
 * Reads the records after mounting and again whenever the book, sort key or generation changes.
 * The book is compared by identity, so a new model object for the same book also causes a read.
 */
function useRecords(isNote: boolean, { bookModel, sortKey, generation }: NotesListProps): NotesCommasModel[] | undefined {
  const [records, setRecords] = useState<NotesCommasModel[] | undefined>(undefined);
  useEffect(() => {
    // Belongs to this run of the effect. If the sort key changes while a read is under way, the
    // cleanup clears it and the late result is dropped instead of overwriting the newer one.
    let live = true;
    // Going back to undefined shows the spinner and unmounts the rows, so their deleted flags do
    // not carry over to the new records.
    setRecords(undefined);
    // A failed read ends as an empty list, so the tab shows its empty panel rather than an endless
    // spinner.
    readNotesCommas(isNote, bookModel, sortKey).then((r) => { if (live) setRecords(r); }, () => { if (live) setRecords([]); });
    return () => { live = false; };
  }, [isNote, bookModel, sortKey, generation]);
  return records;
}

/** The body of a notes or bookmarks tab: the spinner while reading, the shared empty panel, or the records. */
export function notesListBody(records: NotesCommasModel[] | undefined, kind: 'notes' | 'commas', item: (r: NotesCommasModel, i: number) => ReactElement): ReactElement {
  // Undefined means still reading and an empty array means read with no records; the two must stay
  // apart or the empty panel would flash before each list.
  if (records === undefined) return <CircularLoadingWidget />;
  if (records.length === 0) return kind === 'notes' ? <NoNotesFound /> : <NoCommaFound />;
  return <div className="notes-list">{records.map(item)}</div>;
}

/** The notes tab: the notes of one book or of all books. */
export function NoteController(props: NotesListProps) {
  const records = useRecords(true, props);
  // The index keeps keys distinct even where ids are missing or repeated: two records with id 7
  // become 7_0 and 7_1.
  return notesListBody(records, 'notes', (r, i) => <SingleNoteWidget key={`${r.id}_${i}`} record={r} insideBook={!!props.bookModel} openPage={props.openPage} closeScreen={props.closeScreen} />);
}

/** The bookmarks tab: the bookmarks of one book or of all books. */
export function CommaController(props: NotesListProps) {
  const records = useRecords(false, props);
  return notesListBody(records, 'commas', (r, i) => <SingleBookmarkWidget key={`${r.id}_${i}`} record={r} insideBook={!!props.bookModel} openPage={props.openPage} closeScreen={props.closeScreen} />);
}

export interface SingleRecordProps {
  record: NotesCommasModel;
  insideBook: boolean;
  /**
   * Used only when `insideBook` is true; from all books the open action finds the reader itself.
   */
  openPage?: (pageIndex: number) => void;
  closeScreen: () => void;
}

/**
 * Falls back to black when no global controller is registered.
 */
function textColor(): string {
  const global = Get.tryFind(GlobalController, 'global');
  return global?.isDarkMode ? '#FFFFFF' : '#000000';
}

/**
 * Replaces the whole row, so a deleted record can no longer be opened, copied or deleted again.
 */
function deletedRow(text: string): ReactElement {
  return (
    <div className="note-deleted" role="status">
      <IonIcon icon={trash} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

function pageText(r: NotesCommasModel): string {
  // Page 7 is drawn as ٧; a missing page number leaves just the label.
  return `الصفحة ${numbersToArabicFormatter(String(r.pageNumber ?? ''))}`;
}

/** A press held this long copies a note. */
const LONG_PRESS_MS = 500;

/**
 * Tells a long press from a tap. Released after 300 ms, the timer is cleared and `fired` stays
 * false, so the click opens the note. Held past 500 ms, `fired` turns true and the note is copied;
 * the click that may follow the release must check `fired` and do nothing.
 */
function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A ref rather than state, so the click handler sees the current value without a new render.
  const fired = useRef(false);
  const cancel = () => { if (timer.current) clearTimeout(timer.current); timer.current = undefined; };
  // Clears a pending timer on unmount, so a row that goes away mid-press does not copy its note
  // afterwards.
  useEffect(() => cancel, []);
  return {
    fired,
    handlers: {
      // Resets `fired` for the new press and drops any older timer, so at most one is pending.
      onPointerDown: () => { fired.current = false; cancel(); timer.current = setTimeout(() => { fired.current = true; onLongPress(); }, LONG_PRESS_MS); },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
      // Keeps the browser's own menu from opening during a long press.
      onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    },
  };
}

/** One note: its text, its book and page; tap opens it, a long press copies it, the close button asks and deletes. */
export const SingleNoteWidget = observer(function SingleNoteWidget({ record, insideBook, openPage, closeScreen }: SingleRecordProps) {
  const [deleted, setDeleted] = useState(false);
  // Stands before the early return for deleted rows, because hooks must run in the same order at
  // each render. A failed copy is ignored.
  const press = useLongPress(() => { void copyNote(record).catch(() => undefined); });
  if (deleted) return deletedRow(NOTE_DELETED);
  const color = textColor();
  // The row changes at once on confirmation, without waiting for the store. The close button lies
  // outside the pressable body, so using it neither opens nor copies the note.
  const askDelete = () => Ui.dialog({
    title: 'تنبية',
    message: CONFIRM_DELETE_NOTE,
    actions: [
      { text: 'الغاء', role: 'cancel' },
      { text: 'تأكيد', handler: () => { setDeleted(true); deleteNoteOrComma(record.id); } },
    ],
  });
  return (
    <div className="note-item" data-kind="note">
      <div className="note-item-head">
        <IonIcon icon={documentTextOutline} className="note-item-icon" aria-hidden="true" />
        <div className="note-item-line" />
        <button type="button" className="note-item-close" aria-label="حذف" onClick={askDelete}><IonIcon aria-hidden="true" icon={closeCircle} /></button>
      </div>
      <div
        className="note-item-body"
        {...press.handlers}
        onClick={() => { if (!press.fired.current) openNoteOrComma(record, { insideBook, openPage, closeScreen }); }}
      >
        <div className="note-item-text" style={{ color }}>{record.note}</div>
        <div className="note-item-foot" style={{ color }}>
          <span className="note-item-book">{record.bookTitle}</span>
          <span>{pageText(record)}</span>
        </div>
      </div>
      <div className="note-item-divider" />
    </div>
  );
});

/** One bookmark: its first words, its book and page; tap opens it, the close button deletes at once. */
export const SingleBookmarkWidget = observer(function SingleBookmarkWidget({ record, insideBook, openPage, closeScreen }: SingleRecordProps) {
  // No long press and no question here: the close button sets this flag and deletes directly. Only
  // the foot with book and page opens the bookmark, not its text.
  const [deleted, setDeleted] = useState(false);
  if (deleted) return deletedRow(COMMA_DELETED);
  const color = textColor();
  // A missing note becomes the empty string, which hides the text element just as the stored word
  // "null" does.
  const text = record.note ?? '';
  return (
    <div className="note-item" data-kind="comma">
      <div className="note-item-head">
        <IonIcon icon={bookmark} className="note-item-icon" aria-hidden="true" />
        <div className="note-item-line" />
        <button type="button" className="note-item-close" aria-label="حذف" onClick={() => { setDeleted(true); deleteNoteOrComma(record.id); }}>
          <IonIcon aria-hidden="true" icon={closeCircle} />
        </button>
      </div>
      {text !== '' && text !== 'null' && <div className="note-item-text" style={{ color }}>{savedNotesTextFormatter(text)}</div>}
      <div className="note-item-foot" style={{ color }} onClick={() => openNoteOrComma(record, { insideBook, openPage, closeScreen })}>
        <span className="note-item-book note-item-one-line">{record.bookTitle}</span>
        <span>{pageText(record)}</span>
      </div>
      <div className="note-item-divider" />
    </div>
  );
});
