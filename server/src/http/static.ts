import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { resolvePath } from '../config';
import { isApiPath, refuse } from './errors';

const buildHint = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Corvana</title></head>
<body style="font-family: sans-serif; max-width: 640px; margin: 40px auto; line-height: 1.5">
<h1>Corvana app server</h1>
<p>The server is running, but the web app has not been built yet.</p>
<p>Build it with <code>npm run build:web</code> (or start everything with <code>npm start</code>),
then reload this page. The API is at <code>/api/…</code>.</p>
</body></html>
`;

// The web build names its scripts, fonts and pictures by their content ("index-<md5>.js", "font.<md5>.ttf"): a
// new build gives a new name, so such a file never changes.
const CONTENT_HASHED = /[.-][0-9a-f]{32}(@\d(\.\d)?x)?\.[a-z0-9]+(\.(br|gz))?$/;

/** Cache-Control for a file of the web build: named by content, kept for good; the rest asked again each time. */
export function webCacheControl(filePath: string): string {
  return CONTENT_HASHED.test(path.basename(filePath)) ? IMMUTABLE : NO_CACHE;
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const NO_CACHE = 'no-cache';

/** Serves server/public at /public/ and the web build at /, with the app's page for unknown app paths. */
export function staticFiles(webDir: string, publicDir = resolvePath('server/public')) {
  const indexFile = path.join(webDir, 'index.html');
  const hasWebBuild = fs.existsSync(indexFile);

  const plugin: FastifyPluginAsync = async (app) => {
    await app.register(fastifyStatic, {
      root: publicDir,
      prefix: '/public/',
      index: false,
      cacheControl: true,
      maxAge: '1h',
      // A stamp, an editor's or a tool's file is nobody's to read.
      dotfiles: 'ignore',
    });
    if (hasWebBuild) {
      await app.register(fastifyStatic, {
        root: webDir,
        prefix: '/',
        decorateReply: false,
        index: 'index.html',
        dotfiles: 'ignore',
        // The build writes .br and .gz beside each file, at the highest levels, once.
        preCompressed: true,
        cacheControl: false,
        setHeaders: (res, filePath) => res.setHeader('cache-control', webCacheControl(filePath)),
      });
    } else {
      app.get('/', { schema: { hide: true } }, (_request, reply) =>
        reply.type('text/html; charset=utf-8').send(buildHint),
      );
    }
  };

  /** Unknown API paths answer the envelope; page requests get the app, which routes on its own. */
  const notFound = (request: FastifyRequest, reply: FastifyReply) => {
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApiPath(request.url) &&
      (request.headers.accept ?? '').includes('text/html');
    if (wantsPage) {
      if (hasWebBuild) {
        return reply
          .type('text/html; charset=utf-8')
          .header('cache-control', NO_CACHE)
          .sendFile('index.html', webDir, { cacheControl: false });
      }
      return reply.type('text/html; charset=utf-8').send(buildHint);
    }
    return refuse(reply, 404, 'notFound');
  };

  return { plugin, notFound, hasWebBuild };
}
