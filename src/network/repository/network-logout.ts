import { OsmeryPrefs } from '../../app/data/osmery-prefs';
import { HttpClientError } from '../http-client';
import { networkHeaderSetup } from '../network-header-setup';
import { failWith, networkHandleError } from '../network-handle-error';
import { accountDeletionInFlight } from './network-delete-account';

/**
 * The sign-out request ("update_fcm_token" with no token): the server drops this device's
 * push token and ends the sign-in token that sends it. The bearer header takes the token
 * at the moment this starts, before the sign-out clears it; an account deletion started
 * before it is answered first, since it needs the same token. Whatever reply comes ends
 * the call. Nothing is sent without a token.
 */
export async function networkLogout(): Promise<void> {
  // Signed out already (or the account deleted): the server knows no one to drop the token of.
  if (new OsmeryPrefs().getToken() === '') return;
  const client = await networkHeaderSetup(true);
  await accountDeletionInFlight();
  try {
    await client.post('update_fcm_token');
  } catch (e) {
    if (e instanceof HttpClientError) throw failWith(networkHandleError(e));
    throw e;
  }
}
