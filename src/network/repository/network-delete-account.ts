import { BasicResponse } from '../models/basic-response';
import { networkHeaderSetup } from '../network-header-setup';
import { SERVER, failWith, sendRequest } from '../network-handle-error';

let deletion: Promise<void> | undefined;

/** The account deletion still on its way, if any: the sign-out request waits for it. */
export function accountDeletionInFlight(): Promise<void> | undefined {
  return deletion;
}

/**
 * Asks the server to delete the signed-in user's account and waits for its answer: the
 * caller signs out only once the server says the account is gone, so a failed deletion
 * never leaves an account on the server that the user believes deleted. A sign-out
 * started meanwhile ends the token on the server, so it waits for this to be answered.
 */
export function networkDeleteAccount(): Promise<void> {
  const run = (async () => {
    const client = await networkHeaderSetup(false);
    const reply = await sendRequest(client, 'POST', 'delete_account');
    let r: BasicResponse;
    try {
      r = BasicResponse.fromJson(reply.body);
    } catch {
      throw failWith(SERVER);
    }
    if (r.success === false) throw failWith(r.message ?? SERVER);
  })();
  deletion = run.catch(() => undefined);
  const mine = deletion;
  void mine.finally(() => { if (deletion === mine) deletion = undefined; });
  return run;
}
