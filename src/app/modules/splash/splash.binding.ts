/*
 * Hands the locator a factory for the splash controller when dependencies() is run.
 */
import type { Binding } from '../../core/binding';
import { Get } from '../../core/locator';
import { SplashController } from './splash.controller';

export class SplashBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(SplashController, () => new SplashController());
  }
}
