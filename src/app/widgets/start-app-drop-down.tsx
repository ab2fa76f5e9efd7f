import { IonIcon, IonPopover, IonRippleEffect } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { useEffect, useState, type CSSProperties, type MouseEvent } from 'react';
import { Nav } from '../core/navigator';
import { argbToCss } from '../utils/theme/colors';
import { startAppDropDownChoices } from './drop-down-rules';
import './widgets.css';

// The option drop-down of the settings page, the PDF header and the search options: the
// current choice on a button, the other choices in a popup, some of them greyed out.

const GREY = 0xff9e9e9e;

export interface StartAppDropDownProps {
  options: readonly string[];
  onChanged: (choice: string) => void;
  value: string;
  /** 32-bit ARGB colours. */
  menuButtonBackgroundColor?: number;
  itemBackgroundColor?: number;
  valueColor?: number;
  optionColor?: number;
  /** false: the popup lists nothing. */
  enable?: boolean;
  disabledOptions?: readonly string[];
  /** The search text the word rules look at. */
  searchText?: string | null;
}

export function StartAppDropDown({
  options, onChanged, value,
  menuButtonBackgroundColor = 0xffffffff, itemBackgroundColor = 0xffffffff,
  valueColor = 0xde000000, optionColor = 0xff000000,
  enable = true, disabledOptions = [], searchText,
}: StartAppDropDownProps) {
  const [open, setOpen] = useState<{ target: HTMLElement } | undefined>(undefined);
  const isOpen = open !== undefined;
  // The phone's back button closes the open menu alone, not the screen or dialog under it.
  useEffect(() => {
    if (!isOpen) return undefined;
    return Nav.addBackInterceptor(() => { setOpen(undefined); return true; });
  }, [isOpen]);
  const choices = startAppDropDownChoices(options, value, { enable, disabledOptions, searchText });
  const choose = (text: string, enabled: boolean) => {
    if (!enabled) return;
    setOpen(undefined);
    onChanged(text);
  };
  const popoverStyle = { '--background': argbToCss(itemBackgroundColor), ...(open ? { '--width': `${open.target.offsetWidth}px` } : {}) } as CSSProperties;
  return (
    <>
      <button
        type="button"
        className="start-app-drop-down ion-activatable"
        style={{ backgroundColor: argbToCss(menuButtonBackgroundColor) }}
        aria-haspopup="listbox"
        aria-expanded={open ? 'true' : 'false'}
        onClick={(e: MouseEvent<HTMLButtonElement>) => setOpen({ target: e.currentTarget })}
      >
        <span className="start-app-drop-down-value" style={{ color: argbToCss(valueColor) }}>{value}</span>
        <IonIcon className="start-app-drop-down-arrow" icon={caretDown} aria-hidden="true" />
        <IonRippleEffect />
      </button>
      <IonPopover
        className="start-app-drop-down-popup"
        isOpen={open !== undefined}
        // Mounted ahead, so the list has its height when the popup measures where it fits.
        keepContentsMounted
        // Placed against the whole button, as wide as it; it opens upwards when there is no room below.
        event={open}
        onDidDismiss={() => setOpen(undefined)}
        style={popoverStyle}
        dir="rtl"
      >
        <div className="start-app-drop-down-list" role="listbox">
            {choices.map((c) => (
              <div
                key={c.text}
                role="option"
                aria-selected="false"
                aria-disabled={c.enabled ? undefined : 'true'}
                className={`start-app-drop-down-option${c.enabled ? ' ion-activatable' : ''}`}
                style={{ color: argbToCss(c.enabled ? optionColor : GREY) }}
                onClick={() => choose(c.text, c.enabled)}
              >
                {c.text}
                {c.enabled ? <IonRippleEffect /> : null}
              </div>
            ))}
        </div>
      </IonPopover>
    </>
  );
}
