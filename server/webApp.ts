// Serving the exported web app: its files, compressed copies for browsers that accept them, and
// the app's page for every address of a screen so that links, reloads and bookmarks open the app.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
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

/** Copies the build writes beside a file, best first, with the token browsers name them by. */
const ENCODINGS = [
  { token: 'br', suffix: '.br' },
  { token: 'gzip', suffix: '.gz' },
] as const;

export type ContentEncoding = (typeof ENCODINGS)[number]['token'];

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

/**
 * The encoding to send, from an Accept-Encoding header and the encodings at hand: the one the
 * browser weighs highest (our order breaking ties), none when it accepts none of them. `*` stands
 * for every encoding the header does not name; `q=0` refuses one.
 */
export function preferredEncoding(acceptEncoding: string | undefined, available: readonly ContentEncoding[]): ContentEncoding | null {
  if (!acceptEncoding || available.length === 0) return null;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') {
        const parsed = Number(value);
        q = Number.isFinite(parsed) ? Math.min(1, Math.max(0, parsed)) : 0;
      }
    }
    weights.set(name === 'x-gzip' ? 'gzip' : name, q);
  }
  let best: ContentEncoding | null = null;
  let bestWeight = 0;
  for (const { token } of ENCODINGS) {
    if (!available.includes(token)) continue;
    const weight = weights.get(token) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = token;
      bestWeight = weight;
    }
  }
  return best;
}

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Serves files of the web build; addresses of the app's screens get the app's page. */
export function registerWebApp(app: FastifyInstance, webDir: string): void {
  const root = path.resolve(webDir);
  app.get('/*', async (request, reply) => {
    const urlPath = decodeURIComponent((request.url.split('?')[0] ?? '/').replace(/\/+$/, '') || '/');
    let file = path.resolve(root, '.' + urlPath);
    if (file !== root && !file.startsWith(root + path.sep)) return reply.code(404).send('Not found');
    if (!isFile(file)) {
      if (BUILD_FOLDERS.some((folder) => urlPath.startsWith(folder))) return reply.code(404).type('text/plain').send('Not found');
      const index = path.join(file, 'index.html');
      file = isFile(index) ? index : path.join(root, 'index.html');
    }
    if (!isFile(file)) return reply.code(404).type('text/plain').send('The web app has not been built yet (npm run build:web).');
    const ext = path.extname(file).toLowerCase();
    const available = ENCODINGS.filter(({ suffix }) => isFile(file + suffix)).map(({ token }) => token);
    const encoding = preferredEncoding(request.headers['accept-encoding'], available);
    const sent = encoding ? file + ENCODINGS.find((e) => e.token === encoding)!.suffix : file;
    reply.header('Content-Type', CONTENT_TYPES[ext] ?? 'application/octet-stream');
    reply.header('Cache-Control', cacheControlFor(file));
    reply.header('Content-Length', fs.statSync(sent).size);
    // Caches must keep the copies apart whenever there is more than one form of this file.
    if (available.length > 0) reply.header('Vary', 'Accept-Encoding');
    if (encoding) reply.header('Content-Encoding', encoding);
    return reply.send(fs.createReadStream(sent));
  });
}
