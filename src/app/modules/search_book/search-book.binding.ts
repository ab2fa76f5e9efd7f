/*
 * Hands the locator a factory for SearchBookController instead of an instance that is already
 * built.
 */
import type { Binding } from '../../core/binding';
import { Get } from '../../core/locator';
import { SearchBookController } from './search-book.controller';

export class SearchBookBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(SearchBookController, () => new SearchBookController());
  }
}
