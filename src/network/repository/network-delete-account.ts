import { networkHeaderSetup } from '../network-header-setup';

let deletion: Promise<void> | undefined;

/** The account deletion still on its way, if any: the sign-out request waits for it. */
export function accountDeletionInFlight(): Promise<void> | undefined {
  return deletion;
}

/**
 * Asks the server to delete the signed-in user's account; the reply is not examined. The
 * sign-out started right after it ends the token on the server, so it is sent only once
 * this request has been answered (the token of both is taken when they start).
 */
export function networkDeleteAccount(): Promise<void> {
  const client = networkHeaderSetup(false);
  const run = (async () => {
    await (await client).post('delete_account').catch(() => undefined);
  })();
  deletion = run;
  void run.finally(() => { if (deletion === run) deletion = undefined; });
  return run;
}
