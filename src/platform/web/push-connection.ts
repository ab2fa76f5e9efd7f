import type { PushMessage } from '../ports';

// The device side of push delivery without a vendor push service: one long-lived
// connection to the library's server that carries server-sent events. It is a fetch
// stream, not an EventSource, so the device token travels in a header (an EventSource can
// only put it in the address, which ends up in logs).

export interface PushEndpoints {
  /** The stream's address (no token in it). */
  streamUrl(): string;
  /** The subscription's address for one topic (no token in it). */
  subscribeUrl(topic: string): string;
  /** Headers every push request carries besides the token (the API key). */
  headers(): Record<string, string>;
}

export const PUSH_TOKEN_HEADER = 'x-push-token';

/** The longest event accepted; a longer one is dropped whole rather than kept growing. */
const MAX_EVENT_CHARS = 64 * 1024;
const MAX_TEXT = 1000;

/** Reads one event's data as a message, or undefined when it is none (not JSON, wrong shape). */
export function parsePushData(data: string): PushMessage | undefined {
  let v: unknown;
  try { v = JSON.parse(data); } catch { return undefined; }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const o = v as Record<string, unknown>;
  const text = (x: unknown) => (typeof x === 'string' ? x.slice(0, MAX_TEXT) : undefined);
  const m: PushMessage = {};
  const title = text(o.title);
  const body = text(o.body);
  if (title !== undefined) m.title = title;
  if (body !== undefined) m.body = body;
  if (o.data && typeof o.data === 'object' && !Array.isArray(o.data)) {
    const data: Record<string, string> = {};
    for (const [k, val] of Object.entries(o.data as Record<string, unknown>)) if (typeof val === 'string') data[k] = val.slice(0, MAX_TEXT);
    m.data = data;
  }
  return m;
}

/**
 * Splits a server-sent-event stream into the data of its "message" events, chunk by chunk,
 * in one pass over each chunk: lines end at "\n" (a "\r" before it is dropped), a blank
 * line ends an event, comment lines (":") are skipped.
 */
export class SseParser {
  private line = '';
  private data: string[] = [];
  private dataChars = 0;
  private event = 'message';
  private oversized = false;

  constructor(private readonly onEvent: (data: string) => void) {}

  push(chunk: string): void {
    let start = 0;
    for (;;) {
      const nl = chunk.indexOf('\n', start);
      if (nl < 0) {
        this.appendPartial(chunk.slice(start));
        return;
      }
      this.appendPartial(chunk.slice(start, nl));
      const line = this.line.endsWith('\r') ? this.line.slice(0, -1) : this.line;
      this.line = '';
      this.takeLine(line);
      start = nl + 1;
    }
  }

  private appendPartial(part: string): void {
    if (this.line.length + part.length > MAX_EVENT_CHARS) { this.oversized = true; this.line = ''; return; }
    this.line += part;
  }

  private takeLine(line: string): void {
    if (line === '') {
      if (!this.oversized && this.data.length > 0 && this.event === 'message') this.onEvent(this.data.join('\n'));
      this.data = [];
      this.dataChars = 0;
      this.event = 'message';
      this.oversized = false;
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') {
      this.dataChars += value.length + 1;
      if (this.dataChars > MAX_EVENT_CHARS) this.oversized = true;
      else this.data.push(value);
    } else if (field === 'event') {
      this.event = value;
    }
  }
}

export interface PushConnectionOptions {
  endpoints: PushEndpoints;
  token: () => Promise<string>;
  onMessage: (m: PushMessage) => void;
  fetchFn?: typeof fetch;
  /** First and longest wait before reconnecting, in ms. */
  retryMs?: [number, number];
}

/** Keeps the stream open: reconnects after a failure or an end, waiting longer each time up to a limit. */
export class PushConnection {
  private abort: AbortController | undefined;
  private stopped = false;
  private running = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** True while the stream is open (tests and diagnostics). */
  connected = false;

  constructor(private readonly o: PushConnectionOptions) {}

  start(): void {
    if (this.running || this.stopped) return;
    this.running = true;
    void this.loop();
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.abort?.abort();
  }

  private async loop(): Promise<void> {
    const [first, longest] = this.o.retryMs ?? [1000, 30_000];
    let wait = first;
    while (!this.stopped) {
      try {
        await this.readOnce();
        wait = first;
      } catch {
        // no server, refused, or the stream broke: try again later
      }
      this.connected = false;
      if (this.stopped) break;
      await new Promise<void>((r) => { this.timer = setTimeout(r, wait); });
      wait = Math.min(longest, wait * 2);
    }
    this.running = false;
  }

  private async readOnce(): Promise<void> {
    const f = this.o.fetchFn ?? fetch;
    const token = await this.o.token();
    this.abort = new AbortController();
    const res = await f(this.o.endpoints.streamUrl(), {
      headers: { ...this.o.endpoints.headers(), [PUSH_TOKEN_HEADER]: token, accept: 'text/event-stream' },
      signal: this.abort.signal,
      cache: 'no-store',
    });
    if (!res.ok || !res.body) throw new Error(`push stream refused (${res.status})`);
    this.connected = true;
    const parser = new SseParser((data) => {
      const m = parsePushData(data);
      if (m) this.o.onMessage(m);
    });
    const reader = res.body.getReader();
    const decoder = new TextDecoder();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parser.push(decoder.decode(value, { stream: true }));
    }
  }
}
