import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../core/controller';
import { FormKey } from '../../widgets/form-key';
import { networkResponseErrorHandler } from '../../../network/network-response-error-handler';

/**
 * What the sign-in, registration and reset controllers share: the form, the busy flag, and
 * one send at a time. A tap while a send runs is ignored, so a slow server never receives
 * the same sign-in or registration twice.
 */
export abstract class AccountFormController extends Controller {
  isLoading = false;
  readonly formKey = new FormKey();

  constructor() {
    super();
    makeObservable(this, { isLoading: observable, setLoading: action });
  }

  setLoading(on: boolean): void {
    this.isLoading = on;
  }

  /** The main button: validate (each field shows its own message), save, then send. */
  submitForm(): void {
    if (this.isLoading) return;
    if (!this.formKey.validate()) return;
    this.formKey.save();
    void this.runSend();
  }

  /** Runs the send once; a failure shows in the snackbar; the busy flag drops either way. */
  protected async runSend(): Promise<void> {
    if (this.isLoading) return;
    this.setLoading(true);
    try {
      await this.send();
    } catch (e) {
      networkResponseErrorHandler(e);
    } finally {
      this.setLoading(false);
    }
  }

  /** The request and what follows its success. */
  protected abstract send(): Promise<void>;
}
