import { Controller } from '../../core/controller';

/** The controller of the "رمز التحقق" screen. */
export class OtpController extends Controller {}
