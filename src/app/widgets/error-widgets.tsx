import { IonIcon } from '@ionic/react';
import { alertCircle, warning } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { Nav } from '../core/navigator';
import { kTextbody } from '../utils/styles/text-styles';
import { Strings } from '../utils/translations/strings';
import { kButton, kButtonDefault } from './buttons';
import './widgets.css';

// The inline error panels. Each builds its `Strings` as it renders, so its texts follow the
// locale active at that moment.

type Action = () => void;

const RED = '#f44336';
const ORANGE = '#ff9800';

export const NO_DB_QURAN = 'quran';
export const TEXT_NO_DB_QURAN = 'يرجي تحميل ملف القران الكريم للمتابعة';
export const TEXT_NO_DB_HELPERS = 'يرجي تحميل الملفات الاضافية للمتابعة';
export const TEXT_DOWNLOAD_NOW = 'تحميل الان';
export const TEXT_RELOAD_PAGE = 'اعادة تحمـيل الصفحة';

/** The one layout of the four panels: icon, text and button, centred, 8 apart. */
function panel(kind: string, icon: string, iconColor: string, iconSize: number, text: string, button: ReactElement): ReactElement {
  return (
    <div className="error-panel" data-panel={kind} role="alert">
      <IonIcon icon={icon} aria-hidden="true" style={{ color: iconColor, fontSize: iconSize, width: iconSize, height: iconSize }} />
      {kTextbody(text)}
      {button}
    </div>
  );
}

export function ServerErrorWidget({ retry }: { retry: Action }) {
  const s = new Strings();
  return panel('server', alertCircle, RED, 120, s.serverError, kButtonDefault(s.retry, retry));
}

export function NoInternetConnection({ retry }: { retry: Action }) {
  const s = new Strings();
  return panel('network', warning, ORANGE, 120, s.noInternetConnection, kButtonDefault(s.retry, retry));
}

export function AuthErrorWidget() {
  const s = new Strings();
  return panel('auth', warning, ORANGE, 130, s.requireLoginMessage, kButtonDefault(s.login, () => { Nav.toNamed('/login'); }));
}

/** `kind` "quran" when the missing database is the Quran's, empty otherwise. */
export function NoDbFoundError({ download, kind }: { download: Action; kind: string }) {
  const text = kind === NO_DB_QURAN ? TEXT_NO_DB_QURAN : TEXT_NO_DB_HELPERS;
  return panel('noDatabase', warning, ORANGE, 120, text, kButtonDefault(TEXT_DOWNLOAD_NOW, download, { paddingH: 40, radius: 12, paddingV: 0 }));
}

/** Any other failure: the text itself (a server message, say) and a button that reloads the screen. */
export function ErrorMessageWidget({ message, reload }: { message: string; reload: Action }) {
  return (
    <div className="error-panel error-message-panel" data-panel="message" role="alert">
      <div className="error-message-text">{message}</div>
      {kButton(TEXT_RELOAD_PAGE, reload)}
    </div>
  );
}
