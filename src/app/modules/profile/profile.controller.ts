import { Controller } from '../../core/controller';
import { OsmeryPrefs } from '../../data/osmery-prefs';

/** The profile screen's controller, with an access of its own to the preferences. */
export class ProfileController extends Controller {
  constructor(readonly prefs: OsmeryPrefs = new OsmeryPrefs()) {
    super();
  }
}
