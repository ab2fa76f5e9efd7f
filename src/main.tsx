import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import './app/utils/theme/font-faces';
import './app/utils/theme/theme.css';
import { API_PREFIX, config, setConfig, type AppConfig } from './config';
import { setPlatform } from './platform/platform';
import { createWebPlatform, StoragePoolBusyError } from './platform/web/web-platform';
import { WebDevice } from './platform/web/web-device';
import { WebNotifications, WebPush } from './platform/web/web-push';
import type { PushEndpoints } from './platform/web/push-connection';
import { CapacitorLocalNotifications, CapacitorPush } from './platform/capacitor/capacitor-push';
import { exitApp, isNativeShell, makeStatusBarTransparent, onHardwareBackButton } from './platform/web/native-shell';
import { closeTopIonicOverlay, handleBackButton, setAppExit, setOverlayCloser } from './app/routes/hardware-back';
import { AppRoot } from './app/app-root';
import { AppPages } from './app/routes/app-pages';
import { syncBrowserHistory } from './app/routes/history-sync';
import { APP_TITLE, startApp } from './app/start-app';
import { isStorageFull } from './platform/storage-full';
import { RETRY_TEXT, STORAGE_FULL_START_MESSAGE } from './app/utils/helper/storage-full-message';
import { searchIndexPath } from './app/modules/search/engine/search-engine';
import { searchIndexer } from './app/modules/search/engine/search-indexer';

/** Another tab of this origin holds the storage: the app cannot run here, so it says why, full screen. */
function StorageBusy({ message, testId = 'storage-busy', retry }: { message: string; testId?: string; retry?: string }) {
  return (
    <div
      data-testid={testId}
      role="alert"
      dir="rtl"
      style={{
        position: 'fixed', inset: 0, zIndex: 100000, boxSizing: 'border-box', padding: 24,
        display: 'flex', flexDirection: 'column', gap: 24, alignItems: 'center', justifyContent: 'center', textAlign: 'center',
        background: '#ffffff', color: '#222222', fontFamily: "'Noto Naskh Arabic', serif", fontSize: 20, lineHeight: 1.8,
      }}
    >
      <div>{message}</div>
      {retry && (
        <button
          type="button"
          onClick={() => location.reload()}
          style={{ font: 'inherit', fontSize: 18, padding: '8px 28px', borderRadius: 8, border: 'none', background: '#00897b', color: '#ffffff' }}
        >
          {retry}
        </button>
      )}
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

/** Where the push adapters reach the library's server; read when used, after the configuration has loaded. */
const pushEndpoints: PushEndpoints = {
  streamUrl: () => `${config().serverBaseUrl.replace(/\/+$/, '')}${API_PREFIX}push_stream`,
  subscribeUrl: (topic) => `${config().serverBaseUrl.replace(/\/+$/, '')}${API_PREFIX}push_subscribe?topic=${encodeURIComponent(topic)}`,
  headers: () => ({ 'x-api-key': config().apiKey }),
};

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
      push: isNativeShell() ? new CapacitorPush(pushEndpoints) : new WebPush(localStorage, pushEndpoints),
      notifications: isNativeShell() ? new CapacitorLocalNotifications() : new WebNotifications(),
      searchIndexPath,
    }));
    storageRunning = true;
  } catch (e) {
    if (e instanceof StoragePoolBusyError) {
      root.render(<StorageBusy message={e.message} />);
      return;
    }
    // No room to open the pool: say so instead of a blank page; nothing stored was touched.
    if (isStorageFull(e)) {
      root.render(<StorageBusy message={STORAGE_FULL_START_MESSAGE} testId="storage-full" retry={RETRY_TEXT} />);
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
  // The first drawing of the whole app is a transition: React renders it in short slices
  // between which the page stays responsive, instead of one long task; the screen it gives is the same.
  startTransition(() => {
    root.render(<AppRoot views={pages.map(({ path, view }) => ({ path, view }))} />);
  });
  // Books already on the device are indexed for search in the background, once the app is up.
  // Browser tests that count the origin's storage byte by byte turn the background indexing
  // off (test builds only), since the index's own growth would be counted with what they measure.
  const noBackgroundIndex = import.meta.env.VITE_TEST_HOOKS === '1' && localStorage.getItem('danmer-test-no-background-index') === '1';
  if (!noBackgroundIndex) setTimeout(() => { void searchIndexer.start(); }, 3000);
}

void start();
