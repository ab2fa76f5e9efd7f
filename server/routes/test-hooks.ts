/*
 * Lets a test steer the running server and read back what it recorded, over HTTP under /__test.
 * Each request first passes the address check in the scope's hook. The POST handlers validate the
 * body and then write to ctx.state, the object shared through the context, while the contact and
 * download views only read ctx.counters.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ApiError } from '../http';
import { serveTestDownload } from './test-downloads';

/**
 * The mapped form is listed because a dual-stack socket reports an IPv4 peer as ::ffff:127.0.0.1.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

// Switches for tests only, registered when the server is started for tests and answered
// only from the loopback address: which catalogue version is served and the update flags,
// plus read-only views of what the app sent (contact messages, download counts).
export async function testHookRoutes(app: FastifyInstance, ctx: ServerContext) {
  // Registering a nested plugin keeps the hook in its own scope, so the loopback rule does not
  // reach the other routes of app.
  await app.register(async (hooks) => {
    hooks.addHook('onRequest', async (req) => {
      // A socket with no remote address falls back to '', which is not in the set, so it is
      // refused too.
      if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) throw new ApiError(403, 'test hooks answer loopback only');
    });

    hooks.post('/catalogue-version', async (req) => {
      const v = (req.body as { version?: unknown } | undefined)?.version;
      if (v !== 1 && v !== 2) throw new ApiError(400, '"version" must be 1 or 2');
      ctx.state.catalogueVersion = v;
      return { success: true, version: v };
    });

    hooks.post('/update-flags', async (req) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      if (typeof b !== 'object' || Array.isArray(b)) throw new ApiError(400, 'a JSON object is expected');
      // All the checks run before the first assignment, so {updateApp: true, forceUpdateApp: "x"}
      // is a 400 that leaves updateApp as it was.
      for (const k of ['updateApp', 'forceUpdateApp'] as const) {
        if (k in b && typeof b[k] !== 'boolean') throw new ApiError(400, `"${k}" must be a boolean`);
      }
      if ('updateMessage' in b && typeof b.updateMessage !== 'string') throw new ApiError(400, '"updateMessage" must be a text');
      const s = ctx.state;
      if (typeof b.updateApp === 'boolean') s.updateApp = b.updateApp;
      if (typeof b.forceUpdateApp === 'boolean') s.forceUpdateApp = b.forceUpdateApp;
      if (typeof b.updateMessage === 'string') s.updateMessage = b.updateMessage;
      return { success: true, updateApp: s.updateApp, forceUpdateApp: s.forceUpdateApp, updateMessage: s.updateMessage };
    });

    hooks.get('/contact-messages', async () => ({ success: true, data: ctx.counters.contacts() }));
    hooks.get('/download-counts', async () => ({ success: true, data: ctx.counters.downloads() }));
    // hijack() stops Fastify from sending a reply of its own, as serveTestDownload writes to the
    // raw response. That function matches its default prefix against the full URL, so this path
    // and the /__test prefix must stay in step with it.
    hooks.get('/download/*', (req, reply) => { reply.hijack(); serveTestDownload(req.raw, reply.raw); });
  }, { prefix: '/__test' });
}
