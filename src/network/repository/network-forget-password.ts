/*
 * Sends the address in one POST and turns the reply into the text "success" or a thrown failure.
 */
import { BasicResponse } from '../models/basic-response';
import { networkHeaderSetup } from '../network-header-setup';
import { SERVER, failWith, sendRequest } from '../network-handle-error';

/** Asks the server to mail a password reset; completes with "success". */
export async function networkForgetPassword(email: string): Promise<string> {
  const client = await networkHeaderSetup(false);
  const reply = await sendRequest(client, 'POST', 'forget_password', [['email', email]]);
  const r = BasicResponse.fromJson(reply.body);
  // Only an explicit true passes; a reply without "success" fails too.
  if (r.success === true) return 'success';
  throw failWith(r.message ?? SERVER);
}
