import { Controller } from '../../core/controller';

/** The controller of the "تحديث التطبيق" screen. */
export class UpdateAppController extends Controller {}
