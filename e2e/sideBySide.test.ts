import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openSeeded, storeSettings, waitForRoute } from './appSeed';
import { saveScreenshot, useSession } from './harness';

const session = useSession();

interface App {
  navigationRef: { navigate: (name: string, params: object) => void };
  annotations: { setHighlight: (ref: { bookCode: string; chapter: number; verse: number }, color: string) => void };
}
type AppWindow = Window & { tellamarApp: App };

const JPS_BESIDE_KJV = { enabledCollections: ['ot'], bibleTranslation: 'jps', traditionId: 'jewish', sideBySide: 'kjv' };
/** Text as drawn, matched with its case (the two translations differ in capitals). */
const shown = (page: Page, text: string) =>
  page
    .getByText(new RegExp(text.replace(/[()]/g, '\\$&')))
    .filter({ visible: true })
    .first();

async function openReader(page: Page, params: { bookCode: string; chapter: number }): Promise<void> {
  await page.evaluate((p) => (window as unknown as AppWindow).tellamarApp.navigationRef.navigate('Reader', p), params);
  await waitForRoute(page, 'Reader');
}

describe('side by side', () => {
  for (const size of [
    { name: 'phone', width: 390, height: 844 },
    { name: 'wide', width: 1280, height: 800 },
  ]) {
    test(`JPS Joel 3 beside the KJV (${size.name}): aligned by the map, marks on both, selection with the first`, async () => {
      const page = await session.newPage({ width: size.width, height: size.height });
      await openSeeded(page, session.url, JPS_BESIDE_KJV);
      // A highlight kept on KJV Joel 2:28 is on the same words in both columns.
      await page.evaluate(() =>
        (window as unknown as AppWindow).tellamarApp.annotations.setHighlight({ bookCode: 'JOE', chapter: 2, verse: 28 }, 'green'),
      );
      await openReader(page, { bookCode: 'JOE', chapter: 3 });
      const jps = shown(page, 'That I will pour out My spirit upon all flesh');
      const kjv = shown(page, 'that I will pour out my spirit upon all flesh');
      await jps.waitFor();
      await kjv.waitFor();
      await shown(page, 'JPS Tanakh (1917) beside the King James Version').waitFor();
      const [a, b] = [await jps.boundingBox(), await kjv.boundingBox()];
      assert.ok(a && b);
      if (size.name === 'wide') assert.ok(b.x > a.x + a.width / 2 && Math.abs(b.y - a.y) < 40, 'the KJV stands in a column to the right');
      else assert.ok(b.y >= a.y + a.height - 4 && b.x < a.x + a.width / 2, 'the KJV stands under the JPS verse');
      // KJV Joel 3 (JPS Joel 4) is not beside JPS Joel 3.
      assert.equal(await shown(page, 'For, behold, in those days').count(), 0);
      const backgrounds = await page
        .getByTestId('beside-verses')
        .first()
        .evaluate((el) => getComputedStyle(el.firstElementChild as Element).backgroundColor);
      assert.notEqual(backgrounds, 'rgba(0, 0, 0, 0)', 'the KJV verse carries the highlight');
      await saveScreenshot(page, `side-by-side-${size.name}`);

      await jps.click();
      await page.getByText('Joel 3:1', { exact: true }).filter({ visible: true }).waitFor();
      await page.close();
    });
  }

  test('drawing two translations side by side takes about as long as one (printed, not asserted)', async () => {
    const page = await session.newPage({ width: 1280, height: 800 });
    await openSeeded(page, session.url, { ...JPS_BESIDE_KJV, bibleTranslation: 'kjv', sideBySide: null });
    const timeTo = async (text: string) => {
      const start = Date.now();
      await openReader(page, { bookCode: 'PSA', chapter: 119 });
      await shown(page, text).waitFor();
      const ms = Date.now() - start;
      await openReader(page, { bookCode: 'GEN', chapter: 1 });
      await shown(page, 'In the beginning').waitFor();
      return ms;
    };
    const runs = 3;
    let single = 0;
    let double = 0;
    for (let i = 0; i < runs; i++) {
      await storeSettings(page, { sideBySide: null });
      single += await timeTo('Blessed are the undefiled in the way');
      await storeSettings(page, { sideBySide: 'jps' });
      double += await timeTo('Happy are they that are upright in the way');
    }
    console.log(
      `# side by side draws Psalm 119 in ${(double / runs).toFixed(0)} ms against ${(single / runs).toFixed(0)} ms alone: ${(double / single).toFixed(2)}x`,
    );
    await page.close();
  });
});
