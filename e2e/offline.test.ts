import assert from 'node:assert/strict';
import { test } from 'node:test';
import { storeSettings } from './appSeed';
import { openApp, useSession } from './harness';

const session = useSession();

test('once visited, the app opens and reads the scriptures without a network', async () => {
  const page = await session.newPage();
  await openApp(page, session.url);
  await storeSettings(page, { onboarded: true });
  await page
    .waitForFunction('navigator.serviceWorker && navigator.serviceWorker.controller !== null', null, { timeout: 20_000 })
    .catch(async () => {
      // The first visit installs the worker; the page it controls is the next one.
      await openApp(page, session.url);
    });
  // Reading the Library fetches the scripture database through the worker, which keeps it.
  await openApp(page, session.url);
  await page.getByRole('tab', { name: 'Library' }).click();
  await page.getByText('Genesis').first().waitFor({ timeout: 30_000 });

  await page.context().setOffline(true);
  await openApp(page, session.url);
  await page.getByRole('tab', { name: 'Library' }).click();
  await page.getByText('Genesis').first().waitFor({ timeout: 30_000 });
  await page.getByText('Genesis').first().click();
  await page.getByText('1', { exact: true }).first().click();
  await page.getByText('In the beginning', { exact: false }).first().waitFor({ timeout: 15_000 });
  assert.equal(await page.evaluate('navigator.onLine'), false);

  // A reload at a screen's address, never fetched as a page before, opens that screen.
  await openApp(page, `${session.url}read/GEN/2`);
  await page.getByText('were finished', { exact: false }).first().waitFor({ timeout: 15_000 });
});
