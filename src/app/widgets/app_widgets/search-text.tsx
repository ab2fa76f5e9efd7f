/*
 * Shows a search form whose text lives in the passed controller rather than in the component.
 * Typing writes the new text to the controller and then reports the same string through onChanged;
 * the clear button does likewise with an empty string. Submitting the form stops the browser's own
 * page submission and hands the controller's current text to onSubmitted. Focus is the only state
 * kept locally.
 */
import { IonIcon } from '@ionic/react';
import { closeCircle, search } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { TextEditingController } from '../../core/text-editing-controller';
import './app-widgets.css';

export interface SearchTextProps {
  hint: string;
  controller: TextEditingController;
  /**
   * Runs after the controller has been told of an edit or a clear; text set on the controller by
   * other code is not reported here.
   */
  onChanged: (text: string) => void;
  /**
   * May receive an empty string, since submitting does not check the text.
   */
  onSubmitted: (text: string) => void;
}

/** The search field of the book lists: a clear button while it holds text, else a search sign. */
export const SearchText = observer(function SearchText({ hint, controller, onChanged, onSubmitted }: SearchTextProps) {
  // Only switches the CSS class of the form; the text and the callbacks do not depend on it.
  const [focused, setFocused] = useState(false);
  return (
    <form
      className={`search-text${focused ? ' focused' : ''}`}
      role="search"
      onSubmit={(e) => { e.preventDefault(); onSubmitted(controller.text); }}
    >
      <input
        type="search"
        enterKeyHint="search"
        className="search-text-input"
        data-testid="search-text"
        placeholder={hint}
        value={controller.text}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => { controller.setText(e.target.value); onChanged(e.target.value); }}
      />
      {controller.text !== '' ? (
        <button type="button" className="search-text-suffix" aria-label="مسح" data-testid="search-clear" onClick={() => { controller.clear(); onChanged(''); }}>
          <IonIcon aria-hidden="true" icon={closeCircle} />
        </button>
      ) : (
        <span className="search-text-suffix" aria-hidden="true"><IonIcon aria-hidden="true" icon={search} /></span>
      )}
    </form>
  );
});
