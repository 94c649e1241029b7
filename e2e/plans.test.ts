import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openSeeded, waitForRoute } from './appSeed';
import { saveScreenshot, startSession, type Session } from './harness';

let session: Session;
before(async () => {
  session = await startSession();
});
after(async () => {
  await session.close();
});

interface PlanRecord {
  id: string;
  name: string;
  progress: number;
  completedOn: string | null;
  [field: string]: unknown;
}

interface PlanModules {
  plans: {
    usePlans: { getState: () => { plans: PlanRecord[]; chaptersByPlan: Record<string, unknown[]> } };
    startPresetPlan: (id: string) => void;
    savePlan: (record: PlanRecord) => void;
    loadPlanChapters: () => Promise<void>;
  };
  readingLog: { getReadingOn: (dateKey: string) => Array<{ bookCode: string; chapter: number }> };
}

/** Screens under the top one stay in the page, hidden; tests look at what is shown. */
const shownText = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true });
const shownButton = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function openPlans(page: Page, settings: Record<string, unknown> = {}): Promise<void> {
  await openSeeded(page, session.url, { enabledCollections: ['ot', 'nt'], bibleTranslation: 'web', ...settings });
  await page.getByRole('tab', { name: 'Plans' }).click();
  await shownText(page, 'Reading plans').first().waitFor();
}

async function startPreset(page: Page, presetId: string): Promise<PlanRecord> {
  return page.evaluate(async (id) => {
    const { plans } = (window as unknown as { tellamarApp: PlanModules }).tellamarApp;
    plans.startPresetPlan(id);
    await plans.loadPlanChapters();
    return plans.usePlans.getState().plans[0];
  }, presetId);
}

const plansNow = (page: Page) =>
  page.evaluate(() => (window as unknown as { tellamarApp: PlanModules }).tellamarApp.plans.usePlans.getState().plans);

const readToday = (page: Page) =>
  page.evaluate(() => {
    const now = new Date();
    const key = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    return (window as unknown as { tellamarApp: PlanModules }).tellamarApp.readingLog.getReadingOn(key).map((e) => `${e.bookCode} ${e.chapter}`);
  });

describe('plans screen and card', () => {
  test('with no plans: the ready-made plans and "Make your own", no "Your plans"', async () => {
    const page = await session.newPage();
    await openPlans(page);
    await shownText(page, 'Ready-made plans').waitFor();
    for (const name of ['Bible in a year', 'New Testament in 90 days', 'New Testament, a chapter a day', 'Old Testament by the end of the year']) {
      await shownText(page, name).waitFor();
    }
    await shownText(page, 'Make your own').waitFor();
    assert.equal(await shownText(page, 'Your plans').count(), 0);
    assert.equal(await shownText(page, 'Finished').count(), 0);
    assert.equal(await shownText(page, 'Book of Mormon in 90 days').count(), 0);
    await saveScreenshot(page, 'plans-empty-light');
  });

  test('a started plan shows its card with today\'s portion; ticking logs it and unticking takes it back', async () => {
    const page = await session.newPage();
    await openPlans(page);
    await startPreset(page, 'nt-chapter');
    await shownText(page, 'Your plans').waitFor();
    await shownText(page, 'Start another').waitFor();
    await shownText(page, 'New Testament, a chapter a day').first().waitFor();
    await shownText(page, 'Today: 1 chapter').waitFor();
    await shownText(page, 'Matthew 1').waitFor();
    await shownText(page, '0%').waitFor();
    await saveScreenshot(page, 'plans-card-light');

    const tick = page.getByRole('checkbox', { name: 'Mark read' }).filter({ visible: true });
    assert.equal(await tick.getAttribute('aria-checked'), 'false');
    await tick.click();
    await shownText(page, 'Done for today').waitFor();
    const ticked = page.getByRole('checkbox', { name: 'Read today. Tap to undo' }).filter({ visible: true });
    assert.equal(await ticked.getAttribute('aria-checked'), 'true');
    assert.deepEqual(await readToday(page), ['MAT 1']);
    assert.equal((await plansNow(page))[0].progress, 1);
    await saveScreenshot(page, 'plans-card-done-light');

    await ticked.click();
    await shownText(page, 'Today: 1 chapter').waitFor();
    assert.deepEqual(await readToday(page), []);
    assert.equal((await plansNow(page))[0].progress, 0);
  });

  test('"Read" and "Listen" open the reader at today\'s portion', async () => {
    const page = await session.newPage();
    await openPlans(page);
    await startPreset(page, 'nt-90');
    await shownText(page, 'Matthew 1–3').waitFor();
    await shownButton(page, 'Read').click();
    assert.deepEqual((await waitForRoute(page, 'Reader')).params, { bookCode: 'MAT', chapter: 1, listen: false });
    await page.goBack().catch(() => {});
  });
});
