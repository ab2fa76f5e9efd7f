/*
 * Gives the locator a way to build the notifications controller, without building it here.
 */
import type { Binding } from '../../core/binding';
import { Get } from '../../core/locator';
import { NotificationsController } from './notifications.controller';

export class NotificationsBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(NotificationsController, () => new NotificationsController());
  }
}
