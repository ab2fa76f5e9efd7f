import { PassThrough } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { ApiError, ok, query } from '../http';
import { isPushToken, isTopic, type PushHub, type PushPayload } from '../push/push-hub';

/** Header that carries a device's push token: never the address, which ends up in logs. */
export const PUSH_TOKEN_HEADER = 'x-push-token';
/** A comment line now and then keeps proxies and the client's idle timer from closing the stream. */
const HEARTBEAT_MS = 20_000;

function deviceToken(req: FastifyRequest): string {
  const t = req.headers[PUSH_TOKEN_HEADER];
  if (!isPushToken(t)) throw new ApiError(400, 'رمز الإشعارات مفقود أو غير صالح');
  return t;
}

// The device side of push delivery: the long-lived message stream and the topic subscription.
export async function pushRoutes(app: FastifyInstance, hub: PushHub) {
  app.get('/push_stream', async (req, reply) => {
    const token = deviceToken(req);
    const stream = new PassThrough();
    const send = (event: string) => { stream.write(event); };
    const release = hub.connect(token, send);
    const beat = setInterval(() => stream.write(': keep-alive\n\n'), HEARTBEAT_MS);
    const end = () => { clearInterval(beat); release(); stream.end(); };
    req.raw.once('close', end);
    stream.write(': connected\n\n');
    reply.header('Content-Type', 'text/event-stream; charset=utf-8');
    reply.header('Cache-Control', 'no-store');
    reply.header('X-Accel-Buffering', 'no');
    return reply.send(stream);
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
        const token = ctx.accounts.fcmToken(b.userId);
        delivered = token && isPushToken(token) ? hub.sendToToken(token, payload) : 0;
      } else {
        throw new ApiError(400, 'one of "topic", "token" or "userId" is needed');
      }
      return { success: true, delivered };
    });
  }, { prefix: '/__push' });
}
