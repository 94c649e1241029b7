import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { storeSettings } from './appSeed';
import { openApp, saveScreenshot, useSession } from './harness';

const session = useSession();

/** Stores settings through the app's own settings store, then reloads so start-up reads them. */
async function storeAndReload(page: Page, patch: Record<string, unknown>): Promise<void> {
  await storeSettings(page, patch);
  await openApp(page, session.url);
}

const backgroundOf = (page: Page) =>
  page.evaluate(() => {
    // The screen's own background shows in the margin beside its cards.
    const el = document.elementFromPoint(4, 420);
    for (let node: Element | null = el; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour && colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return '';
  });

describe('start-up', () => {
  test('a first visit opens on onboarding', async () => {
    const page = await session.newPage();
    await openApp(page, session.url);
    await page.getByText('Welcome to Tellamar').waitFor();
    await saveScreenshot(page, 'onboarding-light');
  });

  test('after onboarding the app opens on Today with the five tabs', async () => {
    const page = await session.newPage();
    await openApp(page, session.url);
    await storeAndReload(page, { onboarded: true });
    const tabs = page.getByRole('tab');
    await tabs.first().waitFor();
    const labels = (await tabs.allInnerTexts()).map((t) => t.trim());
    assert.deepEqual(labels, ['Today', 'Library', 'Plans', 'Saved', 'Settings']);
    for (let i = 0; i < 5; i++) assert.equal((await tabs.nth(i).locator('svg').count()) > 0, true, `tab ${labels[i]} has an icon`);
    assert.equal(await page.getByRole('tab', { name: 'Today' }).getAttribute('aria-selected'), 'true');
    await saveScreenshot(page, 'today-light');
  });

  test('with the phone in dark mode and the theme on "system" the frame is dark', async () => {
    const page = await session.newPage({ colorScheme: 'dark' });
    await openApp(page, session.url);
    await storeAndReload(page, { onboarded: true, themePreference: 'system' });
    await page.getByRole('tab').first().waitFor();
    assert.equal(await backgroundOf(page), 'rgb(23, 23, 20)');
    await saveScreenshot(page, 'today-dark');
    await storeAndReload(page, { themePreference: 'light' });
    await page.getByRole('tab').first().waitFor();
    assert.equal(await backgroundOf(page), 'rgb(247, 243, 236)');
  });

  test('a stored text size survives a reload', async () => {
    const page = await session.newPage();
    await openApp(page, session.url);
    await storeAndReload(page, { fontScale: 1.25 });
    await page.reload();
    await openApp(page, session.url);
    const scale = await page.evaluate(
      () =>
        (
          window as unknown as { tellamarApp: { useSettings: { getState: () => { fontScale: number } } } }
        ).tellamarApp.useSettings.getState().fontScale,
    );
    assert.equal(scale, 1.25);
  });
});

describe('storage failures', () => {
  test('a damaged database shows its error instead of a blank page', async () => {
    const page = await session.newPage();
    await openApp(page, session.url);
    await storeSettings(page, { fontScale: 1.1 });
    // The first chunk holds the database header: damage it and nothing can be read.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.open('tellamar-userdb');
          request.onsuccess = () => {
            const transaction = request.result.transaction('chunks', 'readwrite');
            transaction.objectStore('chunks').put(new TextEncoder().encode('garbage'.repeat(9000)), ['user-data.db', 0]);
            transaction.oncomplete = () => resolve();
            transaction.onabort = () => reject(transaction.error);
          };
          request.onerror = () => reject(request.error);
        }),
    );
    await openApp(page, session.url);
    await page.getByText('Tellamar could not start').waitFor();
    assert.match(await page.locator('body').innerText(), /not a database|malformed|disk I\/O|corrupt/i);
  });
});
