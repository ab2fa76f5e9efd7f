import { Controller } from '../../core/controller';

/** The controller of the "الإشعارات" screen. */
export class NotificationsController extends Controller {}
