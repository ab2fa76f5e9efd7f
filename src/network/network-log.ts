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

/**
 * Writes the masked body as JSON.stringify would, but stops once the log's cap is passed:
 * a catalogue page is tens of kilobytes and only its first few thousand characters are kept,
 * so copying and stringifying the whole of it on every page of a sync is wasted work.
 */
class CappedJson {
  out = '';
  full = false;

  constructor(private readonly cap: number, private readonly keys: ReadonlySet<string> | undefined) {}

  private put(text: string): void {
    this.out += text;
    if (this.out.length > this.cap) this.full = true;
  }

  value(v: JsonValue): void {
    if (this.full) return;
    if (v instanceof JsonDouble) { this.put(JSON.stringify(v.value)); return; }
    if (Array.isArray(v)) {
      this.put('[');
      for (let i = 0; i < v.length && !this.full; i++) {
        if (i > 0) this.put(',');
        this.value(v[i]);
      }
      this.put(']');
      return;
    }
    if (isJsonObject(v)) {
      this.put('{');
      let first = true;
      for (const k of Object.keys(v)) {
        if (this.full) break;
        this.put(`${first ? '' : ','}${JSON.stringify(k)}:`);
        first = false;
        if (SECRET_REPLY_KEYS.has(k) || this.keys?.has(k)) this.put(JSON.stringify(MASK));
        else this.value(v[k]);
      }
      this.put('}');
      return;
    }
    this.put(JSON.stringify(v));
  }
}

export function redactBody(endpoint: string, body: JsonValue | undefined, text: string): string {
  if (body === undefined) {
    // Not JSON (an error page, plain text): only its length, it may echo anything back.
    return text === '' ? '(empty)' : `(${text.length} characters, not JSON)`;
  }
  const json = new CappedJson(MAX_BODY_CHARS, PERSONAL_REPLY_KEYS[endpoint]);
  json.value(body);
  // The reply's own length stands for the length of its masked form, which is not built.
  return json.full ? `${json.out.slice(0, MAX_BODY_CHARS)}… (reply of ${text.length} characters)` : json.out;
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
