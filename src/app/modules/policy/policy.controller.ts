import { Controller } from '../../core/controller';

/** The controller of the "سياسة الخصوصية" screen. */
export class PolicyController extends Controller {}
