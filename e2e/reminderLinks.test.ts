import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { storeSettings } from './appSeed';
import { openApp, saveScreenshot, useSession } from './harness';

const session = useSession();

const shownText = (page: Page) => page.locator('body').innerText();

type ReaderParams = { bookCode: string; chapter: number; listen?: boolean };

/** The "Reader" routes on the navigation stack, bottom first, with the parameters the links set. */
function readersOnStack(page: Page): Promise<ReaderParams[]> {
  return page.evaluate(() => {
    const app = (
      window as unknown as {
        tellamarApp: { navigationRef: { getRootState: () => { routes: { name: string; params?: ReaderParams }[] } | undefined } };
      }
    ).tellamarApp;
    const routes = app.navigationRef.getRootState()?.routes ?? [];
    return routes
      .filter((route) => route.name === 'Reader')
      .map((route) => ({ bookCode: route.params!.bookCode, chapter: route.params!.chapter, listen: route.params!.listen }));
  });
}

async function waitForReaders(page: Page, expected: ReaderParams[]): Promise<void> {
  const deadline = Date.now() + 15_000;
  let seen: ReaderParams[] = [];
  while (Date.now() < deadline) {
    seen = await readersOnStack(page).catch(() => []);
    if (JSON.stringify(seen) === JSON.stringify(expected)) return;
    await page.waitForTimeout(100);
  }
  assert.deepEqual(seen, expected);
}

/** A link arriving while the page runs: the current address gains a fragment, which does not reload. */
async function arrive(page: Page, link: string): Promise<void> {
  await page.evaluate(
    (hash) => {
      window.location.hash = hash;
    },
    `link=${encodeURIComponent(link)}`,
  );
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
    await page.waitForFunction(() => document.querySelector('[role=tab][aria-selected=true]')?.textContent?.includes('Library'), null, {
      timeout: 15_000,
    });
    assert.equal(await selectedTab(page), 'Library');

    await page.getByRole('tab', { name: 'Today' }).click();
    assert.equal(await selectedTab(page), 'Today');
    await arrive(page, 'tellamar://reminder/reading');
    await arrive(page, 'tellamar://other/read');
    await page.waitForTimeout(500);
    assert.equal(await selectedTab(page), 'Today');

    await arrive(page, 'tellamar://reminder/read');
    await page.waitForFunction(() => document.querySelector('[role=tab][aria-selected=true]')?.textContent?.includes('Library'), null, {
      timeout: 15_000,
    });
    await page.waitForURL(`${session.url}library`);
    // Back returns to where the link arrived: the link's own history entry is gone.
    await page.goBack();
    await page.waitForFunction(() => document.querySelector('[role=tab][aria-selected=true]')?.textContent?.includes('Today'), null, {
      timeout: 15_000,
    });
    assert.equal(page.url(), session.url);
  });

  test('a link while a reader is open pushes a second reader on top of it', async () => {
    const page = await session.newPage();
    await openApp(page, session.url);
    await storeSettings(page, { onboarded: true, lastPosition: { bookCode: 'JOH', chapter: 3, verse: 16 } });

    await openApp(page, `${session.url}?link=tellamar://reminder/read`);
    const first = { bookCode: 'JOH', chapter: 3, listen: false };
    await waitForReaders(page, [first]);

    await arrive(page, 'tellamar://reminder/listen?from=notification');
    const second = { bookCode: 'JOH', chapter: 3, listen: true };
    await waitForReaders(page, [first, second]);
    await saveScreenshot(page, 'reminder-second-reader');

    // Back from the second reader shows the first, and back from that the tabs.
    const back = () =>
      page.evaluate(() =>
        (window as unknown as { tellamarApp: { navigationRef: { goBack: () => void } } }).tellamarApp.navigationRef.goBack(),
      );
    await back();
    await waitForReaders(page, [first]);
    await back();
    await waitForReaders(page, []);
    assert.equal(await selectedTab(page), 'Today');

    // Handled links are gone from the address: a reload opens no reader.
    await openApp(page, page.url());
    assert.equal(await selectedTab(page), 'Today');
    assert.deepEqual(await readersOnStack(page), []);
  });
});
