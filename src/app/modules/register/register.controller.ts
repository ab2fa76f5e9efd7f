/*
 * Holds the registration form's four inputs as MobX observables and sends a new account to the
 * server. Submitting goes through the inherited runSend, while send holds the request itself and
 * the move to the home screen.
 */
import { action, makeObservable, observable } from 'mobx';
import { Nav } from '../../core/navigator';
import { networkRegister } from '../../../network/repository/network-register';
import { AccountFormController } from '../auth/account-submit';

/** The registration screen; a new account leaves the home screen as the only one in the history. */
export class RegisterController extends AccountFormController {
  name = '';
  email = '';
  password = '';
  passwordConfirmation = '';

  constructor() {
    super();
    // The fields must exist before they are made observable; they do, because a subclass's
    // initialisers run as soon as super() returns.
    makeObservable(this, {
      name: observable, email: observable, password: observable, passwordConfirmation: observable,
      setName: action, setEmail: action, setPassword: action, setPasswordConfirmation: action,
    });
  }

  override onInit(): void {
    this.name = '';
    this.email = '';
    this.password = '';
    this.passwordConfirmation = '';
  }

  setName(v: string): void { this.name = v; }
  setEmail(v: string): void { this.email = v; }
  setPassword(v: string): void { this.password = v; }
  setPasswordConfirmation(v: string): void { this.passwordConfirmation = v; }

  registerSubmit(): Promise<void> {
    return this.runSend();
  }

  protected async send(): Promise<void> {
    // Email and name lose their outer blanks, but the password goes exactly as typed. The
    // confirmation is not sent.
    await networkRegister(this.email.trim(), this.name.trim(), this.password);
    // Reached only when the request did not throw, so a failed registration does not leave the
    // form.
    Nav.offAllNamed('/home');
  }
}
