import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../core/controller';
import { Nav } from '../../core/navigator';
import { Ui } from '../../core/ui-service';
import { OsmeryPrefs } from '../../data/osmery-prefs';
import { networkDeleteAccount } from '../../../network/repository/network-delete-account';
import { networkResponseErrorHandler } from '../../../network/network-response-error-handler';
import { CANCEL_TEXT, CONFIRM_DIALOG_TITLE } from '../home/confirm-dialog';

export const PROFILE_ROUTE = '/profile';

export const ProfileTexts = {
  title: 'الملف الشخصي',
  name: 'الاسم',
  email: 'البريد الإلكتروني',
  logout: 'تسجيل الخروج',
  deleteAccount: 'حذف الحساب',
  confirm: 'تأكيد',
  logoutQuestion: 'هل انت متأكد من رغبتك في تسجيل الخروج؟',
  deleteQuestion: 'هل انت متأكد من رغبتك في حذف جميع بيانات حسابك؟ \n سيتم حذف جميع بياناتك من الخادم \n لن تتمكن من تسجيل الدخول بعد حذف الحساب ',
  /** Shown in a row whose value was never stored. */
  missing: '—',
} as const;

/** The profile screen: who is signed in, sign-out and account deletion. */
export class ProfileController extends Controller {
  /** An account deletion is waiting for the server's answer. */
  deleting = false;

  constructor(readonly prefs: OsmeryPrefs = new OsmeryPrefs()) {
    super();
    makeObservable(this, { deleting: observable, setDeleting: action });
  }

  setDeleting(on: boolean): void { this.deleting = on; }

  get name(): string { return this.prefs.getName() || ProfileTexts.missing; }
  get email(): string { return this.prefs.getEmail() || ProfileTexts.missing; }

  askLogout(): void {
    this.confirm(ProfileTexts.logoutQuestion, () => this.logout());
  }

  askDeleteAccount(): void {
    if (this.deleting) return;
    this.confirm(ProfileTexts.deleteQuestion, () => { void this.deleteAccount(); });
  }

  /** Signs out at once (the server is told without waiting) and closes the screen. */
  logout(): void {
    void this.prefs.logout().catch(() => undefined);
    this.closeScreen();
  }

  /**
   * Deletes the account and waits for the server: only once it says the account is gone
   * is the device signed out. On a failure the user stays signed in on this screen and
   * reads why. The token is dropped before signing out, since the server has dropped it
   * already and a sign-out request with it could only be refused.
   */
  async deleteAccount(): Promise<boolean> {
    if (this.deleting) return false;
    this.setDeleting(true);
    try {
      await networkDeleteAccount();
    } catch (e) {
      networkResponseErrorHandler(e);
      return false;
    } finally {
      this.setDeleting(false);
    }
    this.prefs.setToken(null);
    await this.prefs.logout().catch(() => undefined);
    this.closeScreen();
    return true;
  }

  private confirm(message: string, onConfirm: () => void): void {
    Ui.dialog({
      title: CONFIRM_DIALOG_TITLE,
      message,
      cssClass: 'k-confirm-dialog profile-confirm-dialog',
      actions: [
        { text: CANCEL_TEXT, role: 'cancel' },
        { text: ProfileTexts.confirm, handler: onConfirm },
      ],
    });
  }

  private closeScreen(): void {
    if (Nav.current?.path === PROFILE_ROUTE) Nav.pop();
  }
}
