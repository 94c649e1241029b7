import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { logChapters, openSeeded, pressBack, storeSettings, waitForRoute } from './appSeed';
import { saveScreenshot, useSession } from './harness';

const session = useSession();

interface TodayModules {
  dailyVerse: {
    loadDailyVerse: (
      collections: string[],
      translation: string,
    ) => Promise<{ reference: string; text: string; bookCode: string; chapter: number; verse: number } | null>;
  };
  plans: {
    startPresetPlan: (id: string) => void;
    loadPlanChapters: () => Promise<void>;
    removePlan: (id: string) => void;
    usePlans: { getState: () => { plans: Array<{ id: string }> } };
  };
}

const shownText = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true });
const shownButton = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const streakCard = (page: Page) => shownButton(page, /^Reading streak \d+ days, best \d+\. .* See your progress$/);

/** The page's own local date key, `offset` days from today. */
const pageDateKey = (page: Page, offset = 0) =>
  page.evaluate((days) => {
    const d = new Date();
    d.setDate(d.getDate() + days);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }, offset);

const expectedVerse = (page: Page, collections: string[], translation: string) =>
  page.evaluate(({ c, t }) => (window as unknown as { tellamarApp: TodayModules }).tellamarApp.dailyVerse.loadDailyVerse(c, t), {
    c: collections,
    t: translation,
  });

async function openToday(page: Page, settings: Record<string, unknown> = {}): Promise<void> {
  await openSeeded(page, session.url, { enabledCollections: ['ot', 'nt'], bibleTranslation: 'kjv', ...settings });
  await page.getByRole('heading', { name: 'Today' }).waitFor();
}

describe('today', () => {
  test('a fresh start: "Start reading", an empty streak and week, the singular goal and the plan prompt', async () => {
    const page = await session.newPage();
    await openToday(page);
    await shownButton(page, /^\w+ \d+:\d+ .+/).waitFor();
    await streakCard(page).waitFor();
    assert.equal(
      await streakCard(page).getAttribute('aria-label'),
      'Reading streak 0 days, best 0. Nothing read yet this week. 0 of 1 chapter today. See your progress',
    );
    await shownText(page, '0 days').waitFor();
    await shownText(page, 'Best 0').waitFor();
    await shownText(page, '0 of 1 chapter today').waitFor();
    assert.equal(
      await page
        .getByLabel(/^(Sun|Mon|Tue|Wed|Thu|Fri|Sat), not read$/)
        .filter({ visible: true })
        .count(),
      7,
    );
    await shownButton(page, 'Set a goal, like reading the Bible in a year').waitFor();
    assert.equal(await shownText(page, 'Continue reading').count(), 0);
    await saveScreenshot(page, 'today-fresh-light');
    await shownButton(page, 'Set a goal, like reading the Bible in a year').scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'today-fresh-end-light');

    await shownButton(page, 'Start reading').click();
    await page.getByRole('heading', { name: 'Library' }).waitFor();
    await page.getByRole('tab', { name: 'Today' }).click();
    await shownButton(page, 'Set a goal, like reading the Bible in a year').click();
    await shownText(page, 'Ready-made plans').waitFor();
  });

  test('after reading: the streak, this week and the goal; coming back after more reading updates them', async () => {
    const page = await session.newPage();
    await openToday(page, { dailyChapterGoal: 3 });
    const [today, yesterday, older] = [await pageDateKey(page), await pageDateKey(page, -1), await pageDateKey(page, -3)];
    await logChapters(page, 'GEN', [1, 2], today);
    await logChapters(page, 'GEN', [3], yesterday);
    await logChapters(page, 'EXO', [1, 2, 3, 4], older);
    await openToday(page, { dailyChapterGoal: 3 });

    await streakCard(page).waitFor();
    // The streak, the week and today's goal are heard as one sentence.
    assert.match(
      (await streakCard(page).getAttribute('aria-label')) ?? '',
      /^Reading streak 2 days, best 2\. Read this week on [A-Za-z, ]+\. 2 of 3 chapters today\. See your progress$/,
    );
    await shownText(page, '2 days').waitFor();
    await shownText(page, 'Best 2').waitFor();
    await shownText(page, '2 of 3 chapters today').waitFor();
    assert.equal(await page.getByTestId(`week-${today}`).getAttribute('aria-label'), `${await weekdayLabel(page, 0)}, read`);
    // Yesterday and three days ago show as read only when they fall in this week.
    for (const [key, offset] of [
      [yesterday, -1],
      [older, -3],
    ] as const) {
      const column = page.getByTestId(`week-${key}`);
      if ((await column.count()) > 0) assert.equal(await column.getAttribute('aria-label'), `${await weekdayLabel(page, offset)}, read`);
    }
    await saveScreenshot(page, 'today-reading-light');

    // A chapter read elsewhere shows once the tab is back in view.
    await page.getByRole('tab', { name: 'Library' }).click();
    await page.getByRole('heading', { name: 'Library' }).waitFor();
    await logChapters(page, 'GEN', [4, 5, 6], today);
    await page.getByRole('tab', { name: 'Today' }).click();
    await shownText(page, '5 of 3 chapters today').waitFor();
    assert.match((await streakCard(page).getAttribute('aria-label')) ?? '', / 5 of 3 chapters today\. /);

    await streakCard(page).click();
    await waitForRoute(page, 'Progress');
  });

  test('continue reading opens the reader at the last place, to read or to listen; a plan covering it hides the card', async () => {
    const page = await session.newPage();
    await openToday(page, { lastPosition: { bookCode: 'LUK', chapter: 3, verse: 16 } });
    await shownText(page, 'Continue reading').waitFor();
    await shownText(page, 'Luke 3:16').waitFor();
    assert.equal(await shownButton(page, 'Start reading').count(), 0);

    await shownButton(page, 'Read from Luke 3:16').click();
    assert.deepEqual((await waitForRoute(page, 'Reader')).params, { bookCode: 'LUK', chapter: 3, listen: false });
    await pressBack(page);
    await shownButton(page, 'Listen from Luke 3:16').click();
    assert.deepEqual((await waitForRoute(page, 'Reader')).params, { bookCode: 'LUK', chapter: 3, listen: true });
    await pressBack(page);

    // The label follows the last place while the screen is shown; verse 1 reads as the chapter alone.
    await storeSettings(page, { lastPosition: { bookCode: 'MAT', chapter: 1, verse: 1 } });
    await shownText(page, 'Matthew 1').waitFor();
    await shownButton(page, 'Read from Matthew 1').waitFor();

    // A chapter-a-day plan through the New Testament starts at Matthew 1: its card takes over.
    await page.evaluate(async () => {
      const { plans } = (window as unknown as { tellamarApp: TodayModules }).tellamarApp;
      plans.startPresetPlan('nt-chapter');
      await plans.loadPlanChapters();
    });
    await shownText(page, 'Current reading plan').waitFor();
    await shownText(page, 'Continue reading').waitFor({ state: 'detached' });
    assert.equal(await shownButton(page, 'Set a goal, like reading the Bible in a year').count(), 0);
    await saveScreenshot(page, 'today-plan-light');

    await shownButton(page, 'Read').click();
    assert.deepEqual((await waitForRoute(page, 'Reader')).params, { bookCode: 'MAT', chapter: 1, listen: false });
    await pressBack(page);

    // Without an active plan the prompt is back, and so is the continue card, without leaving the screen.
    await page.evaluate(() => {
      const { plans } = (window as unknown as { tellamarApp: TodayModules }).tellamarApp;
      for (const plan of plans.usePlans.getState().plans) plans.removePlan(plan.id);
    });
    await shownButton(page, 'Set a goal, like reading the Bible in a year').waitFor();
    await shownButton(page, 'Read from Matthew 1').waitFor();
    assert.equal(await shownText(page, 'Current reading plan').count(), 0);
  });

  test('with several plans the first is the card, the others compact rows, and the verse of the day stays in view', async () => {
    const page = await session.newPage();
    await openToday(page);
    await page.evaluate(async () => {
      const { plans } = (window as unknown as { tellamarApp: TodayModules }).tellamarApp;
      for (const id of ['nt-chapter', 'bible-year', 'nt-90']) plans.startPresetPlan(id);
      await plans.loadPlanChapters();
    });
    const rows = page.getByRole('button', { name: /^Read / }).filter({ visible: true });
    await rows.nth(1).waitFor();
    assert.equal(await rows.count(), 2, 'a Read button on each compact row');
    assert.equal(await shownText(page, 'Current reading plan').count(), 1);
    const verse = await page.getByTestId('today-verse').boundingBox();
    assert.ok(verse && verse.y < 844, `the verse of the day starts on the first screen (${verse?.y})`);
    await saveScreenshot(page, 'today-plans-light');
    await rows.first().click();
    await waitForRoute(page, 'Reader');
  });

  test('the verse of the day: its text, sharing it, opening it, and a new translation', async () => {
    const page = await session.newPage();
    // A string, not a function: the test's own compiled helpers do not exist inside the page.
    await page.addInitScript(`
      window.sharedTexts = [];
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data) => { window.sharedTexts.push(data.text || ''); return Promise.resolve(); },
      });
    `);
    await openToday(page);
    const verse = await expectedVerse(page, ['ot', 'nt'], 'kjv');
    assert.ok(verse, 'the day has a verse');
    const card = shownButton(page, `${verse.reference} ${verse.text}`);
    await card.waitFor();
    await card.getByText(verse.reference, { exact: true }).waitFor();
    await card.getByText(verse.text, { exact: true }).waitFor();
    assert.doesNotMatch(verse.text, /[[\]]/);
    await saveScreenshot(page, 'today-verse-light');

    await shownButton(page, 'Share verse').click();
    await page.waitForFunction(() => (window as unknown as { sharedTexts: string[] }).sharedTexts.length === 1);
    // Quoted, with its reference, its translation and the address that opens it.
    const origin = new URL(page.url()).origin;
    assert.deepEqual(await page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts), [
      `\u201C${verse.text}\u201D \u2014 ${verse.reference} (KJV) ${origin}/read/${verse.bookCode}/${verse.chapter}?verse=${verse.verse}`,
    ]);
    // Sharing is not a press of the card.
    assert.equal((await waitForRoute(page, 'Today')).name, 'Today');

    await card.click();
    assert.deepEqual((await waitForRoute(page, 'Reader')).params, { bookCode: verse.bookCode, chapter: verse.chapter, verse: verse.verse });
    await pressBack(page);

    const web = await expectedVerse(page, ['ot', 'nt'], 'web');
    assert.ok(web);
    await storeSettings(page, { bibleTranslation: 'web' });
    await shownButton(page, `${web.reference} ${web.text}`).getByText(web.text, { exact: true }).waitFor();
  });

  test('in the dark theme the scene is dimmed behind light text', async () => {
    const page = await session.newPage({ colorScheme: 'dark' });
    await openToday(page, { lastPosition: { bookCode: 'PSA', chapter: 23, verse: 4 } });
    const today = await pageDateKey(page);
    await logChapters(page, 'PSA', [23], today);
    await page.getByRole('tab', { name: 'Library' }).click();
    await page.getByRole('tab', { name: 'Today' }).click();
    await shownText(page, '1 day').waitFor();
    await shownText(page, 'Psalms 23:4').waitFor();
    await shownButton(page, /^\w+ \d+:\d+ .+/).waitFor();
    await saveScreenshot(page, 'today-dark');
  });
});

/** The short weekday name of the page's local day `offset` days from today. */
function weekdayLabel(page: Page, offset: number): Promise<string> {
  return page.evaluate((days) => {
    const d = new Date();
    d.setDate(d.getDate() + days);
    return ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][d.getDay()];
  }, offset);
}
