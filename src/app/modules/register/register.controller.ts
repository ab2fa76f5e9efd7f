import { Controller } from '../../core/controller';

/** The controller of the "إنشاء حساب" screen. */
export class RegisterController extends Controller {}
