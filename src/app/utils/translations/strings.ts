import { tr } from './app-translation';

/**
 * The translated texts of the error panels and snackbars. Made anew wherever they are
 * shown, so they follow the locale active at that moment.
 */
export class Strings {
  readonly login = tr('login');
  readonly retry = tr('retry');
  readonly noInternetConnection = tr('noInternetConnection');
  readonly serverError = tr('serverError');
  readonly requireLoginMessage = tr('requireLoginMessage');
  readonly notification = tr('notification');
}
