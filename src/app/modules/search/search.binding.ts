import type { Binding } from '../../core/binding';
import { Get } from '../../core/locator';
import { Nav } from '../../core/navigator';
import { SearchController } from './search.controller';

export class SearchBinding implements Binding {
  dependencies(): void {
    // Built at the screen's first look-up, for the visit whose screen asks.
    Get.lazyPut(SearchController, () => new SearchController(Nav.stack.find((e) => e.key === Get.currentRouteKey)));
  }
}
