import { networkHeaderSetup } from '../network-header-setup';

/** Reports the device's push token ("update_fcm_token" with "token"); the reply is not read and a failure is dropped. */
export async function networkSendFcm(token: string): Promise<void> {
  const client = await networkHeaderSetup(true);
  await client.post('update_fcm_token', [['token', token]]).catch(() => undefined);
}
