import { API_PREFIX, config } from '../config';
import { DateTime } from './models/date-time';
import { type JsonValue, decodeJson } from './models/json';
import { logExchange } from './network-log';

// One client per request: the fixed headers, the connect time-out and the logging are set
// up by networkHeaderSetup; nothing is shared or reused between requests.

/** A query value; none (null or undefined) is sent as the bare key without "=". */
export type QueryValue = string | number | boolean | DateTime | null | undefined;
/** Parameters in the order they travel; the order is part of what the server receives. */
export type QueryParams = ReadonlyArray<readonly [string, QueryValue]>;

export interface HttpReply {
  status: number;
  /** The decoded JSON body; undefined when the body is empty or not JSON. */
  body: JsonValue | undefined;
  /** The body as received. */
  text: string;
}

/**
 * An error the HTTP client reports: with a reply for a status outside 200 to 299, without
 * one when no reply came (no connection, time-out, refused handshake).
 */
export class HttpClientError extends Error {
  constructor(readonly reply: HttpReply | undefined, message: string) {
    super(message);
    this.name = 'HttpClientError';
  }
}

/** Form encoding: letters, digits and "-._~" stay, a blank is "+", the rest is UTF-8 percent-encoded. */
export function formEncode(text: string): string {
  // A lone surrogate cannot be UTF-8 encoded; it travels as U+FFFD rather than failing the request.
  const wellFormed = text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
  return encodeURIComponent(wellFormed)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function queryValueText(v: Exclude<QueryValue, null | undefined>): string {
  if (v instanceof DateTime) return v.toText();
  if (typeof v === 'number') return String(v);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  return v;
}

export function encodeQuery(params: QueryParams): string {
  return params
    .map(([k, v]) => (v === null || v === undefined ? formEncode(k) : `${formEncode(k)}=${formEncode(queryValueText(v))}`))
    .join('&');
}

/** The address of an endpoint under the configured server's API prefix. */
export function endpointUrl(endpoint: string, params: QueryParams = []): string {
  const base = config().serverBaseUrl.replace(/\/+$/, '');
  const q = encodeQuery(params);
  return `${base}${API_PREFIX}${endpoint}${q ? `?${q}` : ''}`;
}

export type Method = 'GET' | 'POST';

export class NetworkClient {
  /** Milliseconds to wait for the reply's status line, and then for each next part of its body; a request may raise it on its own client. */
  connectTimeoutMs: number;
  /** Header name and value, in the order they are set. */
  readonly headers: Array<[string, string]>;

  constructor(headers: Array<[string, string]>, connectTimeoutMs: number) {
    this.headers = headers;
    this.connectTimeoutMs = connectTimeoutMs;
  }

  get(endpoint: string, params: QueryParams = []): Promise<HttpReply> {
    return this.send('GET', endpoint, params);
  }

  post(endpoint: string, params: QueryParams = [], body?: FormData): Promise<HttpReply> {
    return this.send('POST', endpoint, params, body);
  }

  async send(method: Method, endpoint: string, params: QueryParams, body?: FormData): Promise<HttpReply> {
    const url = endpointUrl(endpoint, params);
    const headers = new Headers();
    for (const [k, v] of this.headers) {
      // A multipart body brings its own content type with the boundary.
      if (body && k.toLowerCase() === 'content-type') continue;
      headers.set(k, v);
    }
    logExchange({ kind: 'request', method, url, endpoint, headers: this.headers });
    // fetch has no connect time-out of its own: abort when no status line arrived in time.
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => { timedOut = true; abort.abort(); }, this.connectTimeoutMs);
    let res: Response;
    try {
      res = await fetch(url, { method, headers, body, signal: abort.signal });
    } catch (e) {
      const why = timedOut ? `connect time-out after ${this.connectTimeoutMs} ms` : describeFetchFailure(e);
      logExchange({ kind: 'error', method, url, endpoint, message: why });
      throw new HttpClientError(undefined, why);
    } finally {
      clearTimeout(timer);
    }
    let text: string;
    try {
      text = await readReplyText(res, this.connectTimeoutMs, () => { timedOut = true; abort.abort(); });
    } catch (e) {
      const why = timedOut
        ? `reply stalled: nothing received for ${this.connectTimeoutMs} ms`
        : `reply interrupted: ${describeFetchFailure(e)}`;
      logExchange({ kind: 'error', method, url, endpoint, message: why });
      throw new HttpClientError(undefined, why);
    }
    let decoded: JsonValue | undefined;
    if (text.trim() !== '') {
      try { decoded = decodeJson(text); } catch { decoded = undefined; }
    }
    const reply: HttpReply = { status: res.status, body: decoded, text };
    logExchange({ kind: 'reply', method, url, endpoint, status: res.status, body: decoded, text });
    if (res.status < 200 || res.status > 299) throw new HttpClientError(reply, `status ${res.status}`);
    return reply;
  }
}

/**
 * The reply's body as text. A reply that stops coming after its status line would keep the
 * caller waiting for ever (a splash spinning with no way to retry): once nothing has
 * arrived for `idleMs` the exchange is given up. A slow reply that keeps coming is read whole.
 */
async function readReplyText(res: Response, idleMs: number, onIdle: () => void): Promise<string> {
  if (!res.body) return res.text();
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    for (;;) {
      clearTimeout(timer);
      timer = setTimeout(onIdle, idleMs);
      const { done, value } = await reader.read();
      if (done) break;
      text += decoder.decode(value, { stream: true });
    }
  } finally {
    clearTimeout(timer);
  }
  return text + decoder.decode();
}

/** The cause of a failed fetch without any address in it (undici puts the host into its causes). */
function describeFetchFailure(e: unknown): string {
  const cause = (e as { cause?: { code?: unknown } })?.cause;
  const code = cause && typeof cause.code === 'string' ? cause.code : undefined;
  const name = e instanceof Error ? e.name : 'Error';
  return code ? `${name} (${code})` : name;
}
