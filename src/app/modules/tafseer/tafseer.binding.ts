import type { Binding } from '../../core/binding';
import { Get } from '../../core/locator';
import { Nav } from '../../core/navigator';
import { TafseerController } from './tafseer.controller';

export class TafseerBinding implements Binding {
  dependencies(): void {
    // Built at the screen's first look-up, for the visit whose screen asks.
    Get.lazyPut(TafseerController, () => new TafseerController(Nav.stack.find((e) => e.key === Get.currentRouteKey)));
  }
}
