import { Controller } from '../../core/controller';

/** The controller of the "تواصل معنا" screen. */
export class ContactUsController extends Controller {}
