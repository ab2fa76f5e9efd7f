import { config } from '../config';
import { OsmeryPrefs } from '../app/data/osmery-prefs';
import { NetworkClient } from './http-client';

export const APP_VERSION = '1.0.0';

/** The connect time-out of every request unless it raises its own. */
export const DEFAULT_CONNECT_TIMEOUT_MS = 10_000;

/**
 * Makes the HTTP client of one request: the four headers, in order, with the token read
 * afresh, and the connect time-out. `auth` marks the requests made for the signed-in user;
 * the set-up is the same either way (the server knows the user by the bearer header).
 */
export async function networkHeaderSetup(auth: boolean): Promise<NetworkClient> {
  void auth;
  let token = '';
  try {
    token = new OsmeryPrefs().getToken();
  } catch {
    // an unreadable stored token counts as nobody signed in
  }
  const c = config();
  const headers: Array<[string, string]> = [
    ['content-Type', 'application/json'],
    ['x-api-key', c.apiKey],
    ['app-version', APP_VERSION],
    ['authorization', `Bearer ${token}`],
  ];
  return new NetworkClient(headers, c.connectTimeoutMs > 0 ? c.connectTimeoutMs : DEFAULT_CONNECT_TIMEOUT_MS);
}
