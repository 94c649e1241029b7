// One Fastify server: the exported web app, the account-and-sync endpoint and the voice endpoint.
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerConfig } from './config';
import { preparePrivateDir } from './dataDir';
import { registerSyncRoutes } from './sync';
import { registerTtsRoutes } from './tts';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.db': 'application/octet-stream',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
};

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

/** Serves files of the web build; unknown paths get the app's page so links open the app. */
function registerWebApp(app: FastifyInstance, webDir: string): void {
  const root = path.resolve(webDir);
  app.get('/*', async (request, reply) => {
    const urlPath = decodeURIComponent((request.url.split('?')[0] ?? '/').replace(/\/+$/, '') || '/');
    let file = path.resolve(root, '.' + urlPath);
    if (file !== root && !file.startsWith(root + path.sep)) return reply.code(404).send('Not found');
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      const index = path.join(file, 'index.html');
      file = fs.existsSync(index) ? index : path.join(root, 'index.html');
    }
    if (!fs.existsSync(file)) return reply.code(404).type('text/plain').send('The web app has not been built yet (npm run build:web).');
    const ext = path.extname(file).toLowerCase();
    reply.header('Content-Type', CONTENT_TYPES[ext] ?? 'application/octet-stream');
    reply.header('Cache-Control', cacheControlFor(file));
    return reply.send(fs.createReadStream(file));
  });
}

/** Builds the server with every endpoint; the caller listens. */
export async function buildServer(config: ServerConfig, env: NodeJS.ProcessEnv = process.env): Promise<FastifyInstance> {
  preparePrivateDir(config.dataDir);
  // Request logging stays off: request bodies and tokens must never reach a log.
  const app = Fastify({ logger: false, bodyLimit: 8 * 1024 * 1024, trustProxy: config.trustProxy ?? false });
  await registerSyncRoutes(app, { dataDir: config.dataDir, env });
  await registerTtsRoutes(app, { dataDir: config.dataDir, env });
  registerWebApp(app, config.webDir);
  return app;
}
