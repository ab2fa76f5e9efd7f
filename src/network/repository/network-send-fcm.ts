import { sendPendingNetworkLogouts } from '../../app/data/network-hooks';
import { OsmeryPrefs } from '../../app/data/osmery-prefs';
import { networkHeaderSetup } from '../network-header-setup';
import { PUSH_TOKEN_HEADER } from '../network-log';

/**
 * Reports the device's push token ("update_fcm_token", the token in the "x-push-token" header) for the signed-in user;
 * the reply is not read and a failure is dropped. The server ties the token to an account,
 * so a signed-out device sends nothing: that request could only be refused. Such a device
 * still gets the topic's messages through its push connection.
 */
export async function networkSendFcm(token: string): Promise<void> {
  const prefs = new OsmeryPrefs();
  // The report comes at every start: the moment to send a sign-out that found no server before.
  void sendPendingNetworkLogouts(prefs);
  if (prefs.getToken() === '') return;
  const client = await networkHeaderSetup(true);
  // In a header, never in the address: addresses end up in logs along the way.
  client.headers.push([PUSH_TOKEN_HEADER, token]);
  await client.post('update_fcm_token').catch(() => undefined);
}
