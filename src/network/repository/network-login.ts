import { OsmeryPrefs } from '../../app/data/osmery-prefs';
import { LoginResponse } from '../models/login-response';
import { ReplyFormatError } from '../models/json';
import { networkHeaderSetup } from '../network-header-setup';
import { sendRequest } from '../network-handle-error';
import { requireAccountSuccess } from './account-reply';
import { networkGetMyNotesBookmarks } from './network-get-my-notes-bookmarks';
import { networkGetSettings } from './network-get-settings';

/**
 * Signs in; on success stores the account (name, e-mail, user id, token, in this order)
 * and starts, without waiting, the notes merge and the settings download.
 */
export async function networkLogin(email: string, password: string): Promise<string> {
  const client = await networkHeaderSetup(false);
  const reply = await sendRequest(client, 'POST', 'login', [['email', email], ['password', password]]);
  requireAccountSuccess(reply);
  const data = LoginResponse.fromJson(reply.body).data;
  if (!data) throw new ReplyFormatError('LoginResponse: no "data"');
  const prefs = new OsmeryPrefs();
  prefs.setName(data.name ?? null);
  prefs.setEmail(data.email ?? null);
  prefs.setUserId(data.id ?? null);
  prefs.setToken(data.accessToken ?? null);
  void networkGetMyNotesBookmarks(true).catch(() => undefined);
  void networkGetSettings().catch(() => undefined);
  return 'success';
}
