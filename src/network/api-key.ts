import { config } from '../config';

// The API key goes only where it belongs: to the library's server and to the download
// hosts the configuration names. An address taken from a reply (a book archive, a
// reference database) on any other host gets no key.

function originOf(url: string): string | undefined {
  try {
    const o = new URL(url).origin;
    return o === 'null' ? undefined : o;
  } catch {
    return undefined;
  }
}

/** True when the address is on the configured server's origin or on an allowed download host. */
export function mayReceiveApiKey(url: string): boolean {
  const target = originOf(url);
  if (!target) return false;
  const c = config();
  const allowed = [c.serverBaseUrl, ...c.downloadHosts].map(originOf).filter((o): o is string => !!o);
  return allowed.includes(target);
}

/** The "x-api-key" header for a download from this address, or no header at all. */
export function apiKeyHeadersFor(url: string): Record<string, string> {
  const key = config().apiKey;
  return key && mayReceiveApiKey(url) ? { 'x-api-key': key } : {};
}
