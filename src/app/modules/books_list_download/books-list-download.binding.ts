/*
 * Hands the locator a factory, not a finished object, for the controller of the book download
 * screen.
 */
import type { Binding } from '../../core/binding';
import { Get } from '../../core/locator';
import { BooksListDownloadController } from './books-list-download.controller';

export class BooksListDownloadBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(BooksListDownloadController, () => new BooksListDownloadController());
  }
}
