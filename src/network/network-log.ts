import { type JsonValue, JsonDouble, isJsonObject } from './models/json';

// Every request, reply and client error goes to the debug log, with no secret and no
// personal field in it: the logs of a phone end up in bug reports.

const MASK = '***';

/** The header that carries the device's push token. */
export const PUSH_TOKEN_HEADER = 'x-push-token';

/** Headers whose values never reach the log. */
const SECRET_HEADERS = new Set(['x-api-key', 'authorization', PUSH_TOKEN_HEADER]);

/** Query keys masked in every request: secrets and what identifies or describes the user. */
const MASKED_QUERY_KEYS = new Set([
  'password', 'password_confirmation', 'api_token', 'token', 'email', 'name', 'phone', 'message', 'settings',
]);
/** The text of an uploaded note: "notes[3][note]". */
const NOTE_TEXT_KEY = /^notes\[\d+\]\[note\]$/;

/** Reply keys masked in every reply. */
const SECRET_REPLY_KEYS = new Set(['access_token', 'token', 'api_token', 'password', 'email', 'phone', 'first_name']);
/** Reply keys masked in the replies that carry the user's own data. */
const PERSONAL_REPLY_KEYS: Record<string, ReadonlySet<string>> = {
  login: new Set(['name']),
  register: new Set(['name']),
  my_notes: new Set(['note', 'book_title']),
  get_settings: new Set(['data']),
};

/** Longest reply body written to the log; a catalogue page is large. */
const MAX_BODY_CHARS = 4000;

export type ExchangeLog =
  | { kind: 'request'; method: string; url: string; endpoint: string; headers: ReadonlyArray<readonly [string, string]> }
  | { kind: 'reply'; method: string; url: string; endpoint: string; status: number; body: JsonValue | undefined; text: string }
  | { kind: 'error'; method: string; url: string; endpoint: string; message: string };

type Logger = (line: string) => void;

let logger: Logger = (line) => console.debug(line);

/** Where the log lines go (tests capture them); the default is the console's debug level. */
export function setNetworkLogger(fn: Logger | undefined): void {
  logger = fn ?? ((line) => console.debug(line));
}

export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const parts = url.slice(q + 1).split('&').map((pair) => {
    const eq = pair.indexOf('=');
    if (eq < 0) return pair;
    let key: string;
    try { key = decodeURIComponent(pair.slice(0, eq).replace(/\+/g, ' ')); } catch { key = pair.slice(0, eq); }
    return MASKED_QUERY_KEYS.has(key) || NOTE_TEXT_KEY.test(key) ? `${pair.slice(0, eq)}=${MASK}` : pair;
  });
  return `${url.slice(0, q)}?${parts.join('&')}`;
}

function redactValue(v: JsonValue, keys: ReadonlySet<string> | undefined): unknown {
  if (v instanceof JsonDouble) return v.value;
  if (Array.isArray(v)) return v.map((e) => redactValue(e, keys));
  if (isJsonObject(v)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) {
      out[k] = SECRET_REPLY_KEYS.has(k) || keys?.has(k) ? MASK : redactValue(v[k], keys);
    }
    return out;
  }
  return v;
}

export function redactBody(endpoint: string, body: JsonValue | undefined, text: string): string {
  let out: string;
  if (body === undefined) {
    // Not JSON (an error page, plain text): only its length, it may echo anything back.
    out = text === '' ? '(empty)' : `(${text.length} characters, not JSON)`;
  } else {
    out = JSON.stringify(redactValue(body, PERSONAL_REPLY_KEYS[endpoint]));
  }
  return out.length > MAX_BODY_CHARS ? `${out.slice(0, MAX_BODY_CHARS)}… (${out.length} characters)` : out;
}

export function logExchange(e: ExchangeLog): void {
  try {
    const url = redactUrl(e.url);
    if (e.kind === 'request') {
      const headers = e.headers.map(([k, v]) => `${k}: ${SECRET_HEADERS.has(k.toLowerCase()) ? MASK : v}`).join('; ');
      logger(`--> ${e.method} ${url} [${headers}]`);
    } else if (e.kind === 'reply') {
      logger(`<-- ${e.status} ${e.method} ${url} ${redactBody(e.endpoint, e.body, e.text)}`);
    } else {
      logger(`<-- ERROR ${e.method} ${url} ${e.message}`);
    }
  } catch {
    // logging never fails a request
  }
}
