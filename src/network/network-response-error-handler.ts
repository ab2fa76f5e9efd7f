import { Ui } from '../app/core/ui-service';
import { argbToCss } from '../app/utils/theme/colors';
import { Strings } from '../app/utils/translations/strings';
import { FailureText, failureText } from '../app/data/database/failure';
import { AUTH, NETWORK, SERVER, TOO_MANY_REQUESTS } from './network-handle-error';

/** What a 429 shows: the server refuses more attempts for a while. */
export const TOO_MANY_REQUESTS_MESSAGE = 'محاولات كثيرة، يرجى الانتظار بضع دقائق ثم المحاولة مرة أخرى';

/** Anything that looks like an address: a scheme and what follows it up to a blank. */
const ADDRESS = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]*/gi;

/** The message a failure shows: the translated text of an error code, or the text itself without addresses. */
export function networkErrorMessage(error: unknown): string {
  const text = failureText(error);
  const s = new Strings();
  switch (text) {
    case NETWORK: return s.noInternetConnection;
    case SERVER: return s.serverError;
    case AUTH: return s.requireLoginMessage;
    case TOO_MANY_REQUESTS: return TOO_MANY_REQUESTS_MESSAGE;
    default: {
      // Only a failure text (a code or the server's own refusal) is shown as it is; any other
      // fault (a reply the app cannot read, a request that broke) carries English wording
      // meant for developers.
      if (error instanceof Error && !(error instanceof FailureText)) return s.serverError;
      // A fault's own wording may name the server; the user is never shown an address.
      const clean = text.replace(ADDRESS, '').replace(/\s{2,}/g, ' ').trim();
      return clean === '' ? s.serverError : clean;
    }
  }
}

/** Shows a request's failure in the snackbar at the top of the screen, titled "تنبية". */
export function networkResponseErrorHandler(error: unknown): void {
  Ui.snackbar({
    title: new Strings().notification,
    message: networkErrorMessage(error),
    position: 'top',
    backgroundColor: argbToCss(0xffeeeeee),
    color: argbToCss(0xff000000),
  });
}
