import { OsmeryPrefs } from '../../app/data/osmery-prefs';
import { HttpClientError } from '../http-client';
import { networkHeaderSetup } from '../network-header-setup';
import { FailureText } from '../../app/data/database/failure';
import { failWith, NETWORK, networkHandleError, SERVER, TOO_MANY_REQUESTS } from '../network-handle-error';
import { accountDeletionInFlight } from './network-delete-account';

/**
 * The sign-out request ("update_fcm_token" with no token): the server drops this device's
 * push token and ends the sign-in token that sends it. The bearer header carries the given
 * sign-in token (by default the stored one); an account deletion started before it is
 * answered first, since it needs the same token. Whatever reply comes ends the call.
 * Nothing is sent without a token.
 */
export async function networkLogout(signInToken = new OsmeryPrefs().getToken()): Promise<void> {
  // Signed out already (or the account deleted): the server knows no one to drop the token of.
  if (signInToken === '') return;
  const client = await networkHeaderSetup(true);
  const bearer = client.headers.findIndex(([k]) => k === 'authorization');
  client.headers[bearer] = ['authorization', `Bearer ${signInToken}`];
  await accountDeletionInFlight();
  try {
    await client.post('update_fcm_token');
  } catch (e) {
    if (e instanceof HttpClientError) throw failWith(networkHandleError(e));
    throw e;
  }
}

/**
 * The sign-out as the local store sends it: true once the server answered, refusals
 * included (an unknown or ended token has nothing left to end); false when the server
 * could not be reached or failed, so the sign-out is tried again later.
 */
export async function networkLogoutAnswered(signInToken: string): Promise<boolean> {
  try {
    await networkLogout(signInToken);
    return true;
  } catch (e) {
    const text = e instanceof FailureText ? e.text : '';
    return text !== '' && text !== NETWORK && text !== SERVER && text !== TOO_MANY_REQUESTS;
  }
}
