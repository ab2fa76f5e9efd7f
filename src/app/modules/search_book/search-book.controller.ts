import { Controller } from '../../core/controller';

/** The controller of the "/search-book" route, which nothing opens; it holds nothing. */
export class SearchBookController extends Controller {}
