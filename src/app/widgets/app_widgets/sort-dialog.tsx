import { Get } from '../../core/locator';
import { GlobalController } from '../../modules/global_controller/global.controller';
import { closeTopOverlay, showOverlay } from './overlay-dialog';
import { librarySide, secondSortLabel, sortSide } from './library-side';
import './app-widgets.css';

/** Sets and stores the side's order, then closes the popup. */
export function sort(byName: boolean, myBooks: boolean): void {
  sortSide(Get.find(GlobalController, 'global'), byName, myBooks);
  closeTopOverlay();
}

/** The sort popup, its top 6 below `top`, 8 from the screen's left edge. */
export function showSortDialog(top: number, myBooks: boolean): void {
  const mode = librarySide(Get.find(GlobalController, 'global'), myBooks).mode;
  showOverlay(() => (
    <div className="sort-popup" data-testid="sort-popup" style={{ top: top + 6, left: 8 }}>
      <button type="button" className="sort-popup-entry" onClick={() => sort(true, myBooks)}>ترتيب حسب الاسم</button>
      <button type="button" className="sort-popup-entry" onClick={() => sort(false, myBooks)}>{secondSortLabel(mode)}</button>
    </div>
  ), { testId: 'sort-barrier' });
}
