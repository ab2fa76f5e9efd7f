import { platform } from '../../../platform/platform';
import { Ui } from '../../core/ui-service';
import { argbToCss } from '../theme/colors';
import { Strings } from '../translations/strings';

/**
 * The check the download buttons run first: true when the device reports a connection.
 * Without one it tells the user so at the top of the screen.
 */
export async function kCheckConnectivity(): Promise<boolean> {
  let online: boolean;
  try {
    online = await platform().device.isOnline();
  } catch (e) {
    console.error('connectivity check failed:', e instanceof Error ? e.message : String(e));
    online = false;
  }
  if (!online) {
    const s = new Strings();
    Ui.snackbar({
      title: s.notification,
      message: s.noInternetConnection,
      position: 'top',
      backgroundColor: argbToCss(0xffeeeeee),
      color: argbToCss(0xff000000),
    });
  }
  return online;
}
