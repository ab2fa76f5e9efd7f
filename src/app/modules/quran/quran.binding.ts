/*
 * Registers with the locator a factory that builds the reader's controller with its default
 * preferences.
 */
import type { Binding } from '../../core/binding';
import { Get } from '../../core/locator';
import { QuranController } from './quran.controller';

export class QuranBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(QuranController, () => new QuranController());
  }
}
