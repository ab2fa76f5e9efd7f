import { OsmeryPrefs } from '../../app/data/osmery-prefs';
import { HttpClientError } from '../http-client';
import { BasicResponse } from '../models/basic-response';
import { networkHeaderSetup } from '../network-header-setup';

/** Uploads the settings document (compact JSON text) of the signed-in user; the caller learns nothing of the outcome. */
export async function networkUpdateSettings(settings: string): Promise<void> {
  const prefs = new OsmeryPrefs();
  const userId = prefs.getUserId();
  const token = prefs.getToken();
  if (userId === undefined) return;
  const client = await networkHeaderSetup(true);
  try {
    const reply = await client.post('update_settings', [['api_token', token], ['id', userId], ['settings', settings]]);
    BasicResponse.fromJson(reply.body);
  } catch (e) {
    if (e instanceof HttpClientError) return;
    throw e;
  }
}
