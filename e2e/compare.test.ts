/*
 * Compares one verse across translations in a real browser page. Each test seeds settings, goes to
 * the Reader through the app object on window, taps the verse and then Compare, and finds the rows
 * by their accessible button names. The session is shared, but each page has its own storage, so a
 * translation fetched in one test is still absent in the next.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openSeeded, waitForRoute } from './appSeed';
import { saveScreenshot, useSession } from './harness';

const session = useSession();

interface App {
  navigationRef: { navigate: (name: string, params: object) => void };
  useSettings: { getState: () => { bibleTranslation: string } };
  annotations: { getChapterHighlights: (bookCode: string, chapter: number) => Array<{ verse: number; color: string }> };
}
type AppWindow = Window & { tellamarApp: App };

/**
 * Playwright ignores exact when the name is a RegExp, so the patterns below carry their own ^
 * anchors.
 */
const shownButton = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * Matches on the opening words only; first() keeps the click from failing when several elements
 * contain them.
 */
const verse = (page: Page, start: string) => page.getByText(start, { exact: false }).filter({ visible: true }).first();

async function openReader(page: Page, params: { bookCode: string; chapter: number }, settings: Record<string, unknown>): Promise<void> {
  await openSeeded(page, session.url, settings);
  // The callback runs inside the page and can't see the test's variables, so params has to be
  // handed over as an argument.
  await page.evaluate((p) => (window as unknown as AppWindow).tellamarApp.navigationRef.navigate('Reader', p), params);
  await waitForRoute(page, 'Reader');
}

describe('compare', () => {
  for (const size of [
    { name: 'phone', width: 390, height: 844 },
    { name: 'wide', width: 1280, height: 800 },
  ]) {
    test(`JPS Joel 3:1 compared (${size.name}): the KJV's same words at Joel 2:28, and a tap opens the KJV there`, async () => {
      const page = await session.newPage({ width: size.width, height: size.height });
      await openReader(
        page,
        { bookCode: 'JOE', chapter: 3 },
        { enabledCollections: ['ot'], bibleTranslation: 'jps', traditionId: 'jewish' },
      );
      // The other translations are on this device once they have been read.
      await page.evaluate(async () => {
        const app = (window as unknown as { tellamarApp: { scripture: { getPack: (id: string) => Promise<unknown> } } }).tellamarApp;
        // Both packs must be in before Compare is tapped: a translation not on the device is
        // offered as a download instead of a row.
        await Promise.all(['kjv', 'web'].map((id) => app.scripture.getPack(id)));
      });
      await verse(page, 'And it shall come to pass afterward').click();
      await shownButton(page, 'Compare').click();
      const kjv = shownButton(
        page,
        /^King James Version, Joel 2:28: And it shall come to pass afterward, that I will pour out my spirit upon all flesh/,
      );
      await kjv.waitFor();
      await shownButton(page, /^World English Bible, Joel 2:28: /).waitFor();
      await shownButton(page, /^JPS Tanakh \(1917\), Joel 3:1: /).waitFor();
      await saveScreenshot(page, `compare-${size.name}`);

      await kjv.click();
      const route = await waitForRoute(page, 'Reader');
      // The place is in the KJV's numbering: the Hebrew division ends Joel 2 at verse 27, so its
      // 3:1 is 2:28 here. The translation has to switch along with it, or verse 28 would be sought
      // in a chapter without one.
      assert.deepEqual(route.params, { bookCode: 'JOE', chapter: 2, verse: 28 });
      assert.equal(await page.evaluate(() => (window as unknown as AppWindow).tellamarApp.useSettings.getState().bibleTranslation), 'kjv');
      await page.close();
    });
  }

  test('translations not on this device yet are offered; one downloaded joins the comparison', async () => {
    const page = await session.newPage({ width: 390, height: 844 });
    await openReader(page, { bookCode: 'JOE', chapter: 3 }, { enabledCollections: ['ot'], bibleTranslation: 'jps', traditionId: 'jewish' });
    await verse(page, 'And it shall come to pass afterward').click();
    await shownButton(page, 'Compare').click();
    // This row shows that the comparison has drawn. count() below doesn't wait, so without it a
    // zero could just mean an empty screen.
    await shownButton(page, /^JPS Tanakh \(1917\), Joel 3:1: /).waitFor();
    await page.getByText('Not on this device yet:').filter({ visible: true }).waitFor();
    assert.equal(await shownButton(page, /^King James Version, /).count(), 0);
    await shownButton(page, /^Download the King James Version to compare, \d+\.\d MB$/).waitFor();
    await saveScreenshot(page, 'compare-offers-downloads');

    // Once fetched it is compared.
    await shownButton(page, /^Download the King James Version to compare/).click();
    // The longer timeout leaves room for the download that the click starts.
    await shownButton(page, /^King James Version, Joel 2:28: And it shall come to pass afterward/).waitFor({ timeout: 30_000 });
    await page.close();
  });
});
