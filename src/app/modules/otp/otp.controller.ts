import { makeObservable, observable } from 'mobx';
import { Controller } from '../../core/controller';

/** The controller of the one-time-code screen, which nothing opens yet. */
export class OtpController extends Controller {
  count = 0;

  constructor() {
    super();
    makeObservable(this, { count: observable });
  }
}
