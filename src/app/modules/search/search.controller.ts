import { Controller } from '../../core/controller';

/** The controller of the "البحث" screen. */
export class SearchController extends Controller {}
