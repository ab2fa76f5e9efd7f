import { Controller } from '../../core/controller';

/** The controller of the "عن التطبيق" screen. */
export class AboutController extends Controller {}
