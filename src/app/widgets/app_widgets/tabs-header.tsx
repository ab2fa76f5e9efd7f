/*
 * Draws one tab per HEADER_TABS entry and, on a tap, switches the mode of the library side picked
 * by myBooks. The highlighted index is local state, while the mode belongs to the shared global
 * controller, so a tap updates both, then stores the choice and runs the selection resets.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Get } from '../../core/locator';
import { GlobalController } from '../../modules/global_controller/global.controller';
import { BooksListController } from '../../modules/books_list/books-list.controller';
import { HEADER_TABS, headerTabIndex, librarySide, resetSelectedBookAndAuthor, storeSideMode } from './library-side';
import './app-widgets.css';

/** The three-tab header of one side. Its parent builds it anew when the mode changes. */
export const TabsHeader = observer(function TabsHeader({ myBooks }: { myBooks: boolean }) {
  const global = Get.find(GlobalController, 'global');
  // The initializer runs once per mount, so a mode changed elsewhere moves the highlight only when
  // the header is mounted again.
  const [selected, setSelected] = useState(() => headerTabIndex(librarySide(global, myBooks).mode));
  return (
    <div className="tabs-header" role="tablist" data-testid="tabs-header">
      {HEADER_TABS.map((t, i) => (
        <button
          key={t.word}
          type="button"
          role="tab"
          aria-selected={selected === i}
          className={`tabs-header-tab${selected === i ? ' selected' : ''}`}
          onClick={() => {
            setSelected(i);
            // Set before the store and reset calls, so they run with the new mode already in
            // place.
            librarySide(global, myBooks).mode = t.mode;
            storeSideMode(global, myBooks, t.word);
            resetSelectedBookAndAuthor(global, myBooks);
            Get.find(BooksListController, 'booksList').resetSelectedBooks();
          }}
        >
          {t.label}
        </button>
      ))}
    </div>
  );
});
