import { networkAppState } from '../app-state';
import { decodeJson, isJsonObject, ReplyFormatError, requireObject } from '../models/json';
import { SyncSettingData } from '../models/sync-setting-data';
import { networkHeaderSetup } from '../network-header-setup';
import { sendRequest } from '../network-handle-error';

/**
 * Downloads the signed-in user's settings document and hands it to the global controller
 * without waiting for it to be applied. Nothing is applied when the document is unreadable.
 */
export async function networkGetSettings(): Promise<void> {
  const state = networkAppState();
  const client = await networkHeaderSetup(false);
  const reply = await sendRequest(client, 'GET', 'get_settings');
  const data = requireObject(reply.body, 'get_settings')['data'];
  if (typeof data !== 'string') throw new ReplyFormatError('get_settings: "data" is not a text');
  const doc = decodeJson(data);
  if (!isJsonObject(doc)) throw new ReplyFormatError('get_settings: the settings document is not an object');
  const settings = SyncSettingData.fromJson(doc);
  void Promise.resolve()
    .then(() => state.storeSettings(settings))
    .catch(() => undefined);
}
