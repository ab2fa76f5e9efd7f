import type { Binding } from '../../core/binding';
import { Get } from '../../core/locator';
import { Nav } from '../../core/navigator';
import { TafseerController } from './tafseer.controller';

/** The tafsir screen's controller, built at the screen's first look-up from the parameters of the visit that looks it up. */
export class TafseerBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(TafseerController, () => {
      const key = Get.currentRouteKey;
      return new TafseerController(key === undefined ? undefined : Nav.stack.find((e) => e.key === key));
    });
  }
}
