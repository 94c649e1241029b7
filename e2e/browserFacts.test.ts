import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openSeeded, storeSettings, waitForRoute } from './appSeed';
import { openApp, useSession } from './harness';

const session = useSession();
const origin = () => session.url.replace(/\/$/, '');

const shownText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
const shownButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

// Init scripts go in as source text: the test runner's compiled helpers do not exist in the page.
const NO_SHARE_SHEET = `Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });`;
const CLOSED_SHARE_SHEET = `
  window.shareSheetOpened = 0;
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async () => { window.shareSheetOpened += 1; throw new DOMException('Share canceled', 'AbortError'); },
  });
`;

async function openJohn3(page: Page): Promise<void> {
  await openSeeded(page, session.url, { enabledCollections: ['ot', 'nt'], bibleTranslation: 'kjv' });
  await openApp(page, `${session.url}read/JOH/3`);
  await waitForRoute(page, 'Reader');
}

async function shareVerse16(page: Page): Promise<void> {
  await page.getByText('For God so loved the world', { exact: false }).filter({ visible: true }).first().click();
  await shownText(page, 'John 3:16').waitFor();
  await shownButton(page, 'Share').click();
}

describe('sharing text', () => {
  test('without a share sheet the selection is copied with a "Copied" toast, on Today too', async () => {
    const page = await session.newPage();
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: origin() });
    await page.addInitScript(NO_SHARE_SHEET);
    await openJohn3(page);
    await shareVerse16(page);
    await shownText(page, 'Copied').waitFor();
    assert.match(
      await page.evaluate(() => navigator.clipboard.readText()),
      /^\u201CFor God so loved the world.*\u201D \u2014 John 3:16 \(\w+\) http:\/\/[^/]+\/read\/JOH\/3\?verse=16$/s,
    );

    await openApp(page, session.url);
    await shownButton(page, 'Share verse').click();
    await shownText(page, 'Copied').waitFor();
    assert.match(
      await page.evaluate(() => navigator.clipboard.readText()),
      /^\u201C.+\u201D \u2014 .+ \d+:\d+ \(\w+\) http:\/\/[^/]+\/read\/\w+\/\d+\?verse=\d+$/s,
    );
  });

  test('closing the share sheet is no failure: no toast, no alert, nothing copied', async () => {
    const page = await session.newPage();
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: origin() });
    await page.addInitScript(CLOSED_SHARE_SHEET);
    await openJohn3(page);
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    await shareVerse16(page);
    await page.waitForFunction(() => (window as unknown as { shareSheetOpened: number }).shareSheetOpened === 1);
    await page.waitForTimeout(300);
    assert.equal(await shownText(page, 'Copied').count(), 0);
    assert.equal(await page.getByRole('alert').count(), 0);
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'before');
  });
});

describe('the daily reminder in a tab', () => {
  test('after a reload the reminder that is on rings at its time', async () => {
    const page = await session.newPage();
    await page.context().grantPermissions(['notifications'], { origin: origin() });
    await page.addInitScript(`
      window.shownNotifications = [];
      class RecordedNotification {
        static get permission() { return 'granted'; }
        static requestPermission() { return Promise.resolve('granted'); }
        constructor(title, options) { window.shownNotifications.push({ title, body: (options && options.body) || '' }); }
        close() {}
      }
      window.Notification = RecordedNotification;
    `);
    const start = new Date(2026, 2, 2, 8, 58, 0);
    await page.clock.install({ time: start });
    await openSeeded(page, session.url, { reminderEnabled: true, reminderHour: 9, reminderMinute: 0 });
    // A fresh visit: nothing scheduled in this page before start-up arms it from the settings.
    await page.reload();
    await page.getByRole('heading', { name: 'Today' }).waitFor();
    const shown = () =>
      page.evaluate(() => (window as unknown as { shownNotifications: { title: string; body: string }[] }).shownNotifications);
    await page.clock.runFor(60_000);
    assert.deepEqual(await shown(), []);
    await page.clock.runFor(2 * 60_000);
    assert.deepEqual(await shown(), [{ title: 'Time to read', body: 'A few minutes in the scriptures today.' }]);
  });
});

describe('an installable page in the palette', () => {
  test('theme-color follows the palette', async () => {
    const page = await session.newPage({ colorScheme: 'dark' });
    await openSeeded(page, session.url, { themePreference: 'system' });
    const themeColor = () => page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content'));
    await page.waitForFunction(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content') === '#171714');
    await storeSettings(page, { themePreference: 'light' });
    await page.waitForFunction(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content') === '#F7F3EC');
    assert.equal(await themeColor(), '#F7F3EC');
  });

  test('the manifest and icons make the app installable', async () => {
    const page = await session.newPage();
    await openApp(page, session.url);
    await page.waitForFunction('navigator.serviceWorker.ready.then(() => true)');
    const cdp = await page.context().newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
    assert.deepEqual(manifest.errors, []);
    assert.equal(manifest.url, `${session.url}manifest.webmanifest`);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    // Test browsers run without a profile of their own, where nothing can be installed.
    assert.deepEqual(
      installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'),
      [],
    );
    for (const icon of ['icons/icon-192.png', 'icons/icon-512.png', 'icons/icon-maskable-512.png']) {
      const answer = await page.request.get(session.url + icon);
      assert.equal(answer.headers()['content-type'], 'image/png', icon);
    }
  });
});

describe('onboarding', () => {
  test('"Get started" shows Today at once and turns the reminder on once the browser allows it', async () => {
    const page = await session.newPage();
    await page.addInitScript(`
      window.answerPermission = null;
      class WaitingNotification {
        static get permission() { return 'default'; }
        static requestPermission() { return new Promise((resolve) => { window.answerPermission = resolve; }); }
        close() {}
      }
      window.Notification = WaitingNotification;
    `);
    await openApp(page, session.url);
    await page.getByText('Welcome to Tellamar').waitFor();
    await shownButton(page, 'Get started').click();
    await page.getByRole('heading', { name: 'Today' }).waitFor();
    const reminder = () =>
      page.evaluate(() => {
        const settings = (
          window as unknown as { tellamarApp: { useSettings: { getState: () => Record<string, unknown> } } }
        ).tellamarApp.useSettings.getState();
        return [settings.reminderEnabled, settings.reminderHour, settings.reminderMinute];
      });
    assert.deepEqual(await reminder(), [false, 20, 0]);
    await page.waitForFunction(() => typeof (window as unknown as { answerPermission: unknown }).answerPermission === 'function');
    await page.evaluate(() => (window as unknown as { answerPermission: (answer: string) => void }).answerPermission('granted'));
    await page.waitForFunction(
      () =>
        (
          window as unknown as { tellamarApp: { useSettings: { getState: () => { reminderEnabled: boolean } } } }
        ).tellamarApp.useSettings.getState().reminderEnabled,
    );
  });
});
