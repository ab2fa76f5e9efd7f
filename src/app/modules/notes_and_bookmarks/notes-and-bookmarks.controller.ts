import { Controller } from '../../core/controller';

/** The controller of the "الملاحظات والفواصل" screen. */
export class NotesAndBookmarksController extends Controller {}
