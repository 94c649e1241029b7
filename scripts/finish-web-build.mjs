#!/usr/bin/env node
// After `expo export --platform web`: the page learns which fonts to preload, and every file worth
// it gets brotli and gzip copies beside it (`x.js.br`, `x.js.gz`) for the server to send to
// browsers that accept them. The scripture pack a reader chose is the bulk of a first visit:
// brotli with a 16 MB window brings it to about a quarter.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Files named by their content hash never change; the same test as the server's caching. */
export const CONTENT_NAMED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;
// Formats that are compressed already gain nothing.
const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|wasm|db|ttf|otf|txt|map)$/i;
// A copy must save at least this share to be kept.
const MIN_SAVING = 0.05;
// Larger files get brotli's quality 9 with its biggest window (minutes less than 11, nearly as small);
// the scripture packs stay below it, as 11 takes a tenth off what every new reader downloads.
const LARGE = 8 * 1024 * 1024;

function filesUnder(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(full));
    else out.push(full);
  }
  return out;
}

function brotliOptions(size) {
  const { constants } = zlib;
  return {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: size > LARGE ? 9 : 11,
      [constants.BROTLI_PARAM_LGWIN]: 24,
      [constants.BROTLI_PARAM_SIZE_HINT]: size,
    },
  };
}

/**
 * The compressed copies of one file, taken from `cacheDir` when this content was compressed
 * before (content-named files only: their name is their content).
 */
async function compressFile(file, cacheDir) {
  const bytes = fs.readFileSync(file);
  const cacheKey = CONTENT_NAMED.test(file) && cacheDir ? crypto.createHash('sha1').update(path.basename(file)).digest('hex') : null;
  const made = [];
  for (const [ext, compress] of [
    ['.br', (b) => brotli(b, brotliOptions(b.length))],
    ['.gz', (b) => gzip(b, { level: 9 })],
  ]) {
    const cached = cacheKey ? path.join(cacheDir, cacheKey + ext) : null;
    let copy = cached && fs.existsSync(cached) ? fs.readFileSync(cached) : null;
    if (!copy) {
      copy = await compress(bytes);
      if (cached) {
        fs.mkdirSync(cacheDir, { recursive: true });
        fs.writeFileSync(cached + '.tmp', copy);
        fs.renameSync(cached + '.tmp', cached);
      }
    }
    if (copy.length <= bytes.length * (1 - MIN_SAVING)) {
      fs.writeFileSync(file + ext, copy);
      made.push(ext);
    } else fs.rmSync(file + ext, { force: true });
  }
  return made;
}

/** Writes the compressed copies of every compressible file under `dir`; gives the bytes before and after brotli. */
export async function compressWebOutput(dir, cacheDir) {
  const files = filesUnder(dir).filter((f) => COMPRESSIBLE.test(f) && fs.statSync(f).size >= 1024);
  // Largest first so the database's long brotli run overlaps the rest.
  files.sort((a, b) => fs.statSync(b).size - fs.statSync(a).size);
  let before = 0;
  let after = 0;
  await Promise.all(
    files.map(async (file) => {
      const made = await compressFile(file, cacheDir);
      before += fs.statSync(file).size;
      after += made.includes('.br') ? fs.statSync(file + '.br').size : fs.statSync(file).size;
    }),
  );
  return { files: files.length, before, after };
}

function escapeAttribute(text) {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

/**
 * Adds to the page's head what the build knows only once it is done: a preload of every font
 * file (the first screen waits for all of them, so they should travel with the bundle rather than
 * after it), the web app manifest and the icons.
 */
export function completePageHead(dir) {
  const page = path.join(dir, 'index.html');
  let html = fs.readFileSync(page, 'utf8');
  html = html.replace(/\n?\s*<!-- tellamar:head -->[\s\S]*?<!-- \/tellamar:head -->/, '');
  const fonts = filesUnder(dir)
    .filter((f) => f.endsWith('.woff2'))
    .map((f) => '/' + path.relative(dir, f).split(path.sep).join('/'))
    .sort();
  const tags = [
    ...fonts.map((href) => `<link rel="preload" href="${escapeAttribute(encodeURI(href))}" as="font" type="font/woff2" crossorigin>`),
  ];
  if (fs.existsSync(path.join(dir, 'manifest.webmanifest'))) tags.push('<link rel="manifest" href="/manifest.webmanifest">');
  if (fs.existsSync(path.join(dir, 'icons', 'icon.svg'))) tags.push('<link rel="icon" type="image/svg+xml" href="/icons/icon.svg">');
  if (fs.existsSync(path.join(dir, 'icons', 'icon-192.png')))
    tags.push('<link rel="icon" type="image/png" sizes="192x192" href="/icons/icon-192.png">');
  if (fs.existsSync(path.join(dir, 'icons', 'icon-180.png'))) tags.push('<link rel="apple-touch-icon" href="/icons/icon-180.png">');
  const block = `<!-- tellamar:head -->\n    ${tags.join('\n    ')}\n    <!-- /tellamar:head -->`;
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  html = html.replace('</head>', `  ${block}\n  </head>`);
  fs.writeFileSync(page, html);
  return fonts;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = path.resolve(process.argv[2] ?? 'dist-web');
  const cacheDir = path.resolve(process.argv[3] ?? path.join('node_modules', '.cache', 'tellamar-web-compressed'));
  const started = Date.now();
  const fonts = completePageHead(dir);
  const { files, before, after } = await compressWebOutput(dir, cacheDir);
  const mb = (n) => (n / 1e6).toFixed(1);
  console.log(
    `Web build: ${fonts.length} fonts preloaded; ${files} files compressed, ${mb(before)} MB → ${mb(after)} MB with brotli (${((Date.now() - started) / 1000).toFixed(1)} s).`,
  );
}
