/*
 * Gives the locator a factory for the update controller instead of a ready instance.
 */
import type { Binding } from '../../core/binding';
import { Get } from '../../core/locator';
import { UpdateAppController } from './update-app.controller';

export class UpdateAppBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(UpdateAppController, () => new UpdateAppController());
  }
}
