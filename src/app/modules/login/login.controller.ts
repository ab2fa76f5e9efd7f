import { Controller } from '../../core/controller';

/** The controller of the "تسجيل الدخول" screen. */
export class LoginController extends Controller {}
