/*
 * Hands the locator a factory for the settings controller instead of an instance built here.
 */
import type { Binding } from '../../core/binding';
import { Get } from '../../core/locator';
import { SettingsController } from './settings.controller';

export class SettingsBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(SettingsController, () => new SettingsController());
  }
}
