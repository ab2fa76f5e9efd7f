import { HttpClientError } from '../http-client';
import { networkHeaderSetup } from '../network-header-setup';
import { failWith, networkHandleError } from '../network-handle-error';

/**
 * Tells the server to drop this device's push token at sign-out ("update_fcm_token" with
 * no token). The bearer header takes the token at the moment this starts, before the
 * sign-out clears it; whatever reply comes ends the call.
 */
export async function networkLogout(): Promise<void> {
  const client = await networkHeaderSetup(true);
  try {
    await client.post('update_fcm_token');
  } catch (e) {
    if (e instanceof HttpClientError) throw failWith(networkHandleError(e));
    throw e;
  }
}
