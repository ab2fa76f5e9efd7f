/*
 * Renders a one-line search form whose text lives in the caller's controller, not in local state.
 * Typing writes to the controller first and then notifies the caller; submitting and the button
 * taps are passed on through callbacks. The last button has two roles: with an empty field it
 * opens the settings, otherwise it clears the text. Only the focus highlight is kept here.
 */
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp, closeCircle, pause, settingsOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type RefObject } from 'react';
import type { TextEditingController } from '../../core/text-editing-controller';
import './app-widgets.css';

export interface SearchEditTextWithAdvanceOptionsProps {
  /** Focus of the text field, owned by the caller. */
  focusNode?: RefObject<HTMLInputElement | null>;
  showStopButton: boolean;
  /**
   * Only reports the tap; the arrow's direction follows `optionsOpen`, which the caller has to
   * change.
   */
  onOptionsArrowTap: () => void;
  /**
   * Called with the new text after each edit, and with an empty string after the clear button.
   */
  onChanged: (text: string) => void;
  onStopTap: () => void;
  /**
   * Gets no text, so the caller reads it from the controller. The browser's own form submission is
   * stopped first, which would otherwise reload the page.
   */
  onSubmit: () => void;
  onSettingsTap: () => void;
  optionsOpen: boolean;
  textEditingController: TextEditingController;
  /** No outline and no white box, 40 high instead of 34. */
  removeBorder?: boolean;
}

/**
 * About 18.9 px, used for the font size, width and height of each icon.
 */
const ICON_SIZE = 34 / 1.8;

/** What the suffix icon's tap does, decided by the text at the moment of the tap. */
export function suffixTapAction(text: string): 'settings' | 'clear' {
  // Only the empty string counts as empty: a single space already gives "clear".
  return text === '' ? 'settings' : 'clear';
}

/** The search field of the search screens, with the conditions arrow and the stop, settings and clear signs. */
export const SearchEditTextWithAdvanceOptions = observer(function SearchEditTextWithAdvanceOptions(p: SearchEditTextWithAdvanceOptionsProps) {
  const [focused, setFocused] = useState(false);
  const ctl = p.textEditingController;
  const removeBorder = p.removeBorder ?? false;
  // Sets the last button's icon and label for this render; the tap handler reads the text again.
  const empty = ctl.text === '';
  const icon = { fontSize: ICON_SIZE, width: ICON_SIZE, height: ICON_SIZE };
  return (
    <form
      className={`search-edit-advance${removeBorder ? ' no-border' : ''}${focused ? ' focused' : ''}`}
      style={{ height: removeBorder ? 40 : 34 }}
      data-testid="search-edit-advance"
      role="search"
      onSubmit={(e) => { e.preventDefault(); p.onSubmit(); }}
    >
      <button type="button" className="search-edit-icon" aria-label="خيارات البحث" data-testid="search-options-arrow" aria-expanded={p.optionsOpen} onClick={p.onOptionsArrowTap}>
        <IonIcon aria-hidden="true" icon={p.optionsOpen ? chevronUp : chevronDown} style={icon} />
      </button>
      <input
        ref={p.focusNode}
        type="text"
        inputMode="text"
        enterKeyHint="search"
        className="search-edit-input"
        data-testid="search-edit-input"
        placeholder="اكتب كلمة البحث"
        value={ctl.text}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => { ctl.setText(e.target.value); p.onChanged(e.target.value); }}
      />
      <span className="search-edit-gap" />
      {p.showStopButton && (
        <button type="button" className="search-edit-icon" aria-label="إيقاف" data-testid="search-stop" onClick={p.onStopTap}>
          <IonIcon aria-hidden="true" icon={pause} style={icon} />
        </button>
      )}
      <span className="search-edit-small-gap" />
      <button
        type="button"
        className="search-edit-icon"
        aria-label={empty ? 'إعدادات البحث' : 'مسح'}
        data-testid="search-suffix"
        data-icon={empty ? 'settings' : 'clear'}
        onClick={() => {
          if (suffixTapAction(ctl.text) === 'settings') { p.onSettingsTap(); return; }
          ctl.clear();
          // Changing the value from code fires no change event on the input, so the caller is told
          // here.
          p.onChanged('');
        }}
      >
        <IonIcon aria-hidden="true" icon={empty ? settingsOutline : closeCircle} style={icon} />
      </button>
      <span className="search-edit-gap" />
    </form>
  );
});
