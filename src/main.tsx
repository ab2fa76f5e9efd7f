import { createRoot } from 'react-dom/client';
import '@fontsource/noto-naskh-arabic/400.css';
import './app/utils/theme/theme.css';
import { setPlatform } from './platform/platform';
import { createWebPlatform, StoragePoolBusyError } from './platform/web/web-platform';

function App() {
  return <div style={{ fontFamily: "'Noto Naskh Arabic', serif", padding: 16 }}>مكتبة دانمر</div>;
}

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

async function start(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  try {
    setPlatform(await createWebPlatform());
  } catch (e) {
    if (e instanceof StoragePoolBusyError) {
      root.render(<StorageBusy message={e.message} />);
      return;
    }
    throw e;
  }
  root.render(<App />);
}

void start();
