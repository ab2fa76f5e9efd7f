import { action, makeObservable, observable } from 'mobx';
import { Nav } from '../../core/navigator';
import { networkLogin } from '../../../network/repository/network-login';
import { AccountFormController } from '../auth/account-submit';

export const LOGIN_ROUTE = '/login';

/**
 * The sign-in screen. A successful sign-in stores the account and starts, in the
 * background, the notes merge and the settings download; the screen then closes.
 */
export class LoginController extends AccountFormController {
  email = '';
  password = '';

  constructor() {
    super();
    makeObservable(this, { email: observable, password: observable, setEmail: action, setPassword: action });
  }

  setEmail(v: string): void { this.email = v; }
  setPassword(v: string): void { this.password = v; }

  loginSubmit(): Promise<void> {
    return this.runSend();
  }

  protected async send(): Promise<void> {
    await networkLogin(this.email.trim(), this.password);
    // Back to the screen that opened the sign-in screen.
    if (Nav.current?.path === LOGIN_ROUTE) Nav.pop();
  }
}
