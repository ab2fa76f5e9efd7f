/*
 * Gives the locator a factory for the about controller rather than a finished instance.
 */
import type { Binding } from '../../core/binding';
import { Get } from '../../core/locator';
import { AboutController } from './about.controller';

export class AboutBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(AboutController, () => new AboutController());
  }
}
