import { Controller } from '../../core/controller';

/** The controller of the "القرآن الكريم" screen. */
export class QuranController extends Controller {}
