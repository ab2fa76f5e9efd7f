import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { FILES_PREFIX } from '../catalogue';
import type { ServerContext } from '../context';
import { ApiError, apiKeyMatches, errorBody, requestOrigin, sendApiKeyRefusal } from '../http';

// Pictures (covers, category and author images) load without the key, as the app's image
// views send no headers; every other library file (book archives, PDF parts, reference
// databases) needs "x-api-key", as the app's downloads send it.
const PICTURE = /\.(png|jpe?g|gif|webp|svg|avif)$/i;

export function isPicture(path: string): boolean {
  return PICTURE.test(path);
}

export async function libraryFileRoutes(app: FastifyInstance, ctx: ServerContext) {
  await app.register(async (files) => {
    files.addHook('onRequest', async (req, reply) => {
      if (req.method === 'OPTIONS') return;
      let path: string;
      try {
        path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
      } catch {
        throw new ApiError(400, 'عنوان الملف غير صالح');
      }
      // The file is known by where it really lies: a link inside the library that leads
      // out of it (to a file or a folder) is refused, and a link named like a picture
      // serves without the key only when what it leads to is a picture as well.
      const real = path.startsWith(FILES_PREFIX) ? ctx.library.resolveFile(path.slice(FILES_PREFIX.length)) : undefined;
      if (real === undefined) return reply.code(404).send(errorBody(404, 'الملف غير موجود'));
      if (!(isPicture(path) && isPicture(real)) && !apiKeyMatches(req, ctx.config.apiKey)) return sendApiKeyRefusal(reply);
    });
    await files.register(fastifyStatic, {
      root: ctx.library.root,
      prefix: FILES_PREFIX,
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      list: false,
      cacheControl: true,
      maxAge: 0,
      setHeaders: (res) => res.setHeader('Cache-Control', 'no-cache'),
    });
  });
}

/** The app's configuration for this origin: the app reads it at start-up. */
export async function appConfigRoute(app: FastifyInstance, ctx: ServerContext) {
  app.get('/app-config.json', async (req, reply) => {
    const c = ctx.config;
    reply.header('Cache-Control', 'no-store');
    return {
      serverBaseUrl: requestOrigin(req, ctx.fallbackOrigin()),
      apiKey: c.apiKey,
      cipherKeyHex: c.cipherKeyHex,
      cipherIvHex: c.cipherIvHex,
      androidStoreUrl: c.androidStoreUrl,
      iosStoreUrl: c.iosStoreUrl,
      downloadHosts: c.downloadHosts,
      webSearchHost: c.webSearchHost ?? '',
    };
  });
}

/** The built app from dist/, when it has been built; unknown paths fall back to index.html elsewhere. */
export async function distRoutes(app: FastifyInstance, distDir: string | undefined): Promise<boolean> {
  if (!distDir || !existsSync(join(distDir, 'index.html'))) return false;
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: 'index.html',
    wildcard: true,
    setHeaders: (res, path) => {
      if (path.endsWith('index.html')) res.setHeader('Cache-Control', 'no-cache');
    },
  });
  return true;
}
