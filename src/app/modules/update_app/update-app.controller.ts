import { makeObservable, observable } from 'mobx';
import { config } from '../../../config';
import { platform } from '../../../platform/platform';
import { Controller } from '../../core/controller';
import { Nav } from '../../core/navigator';
import { Ui } from '../../core/ui-service';
import { OsmeryPrefs } from '../../data/osmery-prefs';
import { Strings } from '../../utils/translations/strings';

export const UPDATE_APP_ROUTE = '/update-app';
export const DEFAULT_UPDATE_MESSAGE = 'يوجد تحديث جديد للتطبيق جديد';
export const UpdateTexts = {
  button: 'تحديث الآن',
  errorTitle: 'خطأ',
  errorMessage: 'لا يمكنك الوصول إلى التطبيق الآن',
  copied: 'تم نسخ الرابط',
} as const;

/** The store listing of this system: Android's on Android, the App Store's everywhere else. */
export function storeListingUrl(os: string): string {
  const c = config();
  return os === 'android' ? c.androidStoreUrl : c.iosStoreUrl;
}

/**
 * The update screen, which the splash opens in place of everything when the server flags
 * an update. It cannot be left: the back action does nothing while it is on top.
 */
export class UpdateAppController extends Controller {
  readonly prefs: OsmeryPrefs;
  updateMessage = '';
  private offBack: (() => void) | undefined;

  constructor(prefs: OsmeryPrefs = new OsmeryPrefs()) {
    super();
    this.prefs = prefs;
    makeObservable(this, { updateMessage: observable });
  }

  override onInit(): void {
    this.updateMessage = this.prefs.getUpdateMessage() || DEFAULT_UPDATE_MESSAGE;
    this.offBack = Nav.addBackInterceptor(() => Nav.current?.path === UPDATE_APP_ROUTE);
  }

  override onClose(): void {
    this.offBack?.();
    this.offBack = undefined;
  }

  /** Opens the store listing; when that fails, the dialog that offers to copy its address. */
  async updateApp(): Promise<void> {
    const device = platform().device;
    const url = storeListingUrl(device.os);
    try {
      // Without a configured listing there is nothing to open (an empty address would reopen this page).
      if (!url) throw new Error('no store listing configured');
      await device.openUrl(url);
    } catch {
      this.showOpenFailed(url);
    }
  }

  private showOpenFailed(url: string): void {
    Ui.dialog({
      title: UpdateTexts.errorTitle,
      message: UpdateTexts.errorMessage,
      cssClass: 'update-app-dialog',
      actions: [{
        text: url,
        // Copying keeps the dialog open.
        handler: (() => {
          void platform().device.copyToClipboard(url).then(() => {
            Ui.snackbar({ title: new Strings().notification, message: UpdateTexts.copied, position: 'top' });
          }).catch(() => undefined);
          return false;
        }) as () => void,
      }],
    });
  }
}
