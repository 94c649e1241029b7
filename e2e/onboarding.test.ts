import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { waitForRoute } from './appSeed';
import { openApp, saveScreenshot, useSession } from './harness';

const session = useSession();

interface StoredSettings {
  onboarded: boolean;
  traditionId: string;
  enabledCollections: string[];
  bibleTranslation: string;
  dailyChapterGoal: number;
  reminderEnabled: boolean;
  reminderHour: number;
  reminderMinute: number;
}

const settingsOf = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { tellamarApp: { useSettings: { getState: () => StoredSettings } } }).tellamarApp.useSettings.getState(),
  );

/** The names of the plans the app holds. */
const planNames = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { tellamarApp: { plans: { usePlans: { getState: () => { plans: { name: string }[] } } } } }
    ).tellamarApp.plans.usePlans
      .getState()
      .plans.map((plan) => plan.name),
  );

const radio = (page: Page, name: string | RegExp) => page.getByRole('radio', { name });
const isChecked = async (page: Page, name: string | RegExp) => (await radio(page, name).getAttribute('aria-checked')) === 'true';

async function openOnboarding(page: Page): Promise<void> {
  await openApp(page, session.url);
  await page.getByText('Welcome to Tellamar').waitFor();
}

async function selectedTab(page: Page): Promise<string> {
  const tab = page.locator('[role=tab][aria-selected=true]');
  await tab.waitFor();
  return (await tab.innerText()).trim();
}

describe('onboarding', () => {
  test('the choices follow each other: a tradition sets its translation and the plans it offers', async () => {
    const page = await session.newPage();
    await openOnboarding(page);
    assert.equal(await isChecked(page, /^Protestant/), true);
    assert.equal(await isChecked(page, /^World English Bible/), true);
    assert.equal(await isChecked(page, '8:00 PM'), true);
    await saveScreenshot(page, 'onboarding-top-light');

    await radio(page, /^Jewish/).click();
    assert.equal(await isChecked(page, /^JPS Tanakh/), true);
    // Only plans of the Tanakh alone, named for it.
    await radio(page, /^Tanakh by the end of the year/).waitFor();
    assert.equal(await radio(page, /^(New Testament|Bible in a year)/).count(), 0);

    await radio(page, /^Latter-day Saint/).click();
    assert.equal(await isChecked(page, /^King James Version/), true);
    // Book of Mormon plans first, then the first Bible plans: four in all.
    await radio(page, /^Book of Mormon in a year/).waitFor();
    await radio(page, /^Book of Mormon in 90 days/).waitFor();
    await radio(page, /^New Testament in 90 days/).waitFor();
    assert.equal(await radio(page, /^Old Testament by the end of the year/).count(), 0, 'only the first four presets are offered');

    // Choosing a plan, then pressing it again, clears it.
    await radio(page, /^Bible in a year/).click();
    assert.equal(await isChecked(page, /^Bible in a year/), true);
    await radio(page, /^Bible in a year/).click();
    assert.equal(await isChecked(page, /^Bible in a year/), false);
    // Nothing is stored before "Get started".
    assert.equal((await settingsOf(page)).onboarded, false);
  });

  test('through to Today: tradition, translation, goal, reminder and a first plan are stored', async () => {
    const page = await session.newPage();
    await page.context().grantPermissions(['notifications'], { origin: new URL(session.url).origin });
    await openOnboarding(page);

    await radio(page, /^Catholic \/ Orthodox/).click();
    await radio(page, /^King James Version/).click();
    await page.getByRole('button', { name: 'Increase' }).click();
    await page.getByRole('button', { name: 'Increase' }).click();
    await radio(page, '9:30 PM').click();
    await radio(page, /^New Testament in 90 days/).click();
    await saveScreenshot(page, 'onboarding-chosen-light');

    await page.getByRole('button', { name: 'Get started' }).click();
    await waitForRoute(page, 'Today');
    assert.equal(await selectedTab(page), 'Today');

    const stored = await settingsOf(page);
    assert.deepEqual(
      {
        onboarded: stored.onboarded,
        traditionId: stored.traditionId,
        enabledCollections: stored.enabledCollections,
        bibleTranslation: stored.bibleTranslation,
        dailyChapterGoal: stored.dailyChapterGoal,
        reminder: [stored.reminderEnabled, stored.reminderHour, stored.reminderMinute],
      },
      {
        onboarded: true,
        traditionId: 'catholic-orthodox',
        enabledCollections: ['ot', 'apoc', 'nt'],
        bibleTranslation: 'kjv',
        dailyChapterGoal: 3,
        reminder: [true, 21, 30],
      },
    );
    assert.deepEqual(await planNames(page), ['New Testament in 90 days']);

    // Onboarding was replaced: it is not under Today, and a reload opens on the tabs.
    const stack = await page.evaluate(() =>
      (
        window as unknown as { tellamarApp: { navigationRef: { getRootState: () => { routes: { name: string }[] } } } }
      ).tellamarApp.navigationRef
        .getRootState()
        .routes.map((route) => route.name),
    );
    assert.deepEqual(stack, ['Tabs']);
    await openApp(page, session.url);
    assert.equal(await selectedTab(page), 'Today');
  });

  test('with notifications refused and no plan, the time is kept and the reminder stays off', async () => {
    const page = await session.newPage({ colorScheme: 'dark' });
    await openOnboarding(page);
    await saveScreenshot(page, 'onboarding-top-dark');
    await page.evaluate(() => {
      // The browser's own question cannot be answered from a test; answer it as a refusal.
      Notification.requestPermission = async () => 'denied';
    });
    await radio(page, '7:00 AM').click();
    await page.getByRole('button', { name: 'Get started' }).click();
    await waitForRoute(page, 'Today');
    const stored = await settingsOf(page);
    assert.deepEqual([stored.reminderEnabled, stored.reminderHour, stored.reminderMinute], [false, 7, 0]);
    assert.deepEqual(await planNames(page), []);
  });

  test('"No reminder" asks nothing and keeps the default time', async () => {
    const page = await session.newPage();
    await openOnboarding(page);
    await page.evaluate(() => {
      const flags = window as unknown as { askedForNotifications: boolean };
      flags.askedForNotifications = false;
      Notification.requestPermission = async () => {
        flags.askedForNotifications = true;
        return 'granted';
      };
    });
    await radio(page, 'No reminder').click();
    await page.getByRole('button', { name: 'Get started' }).click();
    await waitForRoute(page, 'Today');
    assert.equal(await page.evaluate(() => (window as unknown as { askedForNotifications: boolean }).askedForNotifications), false);
    const stored = await settingsOf(page);
    assert.deepEqual([stored.onboarded, stored.reminderEnabled, stored.reminderHour, stored.reminderMinute], [true, false, 7, 0]);
  });
});
