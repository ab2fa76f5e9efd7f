/*
 * Registers how the policy controller is built, leaving the building to the locator.
 */
import type { Binding } from '../../core/binding';
import { Get } from '../../core/locator';
import { PolicyController } from './policy.controller';

export class PolicyBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(PolicyController, () => new PolicyController());
  }
}
