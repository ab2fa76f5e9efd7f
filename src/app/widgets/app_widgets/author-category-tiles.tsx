/*
 * Draws an author as a row and a category as a round tile, both as buttons. An author row carries
 * out its own tap, handing the global controller, the side flag and the author's name to
 * chooseAuthor, while a category tile leaves the tap to its caller. The lower-case functions let
 * callers obtain either one through an ordinary call.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { Get } from '../../core/locator';
import type { AuthorModel } from '../../data/models/misc-models';
import type { CategoryModel } from '../../../network/models/all-books-response';
import { GlobalController } from '../../modules/global_controller/global.controller';
import { numbersToArabicFormatter } from '../../modules/search/search-text-formatter';
import { CachedPicture, CATEGORY_HOLDER } from './cached-picture';
import { chooseAuthor } from './library-side';
import './app-widgets.css';

/** The row of one author; a tap opens that author's books on the given side. */
export const KAuthorSingleWidget = observer(function KAuthorSingleWidget({ author, myBooks }: { author: AuthorModel; myBooks: boolean }) {
  // The controller is looked up inside the click handler, so it has to be registered by the time
  // of a tap, not when the row is drawn.
  return (
    <button
      type="button"
      className="author-row"
      data-testid="author-row"
      onClick={() => chooseAuthor(Get.find(GlobalController, 'global'), myBooks, author.name)}
    >
      <span className="author-row-name">{author.name}</span>
      <span className="author-row-count">{numbersToArabicFormatter(String(author.booksCount))}</span>
    </button>
  );
});

/**
 * Creates an element instead of calling the component as a function, so the observer wrapper keeps
 * its own render.
 */
export function kAuthorSingleWidget(author: AuthorModel, myBooks: boolean): ReactElement {
  return <KAuthorSingleWidget author={author} myBooks={myBooks} />;
}

/** The round tile of one category over its title. */
export function KSingleCategoyWidget({ category, onTap }: { category: CategoryModel; onTap: () => void }) {
  return (
    <button type="button" className="category-tile" data-testid="category-tile" onClick={onTap}>
      <span className="category-tile-disc">
        <CachedPicture address={category.image} fallbackAsset={CATEGORY_HOLDER} fit="cover" className="category-tile-picture" />
      </span>
      <span className="category-tile-title">{category.title}</span>
    </button>
  );
}

export function kSingleCategoyWidget(category: CategoryModel, onTap: () => void): ReactElement {
  return <KSingleCategoyWidget category={category} onTap={onTap} />;
}
