import { createHash } from 'node:crypto';
import type { ServerDb } from '../db/server-db';
import { clientKey } from '../http';

// The stand-in for a push service. Devices report their push token and topics; a device
// that holds its message connection open receives what is sent to its token or to one of
// its topics. Tokens are kept hashed: the hub matches a token it is given, it never needs
// to hand one out, and its tables leak none.
//
// Open streams cost a socket and memory each, and anyone holding the API key (which ships
// inside the app) can ask for one, so they are counted: a few per device token (the newest
// takes the place of the oldest), a few more per client address, and a total. A stream past
// a limit is refused before it is opened.

const SCHEMA = `
CREATE TABLE IF NOT EXISTS push_topics (
  token_hash TEXT NOT NULL,
  topic TEXT NOT NULL,
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  PRIMARY KEY (token_hash, topic)
);
`;

export interface PushPayload {
  title?: string;
  body?: string;
  data?: Record<string, string>;
}

/** One open stream as the hub sees it. */
export interface PushSink {
  /** Queues one event; false when the stream could not take it and was dropped instead. */
  write(event: string): boolean;
  /** Ends the stream (it then lets itself go through its release). */
  close(): void;
}

export interface PushLimits {
  /** Streams of one device token; a further one takes the place of the oldest. */
  perToken: number;
  /** Streams from one client address (an IPv6 client by its /64 network). */
  perClient: number;
  /** Streams in all. */
  total: number;
  /** How often a stream carries a keep-alive line; a stream whose last one is still unsent then is dropped. */
  heartbeatMs: number;
  /** A stream that carried no message for this long is ended; the device opens a new one. */
  idleMs: number;
  /** Bytes a stream may have waiting to be sent; a message beyond that drops the stream. */
  maxQueuedBytes: number;
}

export const DEFAULT_PUSH_LIMITS: PushLimits = {
  perToken: 2,
  perClient: 20,
  total: 2000,
  heartbeatMs: 20_000,
  idleMs: 15 * 60 * 1000,
  maxQueuedBytes: 64 * 1024,
};

export type PushRefusal = 'client' | 'total';

export function hashPushToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A push token as devices make them: visible ASCII, no blanks, at most 4096 characters. */
export function isPushToken(v: unknown): v is string {
  return typeof v === 'string' && v.length >= 8 && v.length <= 4096 && /^[\x21-\x7e]+$/.test(v);
}

export function isTopic(v: unknown): v is string {
  return typeof v === 'string' && /^[A-Za-z0-9_.-]{1,64}$/.test(v);
}

/** One server-sent event carrying the message as JSON. */
export function pushEvent(p: PushPayload): string {
  return `event: message\ndata: ${JSON.stringify(p)}\n\n`;
}

export class PushHub {
  private readonly live = new Map<string, Set<PushSink>>();
  private readonly perClient = new Map<string, number>();
  private open = 0;

  constructor(private readonly db: ServerDb, readonly limits: PushLimits = DEFAULT_PUSH_LIMITS) {
    db.exec(SCHEMA);
  }

  subscribe(token: string, topic: string): void {
    this.db.prepare('INSERT INTO push_topics (token_hash, topic) VALUES (?, ?) ON CONFLICT (token_hash, topic) DO UPDATE SET updated_at = excluded.updated_at')
      .run(hashPushToken(token), topic);
  }

  topicsOf(token: string): string[] {
    return (this.db.prepare('SELECT topic FROM push_topics WHERE token_hash = ? ORDER BY topic').all(hashPushToken(token)) as { topic: string }[]).map((r) => r.topic);
  }

  /** Whether a stream from this client would be refused, and by which limit. */
  private refusal(client: string): PushRefusal | undefined {
    if ((this.perClient.get(clientKey(client)) ?? 0) >= this.limits.perClient) return 'client';
    if (this.open >= this.limits.total) return 'total';
    return undefined;
  }

  /**
   * Holds a device's stream; answers the function that lets it go (safe to call more than
   * once), or the limit that refuses it. Past the device's own limit its oldest stream ends.
   */
  connect(token: string, client: string, sink: PushSink): (() => void) | PushRefusal {
    const refused = this.refusal(client);
    if (refused) return refused;
    const h = hashPushToken(token);
    const key = clientKey(client);
    let set = this.live.get(h);
    if (!set) { set = new Set(); this.live.set(h, set); }
    while (set.size >= this.limits.perToken) {
      const oldest = set.values().next().value as PushSink;
      set.delete(oldest);
      oldest.close();
    }
    set.add(sink);
    // Closing the last older stream may have let go of the device's entry meanwhile.
    this.live.set(h, set);
    this.open++;
    this.perClient.set(key, (this.perClient.get(key) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.open--;
      const n = (this.perClient.get(key) ?? 1) - 1;
      if (n > 0) this.perClient.set(key, n); else this.perClient.delete(key);
      const s = this.live.get(h);
      if (!s) return;
      s.delete(sink);
      if (s.size === 0) this.live.delete(h);
    };
  }

  /** Ends every open stream (the server is closing). */
  closeAll(): void {
    for (const set of [...this.live.values()]) for (const sink of [...set]) sink.close();
  }

  /** Open streams in all. */
  connections(): number {
    return this.open;
  }

  /** What the hub keeps for open streams: devices and client addresses with at least one (tests check it empties). */
  held(): { tokens: number; clients: number } {
    return { tokens: this.live.size, clients: this.perClient.size };
  }

  /** Sends to one device; answers how many devices took it (0 or 1). */
  sendToToken(token: string, p: PushPayload): number {
    return this.deliver([hashPushToken(token)], p);
  }

  /** Sends to the devices whose tokens hash to these values. */
  sendToHashes(hashes: string[], p: PushPayload): number {
    return this.deliver(hashes, p);
  }

  /** Sends to every device subscribed to the topic. */
  sendToTopic(topic: string, p: PushPayload): number {
    const hashes = (this.db.prepare('SELECT token_hash FROM push_topics WHERE topic = ?').all(topic) as { token_hash: string }[]).map((r) => r.token_hash);
    return this.deliver(hashes, p);
  }

  private deliver(hashes: string[], p: PushPayload): number {
    const event = pushEvent(p);
    let n = 0;
    for (const h of new Set(hashes)) {
      // One device, one copy: a device with a second stream open (a reconnect whose old
      // stream has not ended yet) would otherwise show the message twice. The newest stream
      // takes it; an older one only when the newer fell behind and was dropped.
      const newestFirst = [...(this.live.get(h) ?? [])].reverse();
      for (const sink of newestFirst) {
        let taken = false;
        try { taken = sink.write(event); } catch { /* a stream closing meanwhile is dropped */ }
        if (taken) { n++; break; }
      }
    }
    return n;
  }
}
