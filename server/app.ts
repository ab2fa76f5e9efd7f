import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyServerFactory } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';
import { API_PREFIX } from '../src/config';
import { Library, type CatalogueVersion } from './catalogue';
import { loadServerConfig, REPO_ROOT, type ServerConfig } from './config';
import type { ServerContext } from './context';
import { Accounts } from './db/accounts';
import { openServerDb } from './db/server-db';
import { Counters, UserData } from './db/user-data';
import { ApiError, apiKeyMatches, errorBody, parseQuery, sendApiKeyRefusal } from './http';
import { accountRoutes } from './routes/accounts';
import { DEFAULT_SIGN_IN_LIMITS, type SignInLimits } from './sign-in-limits';
import { catalogueRoutes } from './routes/catalogue';
import { contactRoutes, DEFAULT_CONTACT_LIMITS, MAX_IMAGE_BYTES, type ContactLimits } from './routes/contact';
import { appConfigRoute, distRoutes, libraryFileRoutes } from './routes/files';
import { testHookRoutes } from './routes/test-hooks';
import { userDataRoutes } from './routes/user-data';
import { pushOperatorRoutes, pushRoutes, PUSH_TOKEN_HEADER } from './routes/push';
import { DEFAULT_PUSH_LIMITS, PushHub, type PushLimits } from './push/push-hub';

export interface StartOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Folder of the server's own SQLite file and uploads. */
  dataDir: string;
  /** Folder holding the sample library's manifest.json. */
  libraryDir: string;
  /** Registers the loopback-only /__test/ switches. */
  testHooks?: boolean;
  /** Registers the loopback-only push operator (/__push/send); on with the test hooks unless said otherwise. */
  pushOperator?: boolean;
  /** The built app; default <repo>/dist. Not served when it holds no index.html. */
  distDir?: string;
  /** Default: danmer.config.json and DANMER_* variables. */
  config?: ServerConfig;
  catalogueVersion?: CatalogueVersion;
  log?: boolean;
  /** How long a sign-in token lasts; default 30 days. */
  tokenLifetimeMs?: number;
  /** The clock of token lifetimes and sign-in limits, in ms since the epoch; tests move it on. */
  now?: () => number;
  /** Failed sign-ins allowed per e-mail address and client, per client and per e-mail address within the window. */
  signInLimits?: Partial<SignInLimits>;
  /** Limits of the push streams (per device, per client address, in all; heartbeat, idle time, queued bytes). */
  pushLimits?: Partial<PushLimits>;
  /** Limits of the contact form (per client, at once, kept in all). */
  contactLimits?: Partial<ContactLimits>;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
  app: FastifyInstance;
  ctx: ServerContext;
}

// The app's settings document and notes upload travel in the query string, so request
// lines can be long; Node's default 16 KiB header limit would refuse a large upload.
const MAX_HEADER_BYTES = 4 * 1024 * 1024;
const SECRET_QUERY_KEYS = new Set(['password', 'password_confirmation', 'api_token', 'token']);

/** A request address fit for the log: secret query values masked. */
export function maskUrl(url: string): string {
  const i = url.indexOf('?');
  if (i < 0) return url;
  const q = new URLSearchParams(url.slice(i + 1));
  for (const k of [...q.keys()]) if (SECRET_QUERY_KEYS.has(k)) q.set(k, '***');
  return `${url.slice(0, i)}?${q.toString()}`;
}

export async function buildApp(opts: StartOptions): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  const config = opts.config ?? loadServerConfig();
  const library = new Library(opts.libraryDir);
  mkdirSync(opts.dataDir, { recursive: true });
  const db = openServerDb(join(opts.dataDir, 'server.sqlite'));
  const pushHub = new PushHub(db, { ...DEFAULT_PUSH_LIMITS, ...opts.pushLimits });
  const m = library.manifest;
  let fallback = 'http://127.0.0.1';
  const ctx: ServerContext = {
    config,
    library,
    accounts: new Accounts(db, { tokenLifetimeMs: opts.tokenLifetimeMs, now: opts.now }),
    userData: new UserData(db),
    counters: new Counters(db),
    dataDir: opts.dataDir,
    fallbackOrigin: () => fallback,
    state: {
      catalogueVersion: opts.catalogueVersion ?? 1,
      updateApp: !!m.updateApp,
      forceUpdateApp: !!m.forceUpdateApp,
      updateMessage: typeof m.updateMessage === 'string' ? m.updateMessage : '',
    },
    signInLimits: { ...DEFAULT_SIGN_IN_LIMITS, ...opts.signInLimits },
    now: opts.now ?? Date.now,
  };

  const serverFactory: FastifyServerFactory = (handler) => createServer({ maxHeaderSize: MAX_HEADER_BYTES }, handler);
  const app = Fastify({
    serverFactory,
    routerOptions: { querystringParser: parseQuery },
    logger: opts.log
      ? { level: 'info', serializers: { req: (r) => ({ method: r.method, url: maskUrl(r.url) }), res: (r) => ({ statusCode: r.statusCode }) } }
      : false,
    bodyLimit: 1024 * 1024,
  });
  // Open push streams would keep the server from closing.
  app.addHook('preClose', async () => pushHub.closeAll());
  app.addHook('onClose', async () => db.close());
  app.addHook('onReady', async () => {
    const a = app.server.address();
    if (a && typeof a === 'object') fallback = `http://${a.family === 'IPv6' ? `[${a.address}]` : a.address}:${a.port}`;
  });

  // Every app request says "content-Type: application/json", bodiless POSTs included.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    if (body === '') return done(null, undefined);
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(new ApiError(400, 'جسم الطلب ليس JSON صالحا'), undefined);
    }
  });

  await app.register(fastifyCors, {
    origin: true,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['content-type', 'x-api-key', 'app-version', 'authorization', PUSH_TOKEN_HEADER],
    exposedHeaders: ['content-length'],
    maxAge: 600,
  });
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 20, parts: 40, fieldSize: 64 * 1024 } });

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof ApiError) return reply.code(err.statusCode).send(errorBody(err.statusCode, err.message, err.errors));
    const e = err as { statusCode?: number; code?: string; message: string };
    const status = e.statusCode ?? 500;
    if (status === 413) return reply.code(413).send(errorBody(413, 'الطلب أكبر من الحد المسموح'));
    if (status >= 400 && status < 500) return reply.code(status).send(errorBody(status, e.message));
    req.log.error({ err: { message: e.message, code: e.code } }, 'request failed');
    return reply.code(500).send(errorBody(500, 'خطأ في الخادم'));
  });

  const apiPrefix = API_PREFIX.replace(/\/$/, '');
  await app.register(async (api) => {
    api.addHook('onRequest', async (req, reply) => {
      if (req.method === 'OPTIONS') return;
      if (!apiKeyMatches(req, config.apiKey)) return sendApiKeyRefusal(reply);
    });
    await accountRoutes(api, ctx);
    await catalogueRoutes(api, ctx);
    await contactRoutes(api, ctx, { ...DEFAULT_CONTACT_LIMITS, ...opts.contactLimits });
    await userDataRoutes(api, ctx);
    await pushRoutes(api, pushHub);
  }, { prefix: apiPrefix });
  app.decorate('pushHub', pushHub);
  if (opts.pushOperator ?? opts.testHooks) await pushOperatorRoutes(app, ctx, pushHub);

  await libraryFileRoutes(app, ctx);
  await appConfigRoute(app, ctx);
  if (opts.testHooks) await testHookRoutes(app, ctx);
  const distDir = resolve(opts.distDir ?? join(REPO_ROOT, 'dist'));
  const hasDist = await distRoutes(app, distDir);

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    const ownPath = path.startsWith(`${apiPrefix}/`) || path === apiPrefix || path.startsWith('/files/') || path.startsWith('/__test/') || path.startsWith('/__push/');
    const read = req.method === 'GET' || req.method === 'HEAD';
    // The app is built with relative asset addresses, so a page opened at a deep route
    // ("/books-list/12") asks for "/books-list/assets/…": those are the root's assets.
    const nested = /^\/.+?\/(assets\/[^/]+)$/.exec(path);
    if (!ownPath && hasDist && read && nested && existsSync(join(distDir, nested[1]))) return reply.sendFile(nested[1], distDir);
    if (!ownPath && hasDist && read && !/\.[A-Za-z0-9]{1,8}$/.test(path)) {
      reply.header('Cache-Control', 'no-cache');
      return reply.sendFile('index.html', distDir);
    }
    return reply.code(404).send(errorBody(404, `لا يوجد مسار ${req.method} ${path}`));
  });

  return { app, ctx };
}

/** The push hub of a built server (tests deliver through it). */
export function pushHubOf(app: FastifyInstance): PushHub {
  return (app as unknown as { pushHub: PushHub }).pushHub;
}

export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const { app, ctx } = await buildApp(opts);
  const address = await app.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1' });
  const url = address.replace('://[::1]', '://localhost').replace(/\/$/, '');
  return { url, app, ctx, close: () => app.close() };
}
