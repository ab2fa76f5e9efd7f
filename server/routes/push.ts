import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { ApiError, ok, query } from '../http';
import { isPushToken, isTopic, type PushHub, type PushPayload, type PushRefusal } from '../push/push-hub';

/** Header that carries a device's push token: never the address, which ends up in logs. */
export const PUSH_TOKEN_HEADER = 'x-push-token';

function deviceToken(req: FastifyRequest): string {
  const t = req.headers[PUSH_TOKEN_HEADER];
  if (!isPushToken(t)) throw new ApiError(400, 'رمز الإشعارات مفقود أو غير صالح');
  return t;
}

/** A stream refused by a limit; the device tries again later, as after any failure. */
class StreamRefused extends ApiError {
  constructor(readonly why: PushRefusal) {
    super(why === 'client' ? 429 : 503, why === 'client'
      ? 'اتصالات الإشعارات من هذا العنوان كثيرة، حاول مرة أخرى لاحقا'
      : 'الخادم مشغول بعدد كبير من اتصالات الإشعارات، حاول مرة أخرى لاحقا');
  }
}

/**
 * The stream itself, written straight to the socket so that what waits to be sent can be
 * measured: a message that would leave more than the limit waiting drops the stream (the
 * device reads too slowly or not at all) and is not counted as delivered. A keep-alive line
 * goes out now and then; one still unsent at the next beat also drops the stream. A stream
 * that carried no message for the idle time is ended; the device opens a new one.
 */
function openStream(req: FastifyRequest, reply: FastifyReply, hub: PushHub, token: string): PushRefusal | undefined {
  const { heartbeatMs, idleMs, maxQueuedBytes } = hub.limits;
  const res = reply.raw;
  let release: () => void = () => {};
  let ended = false;
  let beatSent = true;
  let beat: ReturnType<typeof setInterval> | undefined;
  let idle: ReturnType<typeof setTimeout> | undefined;
  const end = (drop: boolean) => {
    if (ended) return;
    ended = true;
    clearInterval(beat);
    clearTimeout(idle);
    release();
    if (drop) res.destroy(); else res.end();
  };
  const write = (event: string, done?: (err?: Error | null) => void): boolean => {
    if (ended) return false;
    if (res.writableLength + Buffer.byteLength(event) > maxQueuedBytes) { end(true); return false; }
    res.write(event, done);
    return true;
  };
  const restartIdle = () => {
    clearTimeout(idle);
    idle = setTimeout(() => end(false), idleMs);
  };
  // A device that hung up while its request was read holds no slot.
  if (req.raw.destroyed || req.raw.socket.destroyed) { reply.hijack(); return undefined; }
  const got = hub.connect(token, req.ip, {
    write: (event) => {
      if (!write(event)) return false;
      restartIdle();
      return true;
    },
    close: () => end(false),
  });
  if (typeof got === 'string') return got;
  release = got;
  restartIdle();
  beat = setInterval(() => {
    if (!beatSent) { end(true); return; }
    beatSent = false;
    write(': keep-alive\n\n', (err?: Error | null) => { if (!err) beatSent = true; });
  }, heartbeatMs);
  res.once('close', () => end(true));
  req.raw.socket.setKeepAlive(true, heartbeatMs);
  reply.hijack();
  res.writeHead(200, {
    ...(reply.getHeaders() as Record<string, string>),
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-store',
    'x-accel-buffering': 'no',
    // An ended stream takes its socket with it.
    connection: 'close',
  });
  write(': connected\n\n');
  return undefined;
}

/** How long a refused device is asked to wait before it tries again, in seconds. */
const REFUSED_RETRY_SECONDS = 30;

// The device side of push delivery: the long-lived message stream and the topic subscription.
export async function pushRoutes(app: FastifyInstance, hub: PushHub) {
  app.get('/push_stream', async (req, reply) => {
    const token = deviceToken(req);
    const refused = openStream(req, reply, hub, token);
    if (refused) {
      // The socket goes with the refusal, so refused attempts hold no file.
      reply.header('connection', 'close');
      reply.header('retry-after', String(REFUSED_RETRY_SECONDS));
      throw new StreamRefused(refused);
    }
    return reply;
  });

  app.post('/push_subscribe', async (req) => {
    const token = deviceToken(req);
    const topic = query(req).topic;
    if (!isTopic(topic)) throw new ApiError(400, 'اسم الموضوع غير صالح');
    hub.subscribe(token, topic);
    return ok({ message: 'تم الاشتراك' });
  });
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const MAX_TEXT = 1000;

function optionalText(b: Record<string, unknown>, key: string): string | undefined {
  const v = b[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string' || v.length > MAX_TEXT) throw new ApiError(400, `"${key}" must be a text of at most ${MAX_TEXT} characters`);
  return v;
}

/** The operator's side: send a message to one device, one account's device or a topic. Loopback only, and only when enabled. */
export async function pushOperatorRoutes(app: FastifyInstance, ctx: ServerContext, hub: PushHub) {
  await app.register(async (op) => {
    op.addHook('onRequest', async (req) => {
      if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) throw new ApiError(403, 'the push operator answers loopback only');
    });
    op.post('/send', async (req) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      if (typeof b !== 'object' || Array.isArray(b)) throw new ApiError(400, 'a JSON object is expected');
      const payload: PushPayload = { title: optionalText(b, 'title'), body: optionalText(b, 'body') };
      if (b.data !== undefined) {
        if (typeof b.data !== 'object' || b.data === null || Array.isArray(b.data)) throw new ApiError(400, '"data" must be an object of texts');
        const data: Record<string, string> = {};
        for (const [k, v] of Object.entries(b.data)) {
          if (typeof v !== 'string' || v.length > MAX_TEXT || k.length > 64) throw new ApiError(400, '"data" must be an object of texts');
          data[k] = v;
        }
        payload.data = data;
      }
      let delivered: number;
      if (b.topic !== undefined) {
        if (!isTopic(b.topic)) throw new ApiError(400, '"topic" is not a topic name');
        delivered = hub.sendToTopic(b.topic, payload);
      } else if (b.token !== undefined) {
        if (!isPushToken(b.token)) throw new ApiError(400, '"token" is not a push token');
        delivered = hub.sendToToken(b.token, payload);
      } else if (b.userId !== undefined) {
        if (typeof b.userId !== 'number' || !Number.isInteger(b.userId)) throw new ApiError(400, '"userId" must be a whole number');
        delivered = hub.sendToHashes(ctx.accounts.pushDevicesOf(b.userId), payload);
      } else {
        throw new ApiError(400, 'one of "topic", "token" or "userId" is needed');
      }
      return { success: true, delivered };
    });
  }, { prefix: '/__push' });
}
