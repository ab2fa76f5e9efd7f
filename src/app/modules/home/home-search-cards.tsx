/*
 * Draws the home screen's four search cards from one shared layout. Each card component looks up
 * the home controller and passes the layout its texts, a text controller and callbacks into
 * home-search-actions. Typed text lives in those controllers, while the layout keeps its own copy
 * of the last change to query suggestions. Submitting, tapping the link or tapping the second icon
 * runs an action that navigates, or shows a message or a download offer instead.
 */
import { observer } from 'mobx-react-lite';
import { useState, type MouseEvent } from 'react';
import { Get } from '../../core/locator';
import type { TextEditingController } from '../../core/text-editing-controller';
import { SearchText } from '../../widgets/app_widgets/search-text';
import { kImgAssets } from '../../widgets/img-assets';
import { kTextHeader } from '../../utils/styles/text-styles';
import { BooksListController } from '../books_list/books-list.controller';
import { HomeController } from './home.controller';
import {
  openMyBooksList, openQuran, openSharh, searchAllBooksAdvanced, searchAllBooksSubmit, searchBooksAndAuthorsSubmit,
  searchTafseerAdvanced, searchTafseerSubmit, sharhAdvancedSearch, sharhSearchSubmit,
} from './home-search-actions';
import './home.css';

export interface SingleHomeCardWidgetProps {
  title: string;
  hint: string;
  linkText: string;
  iconAsset: string;
  /**
   * The second icon is drawn only when both this and `onSecondIconTap` are given; one without the
   * other shows nothing. Its label falls back to the card's title.
   */
  secondIconAsset?: string;
  onSecondIconTap?: () => void;
  /** What the second icon opens, for a listener. */
  secondIconLabel?: string;
  /**
   * Called with the field's text on submit, and with the suggestion's text when a suggestion is
   * tapped.
   */
  onSubmit: (text: string) => void;
  onLinkTap: () => void;
  /**
   * Owned by a controller outside the card, so actions can read or clear the field after the card
   * has handed over control.
   */
  textController: TextEditingController;
  showSuggestions: boolean;
  testId?: string;
}

/** Titles and author names of my books that hold the typed text; nothing under two letters. */
export function searchAutoCompleteList(typedText: string, onSubmit: (text: string) => void, textController: TextEditingController) {
  // Suggestions start one character earlier than a search: two characters can list titles, while
  // `searchBooksAndAuthorsSubmit` refuses anything under `MIN_SEARCH_LENGTH`, which is 3.
  if (typedText.length < 2) return null;
  // This is a plain function called during the card's render, not a component, so any observable
  // read in here is tracked by the card's own observer.
  const suggestions = Get.find(BooksListController, 'booksList').getSearchAutoCompleteList(true, typedText);
  if (suggestions.length === 0) return null;
  // The index in each key keeps equal suggestions apart: the same title twice gives "0-title" and
  // "1-title". A tap fills the field first and then submits the same string, so the field shows
  // what was searched.
  return (
    <div className="home-card-suggestions" data-testid="home-card-suggestions">
      {suggestions.map((s, i) => (
        <button
          type="button"
          key={`${i}-${s}`}
          className="home-card-suggestion"
          onClick={() => { textController.setText(s); onSubmit(s); }}
        >
          {kTextHeader(s, { fontFamily: 'traditional_natt', align: 'start' })}
        </button>
      ))}
    </div>
  );
}

/** One search card of the home screen. */
export const SingleHomeCardWidget = observer(function SingleHomeCardWidget(p: SingleHomeCardWidgetProps) {
  // The query for the suggestions. The list also requires the controller's text to be non-empty,
  // so a field emptied by code hides the list even if this copy still holds the old text.
  const [typedText, setTypedText] = useState('');
  // A tap on an empty part of the card takes the focus off the field, which also puts away an
  // on-screen keyboard.
  const blurOutside = (e: MouseEvent) => {
    const t = e.target as HTMLElement;
    // `closest` also matches an image or text inside a button. Without this test, tapping the
    // field would bubble up to the card and take away the focus it had just received.
    if (t.closest('input, button, a')) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
  };
  return (
    <div className="home-card" data-testid={p.testId} onClick={blurOutside}>
      <div className="home-card-heading">
        <span className="home-card-icon">{kImgAssets(p.iconAsset, { size: 40 })}</span>
        <span className="home-card-title">{p.title}</span>
        {p.secondIconAsset && p.onSecondIconTap && (
          <button type="button" className="home-card-second" data-testid="home-card-second" aria-label={p.secondIconLabel ?? p.title} onClick={p.onSecondIconTap}>
            {kImgAssets(p.secondIconAsset, { size: 32 })}
          </button>
        )}
      </div>
      <SearchText hint={p.hint} controller={p.textController} onChanged={(t) => setTypedText(t)} onSubmitted={(t) => p.onSubmit(t)} />
      {p.showSuggestions && p.textController.text !== '' && searchAutoCompleteList(typedText, p.onSubmit, p.textController)}
      <div className="home-card-link-row">
        <button type="button" className="home-card-link" data-testid="home-card-link" onClick={p.onLinkTap}>{p.linkText}</button>
      </div>
    </div>
  );
});

/**
 * Submitting refuses text under three characters, but the advanced link has no such check and
 * passes on whatever the field holds, even nothing.
 */
export const SearchAllBooksWidget = observer(function SearchAllBooksWidget() {
  const home = Get.find(HomeController);
  // The link's callback reads `field.text` at the moment of the tap, so it does not depend on a
  // render after the last keystroke.
  const field = home.searchTextEditingController;
  return (
    <SingleHomeCardWidget
      testId="card-search-all-books"
      title="بحث عن عبارة في جميع الكتب"
      hint="البحث في نصوص الكتب"
      linkText="بحث متقدم"
      iconAsset="assets/img/ic_search_all_book.png"
      textController={field}
      showSuggestions={false}
      onSubmit={(t) => searchAllBooksSubmit(t)}
      onLinkTap={() => searchAllBooksAdvanced(field.text)}
    />
  );
});

/**
 * The one card with suggestions. Its field belongs to the books list controller, not the home
 * controller. A submit stores the text as the last search of my books and selects the search
 * category before opening the list; the link leaves both as they are.
 */
export const SearchBooksAndAuthors = observer(function SearchBooksAndAuthors() {
  const home = Get.find(HomeController);
  return (
    <SingleHomeCardWidget
      testId="card-search-books-authors"
      title="البحث عن كتاب أو مؤلف"
      hint="البحث في نصوص الكتب"
      linkText="قائمة الكتب"
      iconAsset="assets/img/ic_search_book_or_author.png"
      textController={home.booksListController.textEditingController}
      showSuggestions
      onSubmit={(t) => searchBooksAndAuthorsSubmit(home, t)}
      onLinkTap={() => openMyBooksList(home)}
    />
  );
});

/**
 * Passes the controller itself to the actions, not just its text, because both clear the field
 * once they have navigated. A text refused as too short stays in the field to be completed.
 */
export const SearchTfseerWidget = observer(function SearchTfseerWidget() {
  const home = Get.find(HomeController);
  const field = home.searchEditingControllerForTfseer;
  return (
    <SingleHomeCardWidget
      testId="card-search-tafseer"
      title="موسوعة التفسير"
      hint="البحث في موسوعة التفسير"
      linkText="بحث متقدم"
      iconAsset="assets/img/ic_tfseer.png"
      secondIconAsset="assets/img/ic_book.png"
      onSecondIconTap={() => { void openQuran(home); }}
      secondIconLabel="المصحف: القرآن الكريم"
      textController={field}
      showSuggestions={false}
      onSubmit={() => searchTafseerSubmit(field)}
      onLinkTap={() => searchTafseerAdvanced(field)}
    />
  );
});

/**
 * All three actions first run `prepareSharh`, so a tap can end in a message or a download offer
 * instead of navigation. Unlike the other cards, submitting here applies no minimum length. The
 * reading icon turns full-screen mode on, while both searches turn it off.
 */
export const SearchSharehElAzharWidget = observer(function SearchSharehElAzharWidget() {
  const home = Get.find(HomeController);
  return (
    <SingleHomeCardWidget
      testId="card-search-sharh"
      title="شرح الأزهار"
      hint="البحث في شرح الأزهار"
      linkText="بحث متقدم"
      iconAsset="assets/img/ic_quran.png"
      secondIconAsset="assets/img/ic_book.png"
      onSecondIconTap={() => { void openSharh(home); }}
      secondIconLabel="قراءة كتاب شرح الأزهار"
      textController={home.searchEditingControllerForSharhAzhar}
      showSuggestions={false}
      onSubmit={(t) => { void sharhSearchSubmit(home, t); }}
      onLinkTap={() => { void sharhAdvancedSearch(home); }}
    />
  );
});
