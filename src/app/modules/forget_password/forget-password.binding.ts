/*
 * Registers a factory for the password-reset controller, so the view can look it up.
 */
import type { Binding } from '../../core/binding';
import { Get } from '../../core/locator';
import { ForgetPasswordController } from './forget-password.controller';

export class ForgetPasswordBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ForgetPasswordController, () => new ForgetPasswordController());
  }
}
