import { Controller } from '../../core/controller';

/** The controller of the "استعادة كلمة المرور" screen. */
export class ForgetPasswordController extends Controller {}
