/*
 * Creates an account with one POST and stores what the reply says of it, so later requests find
 * the user id and token in the prefs. Nothing is stored unless the reply passes both checks.
 */
import { OsmeryPrefs } from '../../app/data/osmery-prefs';
import { RegisterResponse } from '../models/login-response';
import { ReplyFormatError } from '../models/json';
import { networkHeaderSetup } from '../network-header-setup';
import { sendRequest } from '../network-handle-error';
import { requireAccountSuccess } from './account-reply';

/** Registers; "password_confirmation" repeats the password (the confirmation is checked on the device). */
export async function networkRegister(email: string, name: string, password: string): Promise<string> {
  const client = await networkHeaderSetup(false);
  const reply = await sendRequest(client, 'POST', 'register', [
    ['name', name],
    ['email', email],
    ['password', password],
    ['password_confirmation', password],
  ]);
  requireAccountSuccess(reply);
  const data = RegisterResponse.fromJson(reply.body).data;
  if (!data) throw new ReplyFormatError('RegisterResponse: no "data"');
  const prefs = new OsmeryPrefs();
  // A field the reply lacks is stored as null. Unlike networkLogin, no notes merge or settings
  // download starts here.
  prefs.setName(data.name ?? null);
  prefs.setUserId(data.id ?? null);
  prefs.setEmail(data.email ?? null);
  prefs.setToken(data.accessToken ?? null);
  return 'success';
}
