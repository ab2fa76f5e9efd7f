import { Controller } from '../../core/controller';

/** The controller of the "الرئيسية" screen. */
export class HomeController extends Controller {}
