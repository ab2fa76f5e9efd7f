import { Controller } from '../../core/controller';

/** The controller of the "التفسير" screen. */
export class TafseerController extends Controller {}
