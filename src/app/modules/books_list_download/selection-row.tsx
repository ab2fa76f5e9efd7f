/*
 * Shows how many books a list holds and, once some are selected, the tools to select all, clear or
 * download them. Each render takes one snapshot of the list for the counts and for the select and
 * clear buttons. The download button gets the function instead, so the controller can compute the
 * list again after the confirmation.
 */
import { IonIcon } from '@ionic/react';
import { checkboxOutline, closeCircleOutline, cloudDownloadOutline, squareOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { BookModel } from '../../data/models/book-model';
import { booksCountText } from '../../widgets/app_widgets/library-browser';
import type { BooksListDownloadController } from './books-list-download.controller';

/** Which select-all box the row shows: ticked once every shown book is selected. */
export function allSelected(shown: readonly BookModel[]): boolean {
  // The length check is needed because every() is true for an empty array, which would tick the
  // box with nothing shown.
  return shown.length > 0 && shown.every((b) => b.selected);
}

/** The count of a shown list and, while some of it is selected, the batch tools. */
export const SelectionRow = observer(function SelectionRow({ controller, shown }: { controller: BooksListDownloadController; shown: () => BookModel[] }) {
  const list = shown();
  const selected = controller.booksListController.getSelectedBooksCount(list);
  const everything = allSelected(list);
  // With 5 books shown, 0 selected gives only the count, 2 selected an empty box that selects all,
  // and 5 selected a ticked box that clears. The cancel button clears in both of the last two
  // cases.
  return (
    <div className="selection-row" data-testid="selection-row">
      {selected > 0 ? (
        <div className="selection-tools">
          {everything ? (
            <button type="button" className="selection-tool" aria-label="إلغاء تحديد الكل" data-testid="select-none" onClick={() => controller.clearSelection(list)}>
              <IonIcon aria-hidden="true" icon={checkboxOutline} />
            </button>
          ) : (
            <button type="button" className="selection-tool" aria-label="تحديد الكل" data-testid="select-all" onClick={() => controller.selectAll(list)}>
              <IonIcon aria-hidden="true" icon={squareOutline} />
            </button>
          )}
          <button type="button" className="selection-tool" aria-label="تحميل المحدد" data-testid="batch-download" onClick={() => controller.confirmBatchDownload(shown)}>
            <IonIcon aria-hidden="true" icon={cloudDownloadOutline} />
          </button>
          <button type="button" className="selection-tool cancel" aria-label="إلغاء التحديد" data-testid="selection-cancel" onClick={() => controller.clearSelection(list)}>
            <IonIcon aria-hidden="true" icon={closeCircleOutline} />
          </button>
        </div>
      ) : <span style={{ width: 8 }} />}
      <span className="selection-count" data-testid="books-count">{booksCountText(list.length)}</span>
    </div>
  );
});
