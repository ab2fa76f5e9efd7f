import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// The values the stand-in server shares with the app: the API key both sides check, the
// address cipher's key and IV, the store listings and the extra download hosts. They come
// from a config file (danmer.config.json at the repository root, or DANMER_CONFIG) and may
// be overridden one by one from the environment; none is written in code.
export interface ServerConfig {
  apiKey: string;
  cipherKeyHex: string;
  cipherIvHex: string;
  androidStoreUrl: string;
  iosStoreUrl: string;
  downloadHosts: string[];
  /** Origin of the public web search engine that opens a selected text ("/search?q="); empty turns the action off. */
  webSearchHost?: string;
}

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_CONFIG_FILE = join(REPO_ROOT, 'danmer.config.json');

const ENV_KEYS: Record<keyof ServerConfig, string> = {
  apiKey: 'DANMER_API_KEY',
  cipherKeyHex: 'DANMER_CIPHER_KEY',
  cipherIvHex: 'DANMER_CIPHER_IV',
  androidStoreUrl: 'DANMER_ANDROID_STORE_URL',
  iosStoreUrl: 'DANMER_IOS_STORE_URL',
  downloadHosts: 'DANMER_DOWNLOAD_HOSTS',
  webSearchHost: 'DANMER_WEB_SEARCH_HOST',
};

function readFileConfig(file: string): Partial<ServerConfig> {
  if (!existsSync(file)) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    throw new Error(`${file} is not valid JSON: ${(e as Error).message}`);
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error(`${file} must hold a JSON object`);
  return parsed as Partial<ServerConfig>;
}

/** Checks a complete configuration; throws naming the first bad value. */
export function checkConfig(c: ServerConfig): ServerConfig {
  if (!/^[A-Za-z0-9]{64}$/.test(c.apiKey ?? '')) throw new Error('apiKey must be 64 letters and digits');
  if (!/^[0-9a-fA-F]{64}$/.test(c.cipherKeyHex ?? '')) throw new Error('cipherKeyHex must be 64 hex digits');
  if (!/^[0-9a-fA-F]{16}$/.test(c.cipherIvHex ?? '')) throw new Error('cipherIvHex must be 16 hex digits');
  for (const k of ['androidStoreUrl', 'iosStoreUrl'] as const) {
    if (typeof c[k] !== 'string') throw new Error(`${k} must be a text`);
  }
  if (!Array.isArray(c.downloadHosts) || c.downloadHosts.some((h) => typeof h !== 'string' || !/^https?:\/\/[^/\s]+$/.test(h))) {
    throw new Error('downloadHosts must be a list of origins (scheme://host[:port])');
  }
  if (c.webSearchHost !== undefined && c.webSearchHost !== '' && !/^https?:\/\/[^/\s?#]+$/.test(c.webSearchHost)) {
    throw new Error('webSearchHost must be an origin (scheme://host[:port])');
  }
  return c;
}

export function loadServerConfig(opts: { file?: string; env?: NodeJS.ProcessEnv } = {}): ServerConfig {
  const env = opts.env ?? process.env;
  const file = opts.file ?? env.DANMER_CONFIG ?? DEFAULT_CONFIG_FILE;
  const fromFile = readFileConfig(file);
  const merged: ServerConfig = {
    apiKey: '',
    cipherKeyHex: '',
    cipherIvHex: '',
    androidStoreUrl: '',
    iosStoreUrl: '',
    downloadHosts: [],
    webSearchHost: '',
    ...fromFile,
  };
  for (const [k, name] of Object.entries(ENV_KEYS) as [keyof ServerConfig, string][]) {
    const v = env[name];
    if (v === undefined || v === '') continue;
    if (k === 'downloadHosts') merged.downloadHosts = v.split(',').map((s) => s.trim()).filter(Boolean);
    else merged[k] = v;
  }
  try {
    return checkConfig(merged);
  } catch (e) {
    throw new Error(`configuration (${file} and DANMER_* variables): ${(e as Error).message}`);
  }
}
