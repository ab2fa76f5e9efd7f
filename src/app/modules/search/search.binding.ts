import type { Binding } from '../../core/binding';
import { Get } from '../../core/locator';
import { SearchController } from './search.controller';

export class SearchBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(SearchController, () => new SearchController());
  }
}
