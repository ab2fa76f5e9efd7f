import { createHash } from 'node:crypto';
import type { ServerDb } from '../db/server-db';

// The stand-in for a push service. Devices report their push token and topics; a device
// that holds its message connection open receives what is sent to its token or to one of
// its topics. Tokens are kept hashed: the hub matches a token it is given, it never needs
// to hand one out, and its tables leak none.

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

export type PushSink = (event: string) => void;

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

  constructor(private readonly db: ServerDb) {
    db.exec(SCHEMA);
  }

  subscribe(token: string, topic: string): void {
    this.db.prepare('INSERT INTO push_topics (token_hash, topic) VALUES (?, ?) ON CONFLICT (token_hash, topic) DO UPDATE SET updated_at = excluded.updated_at')
      .run(hashPushToken(token), topic);
  }

  topicsOf(token: string): string[] {
    return (this.db.prepare('SELECT topic FROM push_topics WHERE token_hash = ? ORDER BY topic').all(hashPushToken(token)) as { topic: string }[]).map((r) => r.topic);
  }

  /** Holds a device's connection; returns the function that lets it go. */
  connect(token: string, sink: PushSink): () => void {
    const h = hashPushToken(token);
    let set = this.live.get(h);
    if (!set) { set = new Set(); this.live.set(h, set); }
    set.add(sink);
    return () => {
      const s = this.live.get(h);
      if (!s) return;
      s.delete(sink);
      if (s.size === 0) this.live.delete(h);
    };
  }

  connections(): number {
    let n = 0;
    for (const s of this.live.values()) n += s.size;
    return n;
  }

  /** Sends to one device; answers how many open connections received it. */
  sendToToken(token: string, p: PushPayload): number {
    return this.deliver([hashPushToken(token)], p);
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
      for (const sink of this.live.get(h) ?? []) {
        try { sink(event); n++; } catch { /* a connection closing meanwhile is dropped */ }
      }
    }
    return n;
  }
}
