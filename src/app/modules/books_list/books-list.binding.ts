import type { Binding } from '../../core/binding';
import { Get } from '../../core/locator';
import { BooksListController } from './books-list.controller';

// A second, untagged list apart from the app-wide one under "booksList".

export class BooksListBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(BooksListController, () => new BooksListController());
  }
}
