/*
 * Hands the locator a factory for the home controller, not an instance built here.
 */
import type { Binding } from '../../core/binding';
import { Get } from '../../core/locator';
import { HomeController } from './home.controller';

export class HomeBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(HomeController, () => new HomeController());
  }
}
