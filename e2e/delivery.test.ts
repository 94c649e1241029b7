import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Response } from 'playwright-core';
import { openSeeded } from './appSeed';
import { useSession } from './harness';

const session = useSession();

test('the first visit comes compressed, with the fonts preloaded once and no code the first screen does not use', async () => {
  const page = await session.newPage();
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  await openSeeded(page, session.url);
  await page.getByLabel('Share verse').waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');

  const lastVisit = responses.slice(responses.findLastIndex((r) => r.request().resourceType() === 'document'));
  const byPath = (pattern: RegExp) => lastVisit.filter((r) => pattern.test(new URL(r.url()).pathname));
  const encoded = async (r: Response) => [
    new URL(r.url()).pathname.split('/').pop(),
    (await r.allHeaders())['content-encoding'],
    (await r.allHeaders()).vary,
  ];

  for (const pattern of [/\/index-[0-9a-f]{32}\.js$/, /\.wasm$/, /scripture-web\.lean\.[0-9a-f]{32}\.db$/]) {
    const [response] = byPath(pattern);
    assert.ok(response, `${pattern} was fetched`);
    const [name, encoding, vary] = await encoded(response);
    assert.deepEqual([encoding, vary], ['br', 'Accept-Encoding'], String(name));
  }

  const fonts = byPath(/\.(woff2|ttf)$/).map((r) => new URL(r.url()).pathname);
  assert.equal(fonts.length, 6, fonts.join('\n'));
  assert.ok(
    fonts.every((f) => f.endsWith('.woff2')),
    'only WOFF2 fonts',
  );
  assert.equal(new Set(fonts).size, fonts.length, 'each font is fetched once: the preload is the one the page uses');
  assert.deepEqual(byPath(/html2canvas/), [], 'the image capture code waits for the first picture');
});
