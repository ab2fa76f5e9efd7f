import { useRef, useState } from 'react';
import { Ui } from '../../core/ui-service';
import type { NotesCommasModel } from '../../data/models/notes-commas-model';
import { saveFailureMessage } from '../../utils/helper/storage-full-message';
import { showOverlay } from './book-overlay';
import type { BookController } from './book.controller';

export const NOTE_HINT = 'إضافة ملاحظة';
export const NOTE_DELETE = 'حذف';
export const NOTE_EDIT = 'تعديل';
export const NOTE_SAVE = 'حفظ';
export const NOTE_DELETE_CONFIRM = 'تأكيد حذف الملاحظة؟';

/**
 * The note of the page on screen in a bottom sheet: "تعديل" changes the note the page
 * has (the first one), "حفظ" adds the page's first note, "حذف" removes every note of the page.
 */
export async function showNoteEditor(controller: BookController): Promise<void> {
  let existing: NotesCommasModel | undefined;
  try {
    existing = await controller.getNoteOfCurrentPage();
  } catch {
    existing = undefined;
  }
  showOverlay((close) => <NoteEditor controller={controller} existing={existing} close={close} />, { placement: 'bottom', testId: 'note-editor' });
}

function NoteEditor({ controller, existing, close }: { controller: BookController; existing: NotesCommasModel | undefined; close: () => void }) {
  const [text, setText] = useState(existing?.note ?? '');
  const [failure, setFailure] = useState('');
  // A second tap while the first save runs would add the note twice.
  const saving = useRef(false);
  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    setFailure('');
    try {
      await controller.saveNoteOnCurrentPage(text, existing);
    } catch (e) {
      // Not stored: the sheet stays open with the text, says why, and the user may try again.
      saving.current = false;
      setFailure(saveFailureMessage(e));
      return;
    }
    close();
  };
  const askDelete = () => {
    Ui.dialog({
      title: 'تنبية',
      message: NOTE_DELETE_CONFIRM,
      cssClass: 'book-confirm-dialog',
      actions: [
        { text: 'الغاء', role: 'cancel' },
        {
          text: 'تأكيد',
          handler: () => {
            void controller.removeNotesOfCurrentPage().then(close, (e: unknown) => { setFailure(saveFailureMessage(e)); });
          },
        },
      ],
    });
  };
  return (
    <div className="note-editor" role="dialog" aria-label={NOTE_HINT}>
      <textarea
        className="note-editor-field"
        data-testid="note-editor-field"
        rows={7}
        placeholder={NOTE_HINT}
        value={text}
        autoFocus
        onChange={(e) => setText(e.target.value)}
      />
      {failure && <div className="note-editor-failure" role="alert" data-testid="note-editor-failure">{failure}</div>}
      <div className="note-editor-actions">
        <button type="button" className="note-editor-delete" onClick={askDelete}>{NOTE_DELETE}</button>
        <button type="button" className="note-editor-save" onClick={() => void save()}>{existing ? NOTE_EDIT : NOTE_SAVE}</button>
      </div>
    </div>
  );
}
