/*
 * Fetches a list in one exchange and keeps two failures apart: a refusal throws the SERVER
 * failure, a reply that lacks a needed field throws ReplyFormatError.
 */
import { AppHelperResponse, type SingleHelper } from '../models/app-helper-response';
import { ReplyFormatError } from '../models/json';
import { networkHeaderSetup } from '../network-header-setup';
import { SERVER, failWith, sendRequest } from '../network-handle-error';

/** The server's list of reference databases ("app_helper"). */
export async function networkGetHelperDatabases(): Promise<SingleHelper[]> {
  const client = await networkHeaderSetup(false);
  const reply = await sendRequest(client, 'POST', 'app_helper');
  const r = AppHelperResponse.fromJson(reply.body);
  if (r.success === undefined) throw new ReplyFormatError('AppHelperResponse: no "success"');
  if (!r.success) throw failWith(SERVER);
  // Checked after the refusal, so a refused request without data still reports SERVER; an empty
  // list passes.
  if (!r.data) throw new ReplyFormatError('AppHelperResponse: no "data"');
  return r.data;
}
