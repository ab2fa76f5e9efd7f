/*
 * Draws the Quran reader and picks what its body shows from the controller's loading flag and
 * error text. The outer component takes the controller from the route and passes it to the body,
 * which can therefore be rendered alone with a given controller. Both are MobX observers, so a
 * change to an observable they read draws them again. Once loaded, the column's inline style
 * carries the page colours down to the bars as CSS variables.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../routes/route-context';
import type { CSSProperties } from 'react';
import { OsmeryPrefs } from '../../data/osmery-prefs';
import type { GlobalController } from '../global_controller/global.controller';
import { argbToCss } from '../../utils/theme/colors';
import { pageInk, pageTextColour } from '../../utils/theme/page-ink';
import { CircularLoadingWidget } from '../../widgets/circular-loading-widget';
import { errorHandler } from '../../widgets/error-handler';
import { QuranBodyWidget } from './quran-body';
import { QuranContentScreenHost } from './quran-content.view';
import { QuranFooter } from './quran-footer';
import { QuranMenuBar } from './quran-menu-bar';
import { QuranController } from './quran.controller';
import '../book/book.css';
import './quran.css';

/** The Quran reader: the menu bar, the pages and the footer; the spinner while the pages load, the error panel when they cannot. */
export const QuranView = observer(function QuranView() {
  const controller = useController(QuranController);
  return (
    <div className="quran-screen ion-page" data-testid="quran-page">
      <QuranScreenBody controller={controller} />
      <QuranContentScreenHost />
    </div>
  );
});

/** The page background, and the colours its bars' texts take to read on it (quran.css). */
function quranColumnStyle(settings: GlobalController): CSSProperties {
  // The aya colour passes through this function made for the current settings, while the plain
  // text colour is worked out from the background alone.
  const ink = pageInk(settings);
  // CSSProperties does not know custom properties such as --page-text, hence the cast on the whole
  // object.
  return {
    background: argbToCss(settings.backgroundColor),
    '--page-text': argbToCss(pageTextColour(settings.backgroundColor)),
    '--page-aya': argbToCss(ink(new OsmeryPrefs().getFontColorLightAya())),
  } as CSSProperties;
}

export const QuranScreenBody = observer(function QuranScreenBody({ controller }: { controller: QuranController }) {
  const settings = controller.globalController;
  // Loading comes first: an error text stays hidden for as long as isLoading is true.
  if (controller.isLoading) return <div className="quran-center" data-testid="quran-loading"><CircularLoadingWidget strokeWidth={2} /></div>;
  // An empty string means no failure; any other text takes the place of the menu bar, pages and
  // footer together.
  if (controller.errorText !== '') {
    return <div className="quran-error" data-testid="quran-error">{errorHandler(controller.errorText, controller, { fromQuran: true })}</div>;
  }
  return (
    <div className="quran-column" data-testid="quran-view" style={quranColumnStyle(settings)}>
      <QuranMenuBar controller={controller} />
      <QuranBodyWidget controller={controller} />
      <QuranFooter controller={controller} />
    </div>
  );
});
