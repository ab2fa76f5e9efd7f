import { Controller } from '../../core/controller';

/** The controller of the "الإعدادات" screen. */
export class SettingsController extends Controller {}
