import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { testLog } from './testing';
import { cacheControlFor } from './webApp';

let app: FastifyInstance;
let webDir = '';
let dataDir = '';

const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const BUNDLE_TEXT = 'console.log("the app");'.repeat(200);

before(async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tellamar-app-test-'));
  webDir = path.join(root, 'web');
  dataDir = path.join(root, 'data');
  fs.mkdirSync(path.join(webDir, 'assets'), { recursive: true });
  fs.mkdirSync(path.join(webDir, path.dirname(BUNDLE)), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), '<html>app</html>');
  fs.writeFileSync(path.join(webDir, 'assets', 'a.js'), 'console.log(1)');
  const bundle = path.join(webDir, BUNDLE);
  fs.writeFileSync(bundle, BUNDLE_TEXT);
  fs.writeFileSync(bundle + '.br', zlib.brotliCompressSync(BUNDLE_TEXT));
  fs.writeFileSync(bundle + '.gz', zlib.gzipSync(BUNDLE_TEXT));
  fs.writeFileSync(path.join(root, 'secret.txt'), 'secret');
  app = await buildServer({ host: '127.0.0.1', port: 0, dataDir, webDir }, { ...process.env, TELLAMAR_TTS_WARM: '0' }, testLog());
});
after(async () => {
  await app.close();
});

describe('serving the web app', () => {
  const cases: [string, number, RegExp][] = [
    ['/', 200, /app/],
    ['/assets/a.js', 200, /console/],
    ['/%E0%A4%A', 400, /./],
    // A stale bundle address must not be answered with the page: a cache would keep it as the script.
    ['/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js', 404, /Not found/],
    ['/assets/missing.png', 404, /Not found/],
  ];
  for (const [url, status, body] of cases) {
    test(`${url} → ${status}`, async () => {
      const answer = await app.inject({ method: 'GET', url });
      assert.equal(answer.statusCode, status);
      assert.match(answer.body, body);
    });
  }

  test("every screen's address is answered with the app's page, never kept", async () => {
    for (const url of ['/read/JHN/3?verse=16', '/plans/plan-1', '/search?q=faith', '/saved/notes', '/settings', '/library/']) {
      const answer = await app.inject({ method: 'GET', url });
      assert.equal(answer.statusCode, 200, url);
      assert.equal(answer.body, '<html>app</html>', url);
      assert.equal(answer.headers['cache-control'], 'no-cache', url);
      assert.match(String(answer.headers['content-type']), /^text\/html/, url);
    }
  });

  for (const url of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt']) {
    test(`${url} never reaches a file outside the web folder`, async () => {
      const answer = await app.inject({ method: 'GET', url });
      assert.doesNotMatch(answer.body, /secret/);
    });
  }
});

describe('compressed copies', () => {
  const cases: [string | undefined, string | undefined][] = [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ];
  for (const [accept, encoding] of cases) {
    test(`Accept-Encoding ${accept ?? '(none)'} → ${encoding ?? 'the file itself'}`, async () => {
      const answer = await app.inject({ method: 'GET', url: BUNDLE, headers: accept ? { 'accept-encoding': accept } : {} });
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      assert.equal(answer.headers.vary, 'Accept-Encoding');
      assert.match(String(answer.headers['content-type']), /^(text|application)\/javascript/);
      assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.equal(Number(answer.headers['content-length']), answer.rawPayload.length);
      const body =
        encoding === 'br'
          ? zlib.brotliDecompressSync(answer.rawPayload)
          : encoding === 'gzip'
            ? zlib.gunzipSync(answer.rawPayload)
            : answer.rawPayload;
      assert.equal(body.toString(), BUNDLE_TEXT);
    });
  }

  test('a file without copies is sent as it is', async () => {
    const answer = await app.inject({ method: 'GET', url: '/assets/a.js', headers: { 'accept-encoding': 'br, gzip' } });
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(answer.body, 'console.log(1)');
  });
});

test('files named by their content hash are kept for good, the page never', () => {
  const table: [string, string][] = [
    ['/web/index.html', 'no-cache'],
    ['/web/assets/assets/db/scripture-v3.f0e52b0cfb0f7eede2f9821ad7cc9592.db', 'public, max-age=31536000, immutable'],
    ['/web/_expo/static/js/web/index-dbe1bc83358cf5acca800d4d3dfb10ee.js', 'public, max-age=31536000, immutable'],
    ['/web/metadata.json', 'public, max-age=3600'],
  ];
  for (const [file, expected] of table) assert.equal(cacheControlFor(file), expected, file);
});
