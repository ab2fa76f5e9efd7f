import { action, makeObservable, observable } from 'mobx';
import { networkForgetPassword } from '../../../network/repository/network-forget-password';
import { AccountFormController } from '../auth/account-submit';

/** The password-reset screen: the form until the server has sent the mail, then the confirmation. */
export class ForgetPasswordController extends AccountFormController {
  email = '';
  isMailSent = false;

  constructor() {
    super();
    makeObservable(this, { email: observable, isMailSent: observable, setEmail: action });
  }

  setEmail(v: string): void { this.email = v; }

  forgetPasswordSubmit(): Promise<void> {
    return this.runSend();
  }

  protected async send(): Promise<void> {
    await networkForgetPassword(this.email.trim());
    this.isMailSent = true;
  }
}
