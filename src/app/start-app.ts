import { configure } from 'mobx';
import { platform } from '../platform/platform';
import type { PushMessage } from '../platform/ports';
import { Get } from './core/locator';
import { Nav } from './core/navigator';
import { GlobalController } from './modules/global_controller/global.controller';
import { DownloadController, DownloaderReceivePort } from './controllers/download-controller';
import { BooksListController } from './modules/books_list/books-list.controller';
// The reader registers its controller factory for books opened from search and tafsir hits.
import './modules/book/book.controller';
import { setActiveLocale } from './utils/translations/app-translation';
import { setNetworkAppState } from '../network/app-state';
import { registerNetworkHooks } from '../network/register-hooks';
import type { AppPage } from './routes/app-pages';

// The start-up sequence after the platform is chosen: each step waits for the one before.

export const APP_TITLE = 'المكتبة الدنمرية';
export const INITIAL_ROUTE = '/splash';

/** Runs for a push message received while the app is in the background: it only readies the push service. */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  await platform().push.initialize();
}

export interface StartAppOptions {
  routes: readonly Pick<AppPage, 'path' | 'binding'>[];
  /** The status bar made transparent (the phone shell only). */
  makeStatusBarTransparent?: () => Promise<void>;
}

export async function startApp(opts: StartAppOptions): Promise<void> {
  // Controllers change observable fields after awaits; that is their normal course.
  configure({ enforceActions: 'never' });
  const p = platform();
  registerNetworkHooks();

  await p.downloader.initialize();
  await p.push.initialize();
  p.push.setBackgroundHandler(firebaseMessagingBackgroundHandler);
  await p.push.setForegroundPresentationOptions?.({ alert: true, badge: true, sound: true });
  await p.kv.flush();

  const global = Get.put(GlobalController, new GlobalController(), { tag: 'global', permanent: true });
  setNetworkAppState(global);
  Get.put(DownloadController, new DownloadController(new DownloaderReceivePort()), { tag: 'downloadController', permanent: true });
  Get.put(BooksListController, new BooksListController(), { tag: 'booksList', permanent: true });

  try {
    await opts.makeStatusBarTransparent?.();
  } catch {
    // a status bar that keeps its colour changes nothing else
  }

  setActiveLocale('ar');
  Nav.setRoutes([...opts.routes]);
  Nav.offAllNamed(INITIAL_ROUTE);
}
