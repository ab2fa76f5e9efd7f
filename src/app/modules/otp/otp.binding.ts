/*
 * Leaves the locator a factory from which the one-time-code controller can be built.
 */
import type { Binding } from '../../core/binding';
import { Get } from '../../core/locator';
import { OtpController } from './otp.controller';

export class OtpBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(OtpController, () => new OtpController());
  }
}
