import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { readSignInCode } from '../server/sync/testing';
import { openSeeded, waitForRoute } from './appSeed';
import { saveScreenshot, useSession } from './harness';

const session = useSession();

interface SettingsRecord {
  traditionId: string;
  enabledCollections: string[];
  bibleTranslation: string;
  fontScale: number;
  themePreference: string;
  reminderEnabled: boolean;
  reminderHour: number;
  reminderMinute: number;
}

const settingsOf = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { tellamarApp: { useSettings: { getState: () => SettingsRecord } } }).tellamarApp.useSettings.getState(),
  );

async function openSettings(page: Page, settings: Record<string, unknown> = {}): Promise<void> {
  await openSeeded(page, session.url, settings);
  await openTab(page, 'Settings');
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
}

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
}

/** Screens of other tabs stay in the page, hidden; tests look at what is shown. */
const shown = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true });
const shownButton = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const collectionSwitch = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });
/** A Library section header, found by its title. */
const librarySection = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}\\s*\\d+/\\d+$`) });
/** Waits until the tradition row that shows "Selected" is the named one ("Custom" is not a button, so rows are found by their text). */
async function waitForSelectedTradition(page: Page, name: string): Promise<void> {
  const row = page.getByText('Selected', { exact: true }).filter({ visible: true }).locator('xpath=../..');
  await row.filter({ hasText: new RegExp(`^${name}`) }).waitFor();
}
const traditionRow = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}\\b`) }).filter({ visible: true });

/** Waits until the screen's background (the first opaque colour at the left edge, beside the rows) is the colour. */
async function waitForBackground(page: Page, colour: string): Promise<void> {
  await page.waitForFunction((wanted) => {
    for (let node: Element | null = document.elementFromPoint(5, 300); node; node = node.parentElement) {
      const painted = getComputedStyle(node).backgroundColor;
      if (painted && painted !== 'rgba(0, 0, 0, 0)') return painted === wanted;
    }
    return false;
  }, colour);
}

const LIGHT_BACKGROUND = 'rgb(247, 243, 236)';
const DARK_BACKGROUND = 'rgb(23, 23, 20)';

describe('settings: scriptures', () => {
  test('a tradition, a collection and a translation chosen here change the Library', async () => {
    const page = await session.newPage();
    await openSettings(page);
    await saveScreenshot(page, 'settings-light');
    await waitForSelectedTradition(page, 'Protestant');

    await traditionRow(page, 'Jewish').click();
    await waitForSelectedTradition(page, 'Jewish');
    // Under the JPS text the Old Testament is the Tanakh, here as in the Library.
    await collectionSwitch(page, 'Tanakh').waitFor();
    assert.equal(await collectionSwitch(page, 'Tanakh').isChecked(), true);
    assert.equal(await collectionSwitch(page, 'New Testament').isChecked(), false);
    assert.equal(await page.getByRole('radio', { name: 'JPS Tanakh (1917)' }).getAttribute('aria-checked'), 'true');

    await openTab(page, 'Library');
    await librarySection(page, 'Tanakh').waitFor();
    assert.equal(await librarySection(page, 'New Testament').count(), 0);

    await openTab(page, 'Settings');
    await collectionSwitch(page, 'Book of Mormon').click();
    await waitForSelectedTradition(page, 'Custom');
    await page.getByRole('radio', { name: 'King James Version' }).click();
    await collectionSwitch(page, 'Old Testament').waitFor();
    const stored = await settingsOf(page);
    assert.deepEqual([stored.traditionId, stored.enabledCollections, stored.bibleTranslation], ['custom', ['ot', 'bom'], 'kjv']);

    await openTab(page, 'Library');
    await librarySection(page, 'Book of Mormon').waitFor();
    await librarySection(page, 'Old Testament').waitFor();
    assert.equal(await page.getByRole('radio', { name: 'KJV' }).getAttribute('aria-checked'), 'true');
  });

  test('the last shown collection cannot be switched off, and without a Bible collection there is no translation choice', async () => {
    const page = await session.newPage();
    await openSettings(page, { traditionId: 'custom', enabledCollections: ['bom', 'dc', 'pgp'] });
    await collectionSwitch(page, 'Book of Mormon').waitFor();
    assert.equal(await page.getByRole('radio', { name: 'King James Version' }).count(), 0);

    await collectionSwitch(page, 'Doctrine and Covenants').click();
    await collectionSwitch(page, 'Pearl of Great Price').click();
    await page.waitForFunction(() => {
      const state = (
        window as unknown as { tellamarApp: { useSettings: { getState: () => { enabledCollections: string[] } } } }
      ).tellamarApp.useSettings.getState();
      return state.enabledCollections.length === 1;
    });
    await collectionSwitch(page, 'Book of Mormon').click();
    assert.deepEqual((await settingsOf(page)).enabledCollections, ['bom']);
    assert.equal(await collectionSwitch(page, 'Book of Mormon').isChecked(), true);

    await collectionSwitch(page, 'New Testament').click();
    await page.getByRole('radio', { name: 'World English Bible' }).waitFor();
  });
});

describe('settings: reading and theme', () => {
  test('text size moves in tenths and stops at 16', async () => {
    const page = await session.newPage();
    await openSettings(page, { fontScale: 1.5 });
    const textSize = page.getByText('Text size', { exact: true }).locator('xpath=../..');
    await textSize.getByText('27 pt', { exact: true }).waitFor();
    await textSize.getByRole('button', { name: 'Increase text size' }).click();
    await textSize.getByText('29 pt', { exact: true }).waitFor();
    await textSize.getByRole('button', { name: 'Increase text size' }).click();
    assert.equal((await settingsOf(page)).fontScale, 1.6);
    await textSize.getByRole('button', { name: 'Decrease text size' }).click();
    await textSize.getByRole('button', { name: 'Decrease text size' }).click();
    await textSize.getByText('25 pt', { exact: true }).waitFor();
    assert.equal((await settingsOf(page)).fontScale, 1.4);
  });

  test('"Plans and finish dates" opens the Plans tab', async () => {
    const page = await session.newPage();
    await openSettings(page);
    await shownButton(page, /^Plans and finish dates/).click();
    await waitForRoute(page, 'Plans');
  });

  test('the dark theme applies at once, and "System" follows the phone', async () => {
    const page = await session.newPage({ colorScheme: 'light' });
    await openSettings(page, { themePreference: 'system' });
    await waitForBackground(page, LIGHT_BACKGROUND);
    await page.getByRole('radio', { name: 'Dark theme' }).click();
    await waitForBackground(page, DARK_BACKGROUND);
    assert.equal((await settingsOf(page)).themePreference, 'dark');
    await saveScreenshot(page, 'settings-dark');
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 1400);
    await saveScreenshot(page, 'settings-dark-reminder');

    await page.getByRole('radio', { name: 'System theme' }).click();
    await waitForBackground(page, LIGHT_BACKGROUND);
    await page.emulateMedia({ colorScheme: 'dark' });
    await waitForBackground(page, DARK_BACKGROUND);
  });
});

describe('settings: reminder', () => {
  test('switching on asks for notifications; the time moves in 15-minute steps; switching off hides it', async () => {
    const page = await session.newPage();
    await page.context().grantPermissions(['notifications'], { origin: new URL(session.url).origin });
    await openSettings(page, { reminderHour: 0, reminderMinute: 0 });
    const reminder = page.getByRole('switch', { name: 'Daily reminder' });
    await reminder.click();
    await shown(page, '12:00 AM').waitFor();
    assert.equal(await reminder.isChecked(), true);

    await shownButton(page, '15 minutes earlier').click();
    await shown(page, '11:45 PM').waitFor();
    await shownButton(page, '15 minutes later').click();
    await shownButton(page, '15 minutes later').click();
    await shown(page, '12:15 AM').waitFor();
    await saveScreenshot(page, 'settings-reminder-light');
    const stored = await settingsOf(page);
    assert.deepEqual([stored.reminderEnabled, stored.reminderHour, stored.reminderMinute], [true, 0, 15]);

    await reminder.click();
    await shown(page, '12:15 AM').waitFor({ state: 'detached' });
    assert.equal((await settingsOf(page)).reminderEnabled, false);
  });

  test('with notifications refused the switch stays off and says why', async () => {
    const page = await session.newPage();
    await openSettings(page);
    await page.evaluate(() => {
      Notification.requestPermission = async () => 'denied';
    });
    await page.getByRole('switch', { name: 'Daily reminder' }).click();
    await shown(page, 'Notifications are off').waitFor();
    await shown(page, 'Allow notifications for this site in your browser’s settings to get a daily reminder.').waitFor();
    assert.equal(await page.getByText(/Android/).count(), 0, 'a browser is not sent to Android settings');
    await shownButton(page, 'OK').click();
    assert.equal(await page.getByRole('switch', { name: 'Daily reminder' }).isChecked(), false);
    assert.equal((await settingsOf(page)).reminderEnabled, false);
  });
});

describe('settings: account and sync', () => {
  test('signing in by e-mailed code, syncing and signing out', async () => {
    const page = await session.newPage();
    await openSettings(page);
    const email = 'reader@example.com';
    const emailField = page.getByLabel('Email', { exact: true });
    await emailField.scrollIntoViewIfNeeded();
    await emailField.fill('reader.example.com');
    assert.equal(await shownButton(page, 'Email me a code').isDisabled(), true);
    await emailField.fill(email);
    await shownButton(page, 'Email me a code').click();
    await shown(page, `We sent a 6-digit code to ${email}.`).waitFor();

    const code = readSignInCode(session.dataDir, email);
    const codeField = page.getByLabel('Sign-in code');
    await codeField.fill(code.slice(0, 5));
    assert.equal(await shownButton(page, 'Sign in').isDisabled(), true);

    // A wrong code keeps the step, with the server's message.
    const wrong = code === '000000' ? '111111' : '000000';
    await codeField.fill(wrong);
    await shownButton(page, 'Sign in').click();
    await shown(page, 'That code is not right. Check the e-mail and try again.').waitFor();
    assert.equal(await codeField.inputValue(), wrong);

    // "Use a different email" keeps the address typed before.
    await shownButton(page, 'Use a different email').click();
    assert.equal(await emailField.inputValue(), email);
    await shownButton(page, 'Email me a code').click();
    await shown(page, `We sent a 6-digit code to ${email}.`).waitFor();
    await saveScreenshot(page, 'settings-account-code-light');
    await page.getByLabel('Sign-in code').fill(readSignInCode(session.dataDir, email));
    await page.getByLabel('Sign-in code').press('Enter');

    await shown(page, `Signed in as ${email}`).waitFor();
    await shown(page, /Last synced: (?!not yet)/).waitFor();
    await shownButton(page, 'Sync now').click();
    await shownButton(page, 'Sync now').waitFor();
    await saveScreenshot(page, 'settings-account-signed-in-light');

    await shownButton(page, 'Sign out').click();
    await shown(page, /^Everything is saved on this device\./).waitFor();
    assert.equal(await page.getByText(`Signed in as ${email}`).count(), 0);
  });

  test('deleting the account asks first; "Delete" removes it', async () => {
    const page = await session.newPage();
    await openSettings(page);
    const email = 'leaving@example.com';
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Email', { exact: true }).press('Enter');
    await shown(page, `We sent a 6-digit code to ${email}.`).waitFor();
    await page.getByLabel('Sign-in code').fill(readSignInCode(session.dataDir, email));
    await shownButton(page, 'Sign in').click();
    await shown(page, `Signed in as ${email}`).waitFor();

    await shownButton(page, 'Delete account').click();
    await shown(page, 'Delete your sync account?').waitFor();
    await shownButton(page, 'Cancel').click();
    await shown(page, `Signed in as ${email}`).waitFor();

    await shownButton(page, 'Delete account').click();
    await shownButton(page, 'Delete').click();
    await shown(page, /^Everything is saved on this device\./).waitFor();
  });
});
