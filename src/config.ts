// Configuration values supplied to the application, never written in code: the server's
// base address and API key, the address cipher's key and IV, the store listings and the
// hosts besides the server that may receive the API key on downloads.
export interface AppConfig {
  /** e.g. "https://library.example" — the API lives under "/app-version/public/api/". */
  serverBaseUrl: string;
  apiKey: string;
  /** 64 hex digits (32 bytes). */
  cipherKeyHex: string;
  /** 16 hex digits (8 bytes). */
  cipherIvHex: string;
  androidStoreUrl: string;
  iosStoreUrl: string;
  /** Origins (scheme://host[:port]) besides the server's that may receive "x-api-key". */
  downloadHosts: string[];
  /** Origin of the public web search engine a selected text is searched with ("/search?q="); empty: no web search. */
  webSearchHost: string;
  /** Milliseconds to wait for a connection before failing with "network". */
  connectTimeoutMs: number;
}

const empty: AppConfig = {
  serverBaseUrl: '',
  apiKey: '',
  cipherKeyHex: '',
  cipherIvHex: '',
  androidStoreUrl: '',
  iosStoreUrl: '',
  downloadHosts: [],
  webSearchHost: '',
  connectTimeoutMs: 10000,
};

let current: AppConfig = { ...empty };

export function setConfig(c: Partial<AppConfig>): void {
  current = { ...current, ...c };
}

export function config(): AppConfig {
  return current;
}

export const API_PREFIX = '/app-version/public/api/';
