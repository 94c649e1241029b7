import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer, cacheControlFor } from './app';

let app: FastifyInstance;
let webDir = '';
let dataDir = '';

before(async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tellamar-app-test-'));
  webDir = path.join(root, 'web');
  dataDir = path.join(root, 'data');
  fs.mkdirSync(path.join(webDir, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), '<html>app</html>');
  fs.writeFileSync(path.join(webDir, 'assets', 'a.js'), 'console.log(1)');
  fs.writeFileSync(path.join(root, 'secret.txt'), 'secret');
  app = await buildServer({ host: '127.0.0.1', port: 0, dataDir, webDir }, { ...process.env, TELLAMAR_TTS_WARM: '0' });
});
after(async () => {
  await app.close();
});

describe('serving the web app', () => {
  const cases: [string, number, RegExp][] = [
    ['/', 200, /app/],
    ['/assets/a.js', 200, /console/],
    ['/some/screen', 200, /app/],
    ['/%E0%A4%A', 400, /./],
  ];
  for (const [url, status, body] of cases) {
    test(`${url} → ${status}`, async () => {
      const answer = await app.inject({ method: 'GET', url });
      assert.equal(answer.statusCode, status);
      assert.match(answer.body, body);
    });
  }

  for (const url of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt']) {
    test(`${url} never reaches a file outside the web folder`, async () => {
      const answer = await app.inject({ method: 'GET', url });
      assert.doesNotMatch(answer.body, /secret/);
    });
  }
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
