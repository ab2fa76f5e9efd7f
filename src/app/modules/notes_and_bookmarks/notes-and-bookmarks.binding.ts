/*
 * Hands the locator a factory for the controller that NotesAndBookmarksView looks up when it
 * renders.
 */
import type { Binding } from '../../core/binding';
import { Get } from '../../core/locator';
import { NotesAndBookmarksController } from './notes-and-bookmarks.controller';

export class NotesAndBookmarksBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(NotesAndBookmarksController, () => new NotesAndBookmarksController());
  }
}
