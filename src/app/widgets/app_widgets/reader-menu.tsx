import { useEffect, useRef, useState, type ReactNode } from 'react';

export const MENU_CONTENTS = 'المحتويات';
export const MENU_FONT_SETTINGS = 'إعدادات الخط';
export const MENU_HIDE_TASHKEEL = 'إخفاء التشكيل';
export const MENU_SHOW_TASHKEEL = 'إظهار التشكيل';
export const MENU_EDIT_NOTE = 'تعديل الملاحظة';
export const MENU_ADD_NOTE = 'إضافة ملاحظة';

export type MenuAnchor = { left: number; right: number; top: number; bottom: number };

export interface ReaderMenuProps {
  anchor: MenuAnchor;
  close: () => void;
  showTashkeel: boolean;
  /** Asked once each time the menu opens; the note entry reads "add" until the answer is there. */
  pageHasNote: () => Promise<boolean>;
  onContents: () => void;
  onFontSettings: () => void;
  onToggleTashkeel: () => void;
  onNote: () => void;
  itemClassName?: string;
  renderLabel?: (label: string) => ReactNode;
}

/** The ⋮ menu of a reader (a book or the Quran): contents, font settings, vowel marks and the page's note. */
export function ReaderMenu(p: ReaderMenuProps) {
  const [hasNote, setHasNote] = useState(false);
  const ask = useRef(p.pageHasNote);
  useEffect(() => {
    let live = true;
    ask.current().then((v) => { if (live) setHasNote(v); }, () => undefined);
    return () => { live = false; };
  }, []);
  const items: Array<{ label: string; action: () => void }> = [
    { label: MENU_CONTENTS, action: () => { p.close(); p.onContents(); } },
    { label: MENU_FONT_SETTINGS, action: () => { p.close(); p.onFontSettings(); } },
    // The marks change under the open menu first, then it closes.
    { label: p.showTashkeel ? MENU_HIDE_TASHKEEL : MENU_SHOW_TASHKEEL, action: () => { p.onToggleTashkeel(); p.close(); } },
    { label: hasNote ? MENU_EDIT_NOTE : MENU_ADD_NOTE, action: () => { p.close(); p.onNote(); } },
  ];
  // Opens a little above the button, on the button's side of the screen.
  const top = Math.max(8, p.anchor.top - 32 + 40);
  const left = Math.max(8, p.anchor.left);
  const itemClass = p.itemClassName ? `book-menu-item ${p.itemClassName}` : 'book-menu-item';
  return (
    <div className="book-menu" role="menu" style={{ top, left }}>
      {items.map((it) => (
        <button key={it.label} type="button" role="menuitem" className={itemClass} onClick={it.action}>
          {p.renderLabel ? p.renderLabel(it.label) : it.label}
        </button>
      ))}
    </div>
  );
}
