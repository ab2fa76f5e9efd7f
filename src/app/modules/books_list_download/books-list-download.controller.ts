import { Controller } from '../../core/controller';

/** The controller of the "المكتبة" screen. */
export class BooksListDownloadController extends Controller {}
