import type { Binding } from '../../core/binding';
import { Get } from '../../core/locator';
import { TafseerController } from './tafseer.controller';

export class TafseerBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(TafseerController, () => new TafseerController());
  }
}
