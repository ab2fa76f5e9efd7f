/*
 * Registers a factory that gives the profile controller an OsmeryPrefs object, created when the
 * factory runs.
 */
import type { Binding } from '../../core/binding';
import { Get } from '../../core/locator';
import { OsmeryPrefs } from '../../data/osmery-prefs';
import { ProfileController } from './profile.controller';

export class ProfileBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ProfileController, () => new ProfileController(new OsmeryPrefs()));
  }
}
