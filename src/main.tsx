import { createRoot } from 'react-dom/client';
import '@fontsource/noto-naskh-arabic/400.css';
import './app/utils/theme/theme.css';
import { setConfig, type AppConfig } from './config';
import { setPlatform } from './platform/platform';
import { createWebPlatform, StoragePoolBusyError } from './platform/web/web-platform';
import { WebDevice } from './platform/web/web-device';
import { WebNotifications, WebPush } from './platform/web/web-push';
import { exitApp, makeStatusBarTransparent, onHardwareBackButton } from './platform/web/native-shell';
import { closeTopIonicOverlay, handleBackButton, setAppExit, setOverlayCloser } from './app/routes/hardware-back';
import { AppRoot } from './app/app-root';
import { AppPages } from './app/routes/app-pages';
import { syncBrowserHistory } from './app/routes/history-sync';
import { APP_TITLE, startApp } from './app/start-app';
import { searchIndexPath } from './app/modules/search/engine/search-engine';
import { searchIndexer } from './app/modules/search/engine/search-indexer';

/** Another tab of this origin holds the storage: the app cannot run here, so it says why, full screen. */
function StorageBusy({ message }: { message: string }) {
  return (
    <div
      data-testid="storage-busy"
      role="alert"
      dir="rtl"
      style={{
        position: 'fixed', inset: 0, zIndex: 100000, boxSizing: 'border-box', padding: 24,
        display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center',
        background: '#ffffff', color: '#222222', fontFamily: "'Noto Naskh Arabic', serif", fontSize: 20, lineHeight: 1.8,
      }}
    >
      {message}
    </div>
  );
}

/** The app's configuration comes with the page (served beside it), never from code. */
async function loadConfig(): Promise<void> {
  try {
    const res = await fetch(`${import.meta.env.BASE_URL}app-config.json`, { cache: 'no-store' });
    if (!res.ok) throw new Error(`app-config.json: HTTP ${res.status}`);
    setConfig((await res.json()) as Partial<AppConfig>);
  } catch (e) {
    // Without it every request fails as "network" and the splash offers to reload.
    console.error('configuration not loaded:', e instanceof Error ? e.message : String(e));
  }
}

async function start(): Promise<void> {
  document.documentElement.lang = 'ar';
  document.documentElement.dir = 'rtl';
  document.title = APP_TITLE;
  const root = createRoot(document.getElementById('root')!);
  await loadConfig();
  let storageRunning = false;
  try {
    setPlatform(await createWebPlatform({
      device: new WebDevice({ storageAvailable: () => storageRunning }),
      push: new WebPush(),
      notifications: new WebNotifications(),
      searchIndexPath,
    }));
    storageRunning = true;
  } catch (e) {
    if (e instanceof StoragePoolBusyError) {
      root.render(<StorageBusy message={e.message} />);
      return;
    }
    throw e;
  }
  const pages = AppPages.routes;
  await startApp({ routes: pages, makeStatusBarTransparent });
  syncBrowserHistory(window, handleBackButton);
  // The phone's back button: overlays first, then each screen's rule, then leaving the app.
  setAppExit(exitApp);
  setOverlayCloser(() => closeTopIonicOverlay());
  onHardwareBackButton(handleBackButton);
  // Browser tests reach widgets that no screen shows yet; only dev and test builds carry the hooks.
  if (import.meta.env.DEV || import.meta.env.VITE_TEST_HOOKS === '1') void import('./app/widgets/app_widgets/test-hooks');
  root.render(<AppRoot views={pages.map(({ path, view }) => ({ path, view }))} />);
  // Books already on the device are indexed for search in the background, once the app is up.
  setTimeout(() => { void searchIndexer.start(); }, 3000);
}

void start();
