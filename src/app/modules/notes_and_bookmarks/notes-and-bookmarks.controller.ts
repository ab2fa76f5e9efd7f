import { Controller } from '../../core/controller';

/** The controller of the "/notes-and-bookmarks" route, which nothing opens; it holds nothing. */
export class NotesAndBookmarksController extends Controller {}
