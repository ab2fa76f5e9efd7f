import { BasicResponse } from '../models/basic-response';
import { networkHeaderSetup } from '../network-header-setup';
import { SERVER, failWith, sendRequest } from '../network-handle-error';

/**
 * Asks the server to delete the signed-in user's account and waits for its answer: the
 * caller signs out only once the server says the account is gone, so a failed deletion
 * never leaves an account on the server that the user believes deleted.
 */
export async function networkDeleteAccount(): Promise<void> {
  const client = await networkHeaderSetup(false);
  const reply = await sendRequest(client, 'POST', 'delete_account');
  let r: BasicResponse;
  try {
    r = BasicResponse.fromJson(reply.body);
  } catch {
    throw failWith(SERVER);
  }
  if (r.success === false) throw failWith(r.message ?? SERVER);
}
