import { OsmeryPrefs } from '../../app/data/osmery-prefs';
import { HttpClientError } from '../http-client';
import { networkHeaderSetup } from '../network-header-setup';
import { failWith, networkHandleError } from '../network-handle-error';

/**
 * Tells the server to drop this device's push token at sign-out ("update_fcm_token" with
 * no token). The bearer header takes the token at the moment this starts, before the
 * sign-out clears it; whatever reply comes ends the call. Nothing is sent without a token.
 */
export async function networkLogout(): Promise<void> {
  // Signed out already (or the account deleted): the server knows no one to drop the token of.
  if (new OsmeryPrefs().getToken() === '') return;
  const client = await networkHeaderSetup(true);
  try {
    await client.post('update_fcm_token');
  } catch (e) {
    if (e instanceof HttpClientError) throw failWith(networkHandleError(e));
    throw e;
  }
}
