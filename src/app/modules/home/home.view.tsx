/*
 * Renders the home screen from the controller that belongs to its route. HomeView fetches that
 * controller once and passes it to the helper button, the tabs and the book grid, while the search
 * cards receive no props. The parts that read changing state are observers of their own, so a
 * change redraws the part that read it and leaves the rest alone. Taps travel back as calls on the
 * home controller, or on the list controller for favourites.
 */
import { IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { cloudDownloadOutline, library, menu, star } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement } from 'react';
import { useController } from '../../routes/route-context';
import type { BookModel } from '../../data/models/book-model';
import { BookCardView } from '../../widgets/app_widgets/book-card-view';
import { CircularProgress } from '../../widgets/circular-progress';
import { useShownAfterFirstTask } from '../../widgets/deferred-mount';
import { assetUrl } from '../../widgets/img-assets';
import { kTextbody, kTextfooter } from '../../utils/styles/text-styles';
import { argbToCss } from '../../utils/theme/colors';
import { kColorPrimary, kColorScreenBackground } from '../../utils/theme/theme';
import { DrawerScaffold, useDrawer } from './home-drawer';
import { SearchAllBooksWidget, SearchBooksAndAuthors, SearchSharehElAzharWidget, SearchTfseerWidget } from './home-search-cards';
import { HomeController, HomeTexts } from './home.controller';
import './home.css';

/**
 * Already a CSS colour, unlike kColorPrimary, which has to go through argbToCss.
 */
const DARK_GREY = '#616161';

/**
 * A component of its own so that useDrawer is called beneath the DrawerScaffold that HomeView
 * renders.
 */
function MenuButton() {
  const drawer = useDrawer();
  return (
    <button type="button" className="home-app-bar-button" aria-label="القائمة الرئيسية" data-testid="drawer-open" onClick={() => drawer.open()}>
      <IonIcon icon={menu} aria-hidden="true" />
    </button>
  );
}

const HelperDownloadAction = observer(function HelperDownloadAction({ home }: { home: HomeController }) {
  // While loading, the spinner takes the button's place, so a second download cannot be asked for
  // from here.
  if (home.globalController.helperLoading) {
    return <span className="home-app-bar-button" data-testid="helper-loading"><CircularProgress color={kColorPrimary} strokeWidth={2} size={20} /></span>;
  }
  return (
    <button type="button" className="home-app-bar-button" aria-label="تحميل ملفات إضافية" data-testid="helper-download" onClick={() => home.askDownloadHelpers()}>
      <IonIcon icon={cloudDownloadOutline} aria-hidden="true" />
    </button>
  );
});

function header(): ReactElement {
  return (
    <div className="home-header">
      <img className="home-header-logo" src={assetUrl('assets/img/im_home_logo.png')} alt="" height={60} />
      <div className="home-divider" />
    </div>
  );
}


/**
 * The key prefix keeps the two grids apart: book 7 is 'fav_7' in one and 'latest_7' in the other,
 * so switching tabs mounts new cards instead of reusing those of the other grid. Both card actions
 * catch their rejections, because nothing awaits a promise started from a tap.
 */
function booksGrid(home: HomeController, books: BookModel[], keyPrefix: string, testId: string): ReactElement {
  const list = home.booksListController;
  return (
    <div className="home-grid" data-testid={testId}>
      {books.map((book) => (
        <div className="home-grid-cell" key={`${keyPrefix}${book.bookId}`}>
          <BookCardView
            booksListController={list}
            book={book}
            myBooks
            selectable={false}
            onTap={() => { void home.openBook(book).catch(() => undefined); }}
            onFavourite={() => { void list.addOrRemoveBookToFavorite(book).catch(() => undefined); }}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * A plain function, not a component: it runs during the render of HomeBooks, so what
 * home.favorteBooks reads, refreshTick included, is tracked by that observer. An empty result
 * shows a text in place of the grid.
 */
function favorteBooks(home: HomeController): ReactElement {
  const books = home.favorteBooks();
  if (books.length === 0) return <div data-testid="home-empty">{kTextbody(HomeTexts.noFavourites)}</div>;
  return booksGrid(home, books, 'fav_', 'home-favourites');
}

function recentlyReadBooks(home: HomeController): ReactElement {
  const books = home.recentlyReadBooks();
  if (books.length === 0) return <div data-testid="home-empty">{kTextbody(HomeTexts.empty)}</div>;
  return booksGrid(home, books, 'latest_', 'home-recent');
}

/**
 * The favourite or recently read books, watched on their own: a catalogue reload after a
 * sync redraws this grid only, not the whole screen with its search cards.
 */
const HomeBooks = observer(function HomeBooks({ home }: { home: HomeController }) {
  // Reading showFavourites here and in TabSelector, but not in HomeView, confines a tab switch to
  // these two.
  return home.showFavourites ? favorteBooks(home) : recentlyReadBooks(home);
});

const TabSelector = observer(function TabSelector({ home }: { home: HomeController }) {
  // Each button compares showFavourites with its own value. When it is false, the recently read
  // button, built with false, is pressed and in the primary colour, and the favourites button
  // turns grey. Tapping the chosen tab again sets the same value and changes nothing.
  const choice = (on: boolean, icon: string, label: string, testId: string) => {
    const color = home.showFavourites === on ? argbToCss(kColorPrimary) : DARK_GREY;
    return (
      <button type="button" className="home-tab" data-testid={testId} aria-pressed={home.showFavourites === on} style={{ color }} onClick={() => home.setShowFavourites(on)}>
        <IonIcon icon={icon} aria-hidden="true" />
        <span>{label}</span>
      </button>
    );
  };
  return (
    <div className="home-tabs">
      {choice(true, star, HomeTexts.favourites, 'home-tab-favourites')}
      {choice(false, library, HomeTexts.recentlyRead, 'home-tab-recent')}
    </div>
  );
});

/** The home screen: search cards, favourite or recently read books, the drawer and the reference-database download. */
export const HomeView = observer(function HomeView() {
  const home = useController(HomeController);
  // Until this turns true only the scaffold and the app bar are rendered; the search cards, the
  // tabs and the grid mount afterwards.
  const bodyShown = useShownAfterFirstTask();
  return (
    <DrawerScaffold testId="home-page">
      <IonHeader className="ion-no-border home-app-bar">
        <IonToolbar>
          <IonButtons slot="start"><MenuButton /></IonButtons>
          <IonTitle role="heading" aria-level={1} className="home-app-bar-title">{HomeTexts.title}</IonTitle>
          <IonButtons slot="end"><HelperDownloadAction home={home} /></IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="home-content" style={{ '--background': argbToCss(kColorScreenBackground) } as CSSProperties}>
        {bodyShown && (
          <div className="home-body">
            <div style={{ height: 8 }} />
            {header()}
            <SearchAllBooksWidget />
            <SearchBooksAndAuthors />
            <SearchTfseerWidget />
            <SearchSharehElAzharWidget />
            <TabSelector home={home} />
            <HomeBooks home={home} />
            <div style={{ height: 8 }} />
            <div className="home-footer">
              {kTextfooter(HomeTexts.footer, { size: 11 })}
              {kTextfooter(HomeTexts.libraryName, { size: 11 })}
            </div>
          </div>
        )}
      </IonContent>
    </DrawerScaffold>
  );
});
