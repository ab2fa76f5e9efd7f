/*
 * Hands the locator a factory for the registration controller instead of a ready instance.
 */
import type { Binding } from '../../core/binding';
import { Get } from '../../core/locator';
import { RegisterController } from './register.controller';

export class RegisterBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(RegisterController, () => new RegisterController());
  }
}
