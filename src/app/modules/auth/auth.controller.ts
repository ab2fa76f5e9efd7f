import { Controller } from '../../core/controller';

/** The controller of the "الحساب" screen. */
export class AuthController extends Controller {}
