// Serving the exported web app with @fastify/static: its files, the brotli and gzip copies the
// build writes beside them for browsers that accept them, and the app's page for every address of
// a screen so that links, reloads and bookmarks open the app.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

// The build's own folders: a file missing there is a stale or wrong address, never a screen.
const BUILD_FOLDERS = ['/_expo/', '/assets/', '/icons/'];

/**
 * How long a browser may keep a file. The build names bundles and assets by their content hash,
 * so those never change (the 40 MB scripture database is downloaded once, not every hour); the
 * page itself is checked every time so a new build is picked up.
 */
export function cacheControlFor(file: string): string {
  if (file.endsWith('.html') || path.basename(file) === 'sw.js') return 'no-cache';
  if (/[.-][0-9a-f]{32}\.[a-z0-9]+$/i.test(path.basename(file))) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

const notFound = (reply: FastifyReply, message = 'Not found') => reply.code(404).type('text/plain; charset=utf-8').send(message);

/** Serves files of the web build; addresses of the app's screens get the app's page. */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  const root = path.resolve(webDir);
  await app.register(fastifyStatic, {
    root,
    // Copies are chosen by Accept-Encoding; the page itself is sent for screens below.
    preCompressed: true,
    index: ['index.html'],
    redirect: false,
    cacheControl: false,
    // Before `npm run build:web` there is nothing to serve yet, and each screen says so.
    suppressWarning: true,
    setHeaders: (reply, file) => {
      // Named by the file the copy is of.
      reply.header('Cache-Control', cacheControlFor(file.replace(/\.(br|gz)$/, '')));
      // Which copy is sent depends on the header, whichever is sent this time.
      reply.header('Vary', 'Accept-Encoding');
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0] ?? '/';
    if ((request.method !== 'GET' && request.method !== 'HEAD') || BUILD_FOLDERS.some((folder) => urlPath.startsWith(folder))) {
      return notFound(reply);
    }
    if (!fs.existsSync(path.join(root, 'index.html'))) return notFound(reply, 'The web app has not been built yet (npm run build:web).');
    return reply.code(200).sendFile('index.html');
  });
}
