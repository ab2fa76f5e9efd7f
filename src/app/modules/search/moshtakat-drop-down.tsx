import { IonIcon, IonPopover } from '@ionic/react';
import { caretDown, closeCircle } from 'ionicons/icons';
import { useEffect, useState, type CSSProperties, type MouseEvent } from 'react';
import { Nav } from '../../core/navigator';
import { argbToCss } from '../../utils/theme/colors';
import { fontFamilyCss } from '../../utils/theme/fonts';
import { moshtakatChoices, moshtakatOptionIsEnabled, removeMoshtakatWord } from './moshtakat-rules';
import './search.css';

// The derivatives picker of the advanced panels (book search and tafsir): a button labelled
// with the query whose list shows the derivative words, each with a red cross that takes it
// off the list. It works on its own copy of the words, taken when it is first shown, so the
// owner's list (which the search reads) is never changed by it.

const GREY = 0xff9e9e9e;
const BLACK = 0xff000000;

export interface MoshtakatDropDownProps {
  /** The text on the closed button: the query. */
  value: string;
  /** 32-bit ARGB colour of that text. */
  valueColor: number;
  /** The derivative words of the query (the owner's list; copied once). */
  words: readonly string[];
  /** The query, for the enabling rule. */
  searchText: string;
  searchType: string;
  /** Greatest height of the open list, in CSS pixels. */
  popupHeight: number;
  onSelected: (word: string) => void;
}

export function MoshtakatDropDown(p: MoshtakatDropDownProps) {
  const [words, setWords] = useState<string[]>(() => [...p.words]);
  const [open, setOpen] = useState<{ target: HTMLElement } | undefined>(undefined);
  const isToggled = open !== undefined;
  const choices = moshtakatChoices(words, p.value);
  // The phone's back button closes the open list alone, not the panel's screen.
  useEffect(() => {
    if (!isToggled) return undefined;
    return Nav.addBackInterceptor(() => { setOpen(undefined); return true; });
  }, [isToggled]);
  const openList = (e: MouseEvent<HTMLButtonElement>) => {
    // With nothing to offer the list does not open.
    if (choices.length === 0) return;
    setOpen({ target: e.currentTarget });
  };
  const choose = (word: string) => {
    if (!moshtakatOptionIsEnabled(word, p.searchText, p.searchType)) return;
    setOpen(undefined);
    p.onSelected(word);
  };
  const remove = (e: MouseEvent, word: string) => {
    e.stopPropagation();
    const left = removeMoshtakatWord(words, word);
    setWords(left);
    if (moshtakatChoices(left, p.value).length === 0) setOpen(undefined);
  };
  const popoverStyle = {
    '--background': '#ffffff',
    ...(open ? { '--width': `${Math.max(open.target.offsetWidth, 160)}px` } : {}),
  } as CSSProperties;
  return (
    <div className="moshtakat-drop-down" data-testid="moshtakat-drop-down" data-words={words.length}>
      <button
        type="button"
        // The popup is placed against this very element, so it keeps its identity when the list opens.
        data-toggled={isToggled ? 'true' : 'false'}
        className="moshtakat-button"
        aria-haspopup="listbox"
        aria-expanded={isToggled ? 'true' : 'false'}
        data-testid="moshtakat-button"
        onClick={openList}
      >
        <span className="moshtakat-value" style={{ color: argbToCss(p.valueColor), fontFamily: fontFamilyCss('traditional_natt') }}>{p.value}</span>
        <IonIcon className="moshtakat-arrow" icon={caretDown} aria-hidden="true" />
      </button>
      <IonPopover
        className="moshtakat-popup"
        isOpen={isToggled}
        keepContentsMounted
        event={open}
        // Under the button, from its reading start; it goes above when there is no room below.
        side="bottom"
        alignment="start"
        onDidDismiss={() => setOpen(undefined)}
        style={popoverStyle}
        dir="rtl"
      >
        <div className="moshtakat-list" role="listbox" style={{ maxHeight: p.popupHeight }} data-testid="moshtakat-list">
          {choices.map((word, i) => {
            const enabled = moshtakatOptionIsEnabled(word, p.searchText, p.searchType);
            return (
              <div
                key={`${i}-${word}`}
                role="option"
                aria-selected="false"
                aria-disabled={enabled ? undefined : 'true'}
                className="moshtakat-item"
                data-testid="moshtakat-item"
                onClick={() => choose(word)}
              >
                <span className="moshtakat-word" style={{ color: argbToCss(enabled ? BLACK : GREY), fontFamily: fontFamilyCss('traditional_natt') }}>{word}</span>
                <button type="button" className="moshtakat-remove" aria-label={`حذف ${word}`} data-testid="moshtakat-remove" onClick={(e) => remove(e, word)}>
                  <IonIcon icon={closeCircle} aria-hidden="true" />
                </button>
              </div>
            );
          })}
        </div>
      </IonPopover>
    </div>
  );
}
