import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openSeeded, storeSettings, waitForRoute } from './appSeed';
import { openApp, saveScreenshot, useSession } from './harness';

const session = useSession();

/** A desktop browser: a wide window, a mouse and a keyboard, no touch. */
async function desktopPage(colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const context = await session.browser.newContext({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, colorScheme });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  return page;
}

const shownButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * Characters on each full line of the reader's verses: every line but the last of each verse,
 * found by where each character's box starts.
 */
function charactersPerFullLine(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="reader-list"]');
    if (!list) return [];
    const counts: number[] = [];
    const walker = document.createTreeWalker(list, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (text.length < 150) continue;
      const range = document.createRange();
      const lines = new Map<number, number>();
      for (let i = 0; i < text.length; i++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        const top = Math.round(box.top);
        lines.set(top, (lines.get(top) ?? 0) + 1);
      }
      const tops = [...lines.keys()].sort((a, b) => a - b);
      for (const top of tops.slice(0, -1)) counts.push(lines.get(top) ?? 0);
    }
    return counts;
  });
}

const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;

describe('on a wide screen', () => {
  test('cards and buttons keep a phone-like width in a centred column', async () => {
    const page = await desktopPage();
    await openSeeded(page, session.url);
    await page.getByLabel('Share verse').waitFor({ timeout: 30_000 });
    await saveScreenshot(page, 'today-wide-light');
    for (const target of [shownButton(page, 'Start reading'), page.getByTestId('today-verse').filter({ visible: true })]) {
      const box = await target.boundingBox();
      assert.ok(box, 'drawn');
      assert.ok(box.width <= 540, `${box.width} px wide`);
      assert.ok(Math.abs(box.x + box.width / 2 - 640) < 2, `centred: ${box.x}..${box.x + box.width}`);
    }
  });

  test('the selection bar, the note editor’s Done and the verse image’s button stay in the column, above the fold', async () => {
    const page = await desktopPage();
    await openSeeded(page, session.url, { enabledCollections: ['ot', 'nt'], bibleTranslation: 'kjv' });
    const inColumn = async (what: string, target: ReturnType<Page['getByRole']>) => {
      const box = await target.boundingBox();
      assert.ok(box, `${what} is drawn`);
      assert.ok(box.x >= 640 - 270 - 1 && box.x + box.width <= 640 + 270 + 1, `${what} within the column: ${box.x}..${box.x + box.width}`);
      return box;
    };

    await openApp(page, `${session.url}read/JOH/3`);
    await page.getByText('For God so loved the world', { exact: false }).first().click();
    await inColumn('a highlight colour', page.getByRole('button', { name: 'Highlight yellow' }).filter({ visible: true }));
    await inColumn('Copy', shownButton(page, 'Copy'));
    await saveScreenshot(page, 'reader-selection-wide-light');

    await openApp(page, `${session.url}read/JOH/3/16/note`);
    await inColumn('Done', shownButton(page, 'Done'));

    await openApp(page, `${session.url}read/JOH/3/16/image`);
    for (const shape of ['Square post', 'Story']) {
      await page.getByRole('radio', { name: shape }).filter({ visible: true }).click();
      const button = page.getByRole('button', { name: /^(Save|Share) image$/ }).filter({ visible: true });
      const box = await inColumn('the image’s button', button);
      assert.ok(box.y + box.height <= 800, `${shape}: the button is above the fold (${box.y + box.height})`);
    }
    await saveScreenshot(page, 'verse-image-wide-light');
  });

  test('the reader keeps 65 to 75 characters a line at any text size, and the keys turn pages', async () => {
    const page = await desktopPage('dark');
    await openSeeded(page, session.url, { enabledCollections: ['ot', 'nt'], bibleTranslation: 'kjv', themePreference: 'system' });
    await openApp(page, `${session.url}read/JOH/3`);
    await page.getByText('For God so loved the world', { exact: false }).first().waitFor();
    await saveScreenshot(page, 'reader-wide-dark');
    for (const fontScale of [1, 1.4]) {
      await storeSettings(page, { fontScale });
      await page.waitForTimeout(300);
      const perLine = mean(await charactersPerFullLine(page));
      assert.ok(perLine >= 65 && perLine <= 75, `${perLine.toFixed(1)} characters a line at text size ${fontScale}`);
    }

    await page
      .getByText('Press \u2190 or \u2192 to change chapters, F for full screen.', { exact: false })
      .filter({ visible: true })
      .waitFor();
    await page.keyboard.press('ArrowRight');
    assert.deepEqual((await waitForRoute(page, 'Reader')).params, { bookCode: 'JOH', chapter: 4 });
    await page.waitForURL(`${session.url}read/JOH/4`);
    await page.keyboard.press('ArrowLeft');
    await page.waitForURL(`${session.url}read/JOH/3`);
    await page.keyboard.press('f');
    await page.getByText('Full screen. Press F again to leave.').waitFor();
    await page.getByLabel('Reading display options').waitFor({ state: 'hidden' });
    await page.keyboard.press('f');
    await page.getByLabel('Reading display options').waitFor();
  });
});
