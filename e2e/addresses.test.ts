import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openSeeded, waitForRoute } from './appSeed';
import { openApp, useSession } from './harness';

const session = useSession();

const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname + url.search === path, { timeout: 15_000 });
}

describe('every screen has an address', () => {
  test('Back, Forward and reload move within the app: Library, a book, a chapter', async () => {
    const page = await session.newPage();
    await openSeeded(page, session.url);
    await page.getByRole('tab', { name: 'Library' }).click();
    await waitForPath(page, '/library');
    await page.getByText('Genesis', { exact: true }).first().click();
    await waitForPath(page, '/read/GEN');
    await page.getByText('3', { exact: true }).first().click();
    await waitForPath(page, '/read/GEN/3');
    await page.getByText('the serpent', { exact: false }).first().waitFor();

    await page.goBack();
    await waitForRoute(page, 'Chapters');
    assert.equal(pathOf(page), '/read/GEN');
    await page.goBack();
    await waitForPath(page, '/library');
    await page.goForward();
    await waitForRoute(page, 'Chapters');
    await page.goForward();
    const reader = await waitForRoute(page, 'Reader');
    assert.deepEqual(reader.params, { bookCode: 'GEN', chapter: 3 });

    await page.reload();
    assert.deepEqual((await waitForRoute(page, 'Reader')).params, { bookCode: 'GEN', chapter: 3 });
    await page.getByText('the serpent', { exact: false }).first().waitFor();
    // After a reload the app's own back still leads through the tabs below.
    await page.getByLabel(/back$/i).filter({ visible: true }).click();
    await waitForPath(page, '/');
  });

  test('the Saved list and the search words are part of the address', async () => {
    const page = await session.newPage();
    await openSeeded(page, session.url);
    await page.getByRole('tab', { name: 'Saved' }).click();
    await page
      .getByRole('tab', { name: 'Notes' })
      .or(page.getByRole('button', { name: 'Notes' }))
      .first()
      .click();
    await waitForPath(page, '/saved/notes');
    await page.reload();
    await waitForPath(page, '/saved/notes');
    assert.deepEqual((await waitForRoute(page, 'Saved')).params, { section: 'notes' });
    assert.equal(await page.title(), 'Saved \u00B7 Tellamar');

    await openApp(page, `${session.url}search?q=faith`);
    await waitForRoute(page, 'Search');
    assert.equal(await page.getByPlaceholder('Words or a reference, like faith or Psalm 23').inputValue(), 'faith');
    await page.getByTestId('search-result').first().waitFor({ timeout: 15_000 });
    await page.getByPlaceholder('Words or a reference, like faith or Psalm 23').fill('hope');
    await waitForPath(page, '/search?q=hope');
  });

  test('an address opened in a new tab opens its screen, with the app below it', async () => {
    const page = await session.newPage();
    await openSeeded(page, session.url);
    const tab = await page.context().newPage();
    await tab.goto(`${session.url}read/joh/3?verse=16`);
    // The user database belongs to one tab at a time: the new one goes on once the first is closed.
    await page.close();
    assert.deepEqual((await waitForRoute(tab, 'Reader')).params, { bookCode: 'JOH', chapter: 3, verse: 16 });
    await tab.getByText('For God so loved the world', { exact: false }).first().waitFor();
    // The browser's tab and history name the page.
    await tab.waitForFunction(() => document.title === 'John 3 \u00B7 Tellamar');
    await tab.getByLabel(/back$/i).filter({ visible: true }).click();
    await waitForRoute(tab, 'Today');

    for (const address of ['read/JOH/abc', 'read/JOH/3?verse=0', 'no/such/screen', 'welcome']) {
      await openApp(tab, session.url + address);
      await waitForRoute(tab, 'Today');
      assert.equal(pathOf(tab), '/', address);
    }
  });

  test('a place that is not there never becomes a recent chapter; a chapter past the book’s last says so and offers the last', async () => {
    const page = await session.newPage();
    await openSeeded(page, session.url, {
      lastPosition: { bookCode: 'GEN', chapter: 3 },
      recentReferences: [{ bookCode: 'GEN', chapter: 3 }],
    });
    const recent = () =>
      page.evaluate(() =>
        (
          window as unknown as { tellamarApp: { useSettings: { getState: () => { recentReferences: unknown; lastPosition: unknown } } } }
        ).tellamarApp.useSettings.getState(),
      );
    await openApp(page, `${session.url}read/NOPE/99`);
    await waitForRoute(page, 'Today');
    await page.getByText('Continue reading', { exact: true }).filter({ visible: true }).waitFor();
    const after = await recent();
    assert.deepEqual([after.recentReferences, after.lastPosition], [[{ bookCode: 'GEN', chapter: 3 }], { bookCode: 'GEN', chapter: 3 }]);

    await openApp(page, `${session.url}read/JOH/99`);
    await page.getByText('John has 21 chapters.', { exact: true }).filter({ visible: true }).waitFor();
    const kept = await recent();
    assert.deepEqual([kept.recentReferences, kept.lastPosition], [[{ bookCode: 'GEN', chapter: 3 }], { bookCode: 'GEN', chapter: 3 }]);
    await page.getByRole('button', { name: 'Open John 21' }).click();
    await page.getByText('Simon Peter', { exact: false }).first().waitFor();
    assert.deepEqual((await waitForRoute(page, 'Reader')).params, { bookCode: 'JOH', chapter: 21 });
    assert.deepEqual((await recent()).recentReferences, [
      { bookCode: 'JOH', chapter: 21 },
      { bookCode: 'GEN', chapter: 3 },
    ]);
  });

  test('an address with another common book code opens that book; one naming no book opens Today', async () => {
    const page = await session.newPage();
    await openSeeded(page, session.url);
    const cases: Array<[address: string, route: string, params: Record<string, unknown>, path: string, title: string]> = [
      ['read/JHN/3?verse=16', 'Reader', { bookCode: 'JOH', chapter: 3, verse: 16 }, '/read/JOH/3?verse=16', 'John 3 \u00B7 Tellamar'],
      ['read/1jn/4', 'Reader', { bookCode: '1JO', chapter: 4 }, '/read/1JO/4', '1 John 4 \u00B7 Tellamar'],
      ['read/MRK', 'Chapters', { bookCode: 'MAR' }, '/read/MAR', 'Mark \u00B7 Tellamar'],
      ['read/XYZ/3', 'Today', {}, '/', 'Today \u00B7 Tellamar'],
      ['read/XYZ', 'Today', {}, '/', 'Today \u00B7 Tellamar'],
    ];
    for (const [address, route, params, path, title] of cases) {
      await openApp(page, session.url + address);
      await waitForPath(page, path);
      const shown = await waitForRoute(page, route);
      if (route !== 'Today') assert.deepEqual(shown.params, params, address);
      // the header's title arrives with the book, so the wait ends on the expected one or shows what came instead
      await page.waitForFunction((wanted) => document.title === wanted, title, { timeout: 10_000 }).catch(() => {});
      assert.equal(await page.title(), title, address);
    }
    await openApp(page, `${session.url}read/JHN/3`);
    await page.getByText('For God so loved the world', { exact: false }).first().waitFor();
  });

  test('before onboarding an address shows onboarding first, then its screen', async () => {
    const page = await session.newPage();
    await openApp(page, `${session.url}read/JOH/3?verse=16`);
    await page.getByText('Welcome to Tellamar').waitFor();
    await page.getByRole('radio', { name: 'No reminder' }).click();
    await page.getByRole('button', { name: 'Get started' }).click();
    assert.deepEqual((await waitForRoute(page, 'Reader')).params, { bookCode: 'JOH', chapter: 3, verse: 16 });
    await waitForPath(page, '/read/JOH/3?verse=16');
    await page.getByLabel(/back$/i).filter({ visible: true }).click();
    await waitForRoute(page, 'Today');
  });
});
