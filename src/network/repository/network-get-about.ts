import { OsmeryPrefs } from '../../app/data/osmery-prefs';
import { networkAppState } from '../app-state';
import { AboutResponse } from '../models/app-helper-response';
import { networkHeaderSetup } from '../network-header-setup';
import { sendRequest } from '../network-handle-error';

/** The about text: the one held for the run, else the stored one, else the server's (neither reformatted nor stored). */
export async function networkGetAbout(): Promise<AboutResponse> {
  const held = networkAppState().aboutText;
  if (held) return new AboutResponse(held);
  let stored: string | undefined;
  try { stored = new OsmeryPrefs().getAbout(); } catch { stored = undefined; }
  if (stored) return new AboutResponse(stored);
  const client = await networkHeaderSetup(false);
  const reply = await sendRequest(client, 'POST', 'about_app');
  return AboutResponse.fromMap(reply.body);
}
