import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { openSeeded, storeSettings } from './appSeed';
import { openApp, saveScreenshot, useSession } from './harness';

const session = useSession();

const JOHN_3_16: Record<string, RegExp> = {
  web: /For God so loved the world, that he gave his only born Son/,
  asv: /For God so loved the world, that he gave his only begotten Son/,
  bsb: /For God so loved the world that He gave His one and only Son/,
};

/** The scripture packs the page fetched, by file name without its content hash. */
function packRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const name = new URL(request.url()).pathname.split('/').pop() ?? '';
    if (name.endsWith('.db')) seen.push(name.replace(/\.[0-9a-f]{32}\.db$/, '.db'));
  });
  return seen;
}

async function readJohn3(page: Page, translation: string): Promise<void> {
  await openApp(page, `${session.url}read/JOH/3`);
  await page.getByText(JOHN_3_16[translation]).first().waitFor({ timeout: 30_000 });
}

test('a first visit fetches only the chosen text; another is fetched when chosen and read offline after a reload', async () => {
  const page = await session.newPage();
  const packs = packRequests(page);
  await openSeeded(page, session.url, { bibleTranslation: 'web', enabledCollections: ['ot', 'nt'] });
  await readJohn3(page, 'web');
  assert.deepEqual([...new Set(packs)], ['scripture-web.lean.db'], 'the World English Bible alone');

  await openApp(page, session.url);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByText('Berean Standard Bible (BSB)').first().waitFor();
  await page.getByRole('radio', { name: 'American Standard Version', exact: true }).click();
  await page.getByText('Licence: Public domain (Public Domain Mark 1.0).').first().waitFor();
  await saveScreenshot(page, 'packs-settings');
  await readJohn3(page, 'asv');
  await storeSettings(page, { bibleTranslation: 'bsb' });
  await readJohn3(page, 'bsb');
  assert.deepEqual([...new Set(packs)], ['scripture-web.lean.db', 'scripture-asv.lean.db', 'scripture-bsb.lean.db']);

  // kept by the app itself: no network, and none of the packs is fetched again
  packs.length = 0;
  await page.context().setOffline(true);
  await readJohn3(page, 'bsb');
  await storeSettings(page, { bibleTranslation: 'asv' });
  await readJohn3(page, 'asv');
  // Acts 8:37 is not in the ASV: the reader shows the gap where the verse would stand
  await openApp(page, `${session.url}read/ACT/8`);
  await page.getByText('Verse 37 is not in the text of this translation.').first().waitFor({ timeout: 15_000 });
  assert.deepEqual(
    packs.filter((name) => name !== 'scripture-web.lean.db'),
    [],
  );
  await page.context().setOffline(false);
});

test('a pack that arrives damaged is refused and fetched again', async () => {
  const page = await session.newPage();
  let served = 0;
  await page.route(/scripture-web\.lean\.[0-9a-f]{32}\.db$/, async (route) => {
    served += 1;
    if (served > 1) return route.continue();
    const response = await route.fetch();
    const body = await response.body();
    body[body.length >> 1] ^= 0xff; // one byte flipped on the way
    const headers = Object.fromEntries(Object.entries(response.headers()).filter(([name]) => !/^content-(encoding|length)$/i.test(name)));
    return route.fulfill({ status: 200, body, headers });
  });
  await openSeeded(page, session.url, { bibleTranslation: 'web', enabledCollections: ['ot', 'nt'] });
  await readJohn3(page, 'web');
  // a reload while the second download is under way may fetch it a third time; the damaged copy is never read
  assert.ok(served >= 2, 'fetched once more after the damaged copy');
});
