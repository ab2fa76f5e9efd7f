import { Controller } from '../../core/controller';

/** The controller of the "البحث في الكتاب" screen. */
export class SearchBookController extends Controller {}
