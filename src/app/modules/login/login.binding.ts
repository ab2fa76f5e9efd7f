/*
 * Registers a factory, not a finished object, for the controller of the sign-in screen.
 */
import type { Binding } from '../../core/binding';
import { Get } from '../../core/locator';
import { LoginController } from './login.controller';

export class LoginBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(LoginController, () => new LoginController());
  }
}
