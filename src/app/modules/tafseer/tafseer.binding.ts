import type { Binding } from '../../core/binding';
import { Get } from '../../core/locator';
import { Nav } from '../../core/navigator';
import { TafseerController } from './tafseer.controller';

/**
 * Each visit of "/tafseer" has its own controller, tagged with the visit's key: a tafsir
 * screen opened over another (from a reader opened out of the first) starts from its own
 * parameters instead of sharing the screen below.
 */
export class TafseerBinding implements Binding {
  dependencies(): void {
    const key = Get.currentRouteKey;
    if (key === undefined) return;
    Get.lazyPut(TafseerController, () => new TafseerController(Nav.stack.find((e) => e.key === key)), { tag: key });
  }
}
