import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sendFailure } from '../http/failures';

export const PICTURES_DIR = fileURLToPath(new URL('../pictures/svg', import.meta.url));

/**
 * Files that name no version, so the browser must ask again each time; the worker's imported
 * script too, which the browser otherwise takes from its HTTP cache when it looks for a new worker.
 */
const ALWAYS_REVALIDATE = new Set(['index.html', 'sw.js', 'sw-catalogue.js', 'registerSW.js', 'manifest.webmanifest']);
const HASHED = 'public, max-age=31536000, immutable';
const MODERATE = 'public, max-age=3600';

function appCacheControl(root: string, file: string): string {
  // a precompressed copy (index.html.br) is the file it was made from
  const path = relative(root, file)
    .split(sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  if (ALWAYS_REVALIDATE.has(basename(path)) && !path.includes('/')) return 'no-cache';
  if (path.startsWith('assets/')) return HASHED;
  return MODERATE;
}

const NOT_BUILT = `<!doctype html><html lang="en"><meta charset="utf-8"><title>App not built</title>
<body>
<h1>The app is not built yet</h1>
<p>Run <code>npm run build</code>, then restart the server (or use <code>npm start</code>, which does both).</p>
<p>The shop's API is running under <code>/admin/api/</code>.</p></body></html>`;

const isServerPath = (path: string) =>
  path === '/admin' || path.startsWith('/admin/') || path === '/dev' || path.startsWith('/dev/');

/** Serves the built app at `/`, the pictures under `/admin/pictures/`, and the app's own paths as index.html. */
export async function webRoutes(app: FastifyInstance, staticDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: PICTURES_DIR,
    prefix: '/admin/pictures/',
    decorateReply: false,
    cacheControl: false,
    setHeaders: (reply: FastifyReply) => reply.header('cache-control', 'public, max-age=2592000'),
  });

  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/',
    wildcard: true,
    // the build writes .br and .gz beside each file; they are sent as they are
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, file: string) => reply.header('cache-control', appCacheControl(staticDir, file)),
  });

  const indexFile = join(staticDir, 'index.html');
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? '/';
    const style = request.routeOptions.config?.failure ?? 'text';
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    // A missing hashed file must stay a 404; answering it with HTML would be cached as the script.
    if (!isRead || isServerPath(path) || path.startsWith('/assets/'))
      return sendFailure(reply, style, 404, 'Not found.');
    if (!existsSync(indexFile))
      return reply.code(200).type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(NOT_BUILT);
    return reply.header('cache-control', 'no-cache').sendFile('index.html', staticDir, { cacheControl: false });
  });
}
