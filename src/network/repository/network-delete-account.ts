import { networkHeaderSetup } from '../network-header-setup';

/** Asks the server to delete the signed-in user's account; the reply is not examined. */
export async function networkDeleteAccount(): Promise<void> {
  const client = await networkHeaderSetup(false);
  await client.post('delete_account').catch(() => undefined);
}
