/*
 * Gives the locator a factory for the account screen's controller, not an instance.
 */
import type { Binding } from '../../core/binding';
import { Get } from '../../core/locator';
import { AuthController } from './auth.controller';

export class AuthBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(AuthController, () => new AuthController());
  }
}
