import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openApp, saveScreenshot, startSession, type Session } from './harness';

let session: Session;
before(async () => {
  session = await startSession();
});
after(async () => {
  await session.close();
});

/** Stores settings through the app's own settings store. */
async function storeSettings(page: Page, patch: Record<string, unknown>): Promise<void> {
  await page.evaluate((p) => {
    const app = (window as unknown as { tellamarApp: { useSettings: { getState: () => { update: (x: unknown) => void } } } }).tellamarApp;
    app.useSettings.getState().update(p);
  }, patch);
}

const shownText = (page: Page) => page.locator('body').innerText();

/** Waits until the visible page shows the text. */
async function waitForShown(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => document.body.innerText.includes(t), text, { timeout: 15_000 });
}

const readerParams = (params: Record<string, unknown>) => JSON.stringify(params);

/** A link arriving while the page runs: the address changes its fragment, which does not reload. */
async function arrive(page: Page, link: string): Promise<void> {
  await page.goto(`${session.url}#link=${encodeURIComponent(link)}`);
}

async function selectedTab(page: Page): Promise<string> {
  await page.getByRole('tab').first().waitFor();
  const tabs = page.getByRole('tab');
  for (let i = 0; i < (await tabs.count()); i++) {
    if ((await tabs.nth(i).getAttribute('aria-selected')) === 'true') return (await tabs.nth(i).innerText()).trim();
  }
  return '';
}

describe('reminder links in the page address', () => {
  test('before onboarding a link leaves the app on onboarding', async () => {
    const page = await session.newPage();
    await openApp(page, `${session.url}?link=tellamar://reminder/read`);
    await page.getByText('Welcome to Tellamar').waitFor();
    await page.waitForTimeout(500);
    assert.doesNotMatch(await shownText(page), /Reader/);
    assert.ok(!page.url().includes('link='), `the link is taken out of the address: ${page.url()}`);
  });

  test('with no plans and no last place either link opens the Library tab; other links are ignored', async () => {
    const page = await session.newPage();
    await openApp(page, session.url);
    await storeSettings(page, { onboarded: true });
    await openApp(page, `${session.url}?link=${encodeURIComponent('tellamar://reminder/listen')}`);
    await page.waitForFunction(() => document.querySelector('[role=tab][aria-selected=true]')?.textContent?.includes('Library'), null, { timeout: 15_000 });
    assert.equal(await selectedTab(page), 'Library');

    await page.getByRole('tab', { name: 'Today' }).click();
    assert.equal(await selectedTab(page), 'Today');
    await arrive(page, 'tellamar://reminder/reading');
    await arrive(page, 'tellamar://other/read');
    await page.waitForTimeout(500);
    assert.equal(await selectedTab(page), 'Today');

    await arrive(page, 'tellamar://reminder/read');
    await page.waitForFunction(() => document.querySelector('[role=tab][aria-selected=true]')?.textContent?.includes('Library'), null, { timeout: 15_000 });
    assert.equal(page.url(), session.url);
  });

  test('a link while a reader is open pushes a second reader on top of it', async () => {
    const page = await session.newPage();
    await openApp(page, session.url);
    await storeSettings(page, { onboarded: true, lastPosition: { bookCode: 'JOH', chapter: 3, verse: 16 } });

    await openApp(page, `${session.url}?link=tellamar://reminder/read`);
    const first = readerParams({ bookCode: 'JOH', chapter: 3, listen: false });
    await waitForShown(page, first);

    await arrive(page, 'tellamar://reminder/listen?from=notification');
    const second = readerParams({ bookCode: 'JOH', chapter: 3, listen: true });
    await waitForShown(page, second);
    assert.doesNotMatch(await shownText(page), /"listen":false/);
    await saveScreenshot(page, 'reminder-second-reader');

    // Back from the second reader shows the first, and back from that the tabs.
    await page.getByRole('link', { name: /back/i }).filter({ visible: true }).click();
    await waitForShown(page, first);
    await page.getByRole('link', { name: /back/i }).filter({ visible: true }).click();
    assert.equal(await selectedTab(page), 'Today');

    // Handled links are gone from the address: a reload opens no reader.
    await openApp(page, page.url());
    assert.equal(await selectedTab(page), 'Today');
    assert.doesNotMatch(await shownText(page), /Reader/);
  });
});
