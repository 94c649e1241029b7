import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { contrastRatio } from '../src/theme/contrast';
import { openSeeded, pressBack, waitForRoute } from './appSeed';
import { saveScreenshot, useSession } from './harness';

const session = useSession();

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
    recordChapterReadInPlans: (bookCode: string, chapter: number) => void;
  };
  readingLog: {
    getReadingOn: (dateKey: string) => Array<{ bookCode: string; chapter: number }>;
    logChapterRead: (dateKey: string, bookCode: string, chapter: number) => void;
  };
}

/** Screens under the top one stay in the page, hidden; tests look at what is shown. */
const shownText = (where: Page | Locator, text: string | RegExp) => where.getByText(text, { exact: true }).filter({ visible: true });
const shownButton = (where: Page | Locator, name: string | RegExp) =>
  where.getByRole('button', { name, exact: true }).filter({ visible: true });
/** The Plans tab and the plan detail; other tabs stay drawn beside them and may show the same cards. */
const plansTab = (page: Page) => page.getByTestId('plans-screen');
const detail = (page: Page) => page.getByTestId('plan-detail');

async function openPlans(page: Page, settings: Record<string, unknown> = {}): Promise<void> {
  await openSeeded(page, session.url, { enabledCollections: ['ot', 'nt'], bibleTranslation: 'web', ...settings });
  await page.getByRole('tab', { name: 'Plans' }).click();
  await plansTab(page).waitFor();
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
    return (window as unknown as { tellamarApp: PlanModules }).tellamarApp.readingLog
      .getReadingOn(key)
      .map((e) => `${e.bookCode} ${e.chapter}`);
  });

describe('plans screen and card', () => {
  test('with no plans: the ready-made plans and "Make your own", no "Your plans"', async () => {
    const page = await session.newPage();
    await openPlans(page);
    const tab = plansTab(page);
    await shownText(tab, 'Ready-made plans').waitFor();
    for (const name of [
      'Bible in a year',
      'New Testament in 90 days',
      'New Testament, a chapter a day',
      'Old Testament by the end of the year',
    ]) {
      await shownText(tab, name).waitFor();
    }
    await shownText(tab, 'Make your own').waitFor();
    assert.equal(await shownText(tab, 'Your plans').count(), 0);
    assert.equal(await shownText(tab, 'Finished').count(), 0);
    assert.equal(await shownText(tab, 'Book of Mormon in 90 days').count(), 0);
    await saveScreenshot(page, 'plans-empty-light');
  });

  test("a started plan shows its card with today's portion; ticking logs it and unticking takes it back", async () => {
    const page = await session.newPage();
    await openPlans(page);
    const tab = plansTab(page);
    await startPreset(page, 'nt-chapter');
    await shownText(tab, 'Your plans').waitFor();
    await shownText(tab, 'Start another').waitFor();
    await shownText(tab, 'New Testament, a chapter a day').first().waitFor();
    await shownText(tab, 'Today: 1 chapter').waitFor();
    await shownText(tab, 'Matthew 1').waitFor();
    await shownText(tab, '0%').waitFor();
    await saveScreenshot(page, 'plans-card-light');

    const tick = tab.getByRole('checkbox', { name: 'Mark read' }).filter({ visible: true });
    assert.equal(await tick.getAttribute('aria-checked'), 'false');
    await tick.click();
    await shownText(tab, 'Done for today').waitFor();
    const ticked = tab.getByRole('checkbox', { name: 'Read today. Tap to undo' }).filter({ visible: true });
    assert.equal(await ticked.getAttribute('aria-checked'), 'true');
    assert.deepEqual(await readToday(page), ['MAT 1']);
    assert.equal((await plansNow(page))[0].progress, 1);
    await saveScreenshot(page, 'plans-card-done-light');

    await ticked.click();
    await shownText(tab, 'Today: 1 chapter').waitFor();
    assert.deepEqual(await readToday(page), []);
    assert.equal((await plansNow(page))[0].progress, 0);
  });

  test('"Read" and "Listen" open the reader at today\'s portion', async () => {
    const page = await session.newPage();
    await openPlans(page);
    const tab = plansTab(page);
    await startPreset(page, 'nt-90');
    await shownText(tab, 'Matthew 1–3').waitFor();
    await shownButton(tab, 'Read').click();
    assert.deepEqual((await waitForRoute(page, 'Reader')).params, { bookCode: 'MAT', chapter: 1, listen: false });
    await pressBack(page);

    // Matthew 1 read as the reader logs it: the portion stays Matthew 1–3, and both buttons go on at Matthew 2.
    await page.evaluate(() => {
      const { plans, readingLog } = (window as unknown as { tellamarApp: PlanModules }).tellamarApp;
      const now = new Date();
      const key = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
      readingLog.logChapterRead(key, 'MAT', 1);
      plans.recordChapterReadInPlans('MAT', 1);
    });
    await waitForRoute(page, 'Plans');
    await shownText(tab, 'Matthew 1–3').waitFor();
    await shownButton(tab, 'Read').click();
    assert.deepEqual((await waitForRoute(page, 'Reader')).params, { bookCode: 'MAT', chapter: 2, listen: false });
    await pressBack(page);
    await waitForRoute(page, 'Plans');
    await shownButton(tab, 'Listen').click();
    assert.deepEqual((await waitForRoute(page, 'Reader')).params, { bookCode: 'MAT', chapter: 2, listen: true });
  });
});

/** Opens a plan's detail by tapping its card on the Plans screen. */
async function openDetail(page: Page, plan: PlanRecord): Promise<void> {
  await shownText(plansTab(page), 'Current reading plan').first().click();
  assert.deepEqual((await waitForRoute(page, 'PlanDetail')).params, { planId: plan.id });
  await page.getByRole('heading', { name: plan.name }).filter({ visible: true }).waitFor();
}

/** Answers the alert on screen with one of its buttons. */
async function answerAlert(page: Page, title: string, button: string): Promise<void> {
  const alert = page.getByRole('alert').filter({ hasText: title });
  await alert.waitFor();
  await alert.getByRole('button', { name: button, exact: true }).click();
  await alert.waitFor({ state: 'detached' });
}

/** The value beside a fact's label in the detail's facts card. */
const factValue = (where: Locator, label: string) => shownText(where, label).locator('xpath=following-sibling::*[1]').innerText();

describe('plan detail', () => {
  test('shows the facts and the coming days, with more days on request', async () => {
    const page = await session.newPage();
    await openPlans(page);
    const plan = await startPreset(page, 'nt-90');
    await openDetail(page, plan);
    const view = detail(page);
    assert.match(await factValue(view, 'Pace'), /^Finish by \w{3}, \w{3} \d{1,2}(, \d{4})?$|^Finish by \w{3} \d{1,2}, \d{4}$/);
    assert.equal(await factValue(view, 'Reading days'), 'Every day');
    assert.equal(await factValue(view, 'Left'), '260 of 260 chapters');
    assert.equal(await factValue(view, 'Reading days left'), '90');
    assert.equal(await factValue(view, 'If you miss a day'), 'Spread it out');
    assert.equal(await shownText(view, 'On pace to finish').count(), 0);

    await shownText(view, 'Coming up').waitFor();
    const firstDay = shownText(view, 'Today').first();
    await firstDay.waitFor();
    assert.equal(await shownText(view, 'Matthew 1–3').count(), 2, 'the card and the first coming day');
    await shownText(view, 'Tomorrow').waitFor();
    await shownText(view, 'Matthew 4–6').waitFor();
    await saveScreenshot(page, 'plan-detail-light');

    const comingDays = view.getByTestId('coming-up').getByText(/^(Today|Tomorrow|\w{3}, \w{3} \d+|\w{3} \d+, \d{4})$/);
    assert.equal(await comingDays.count(), 14);
    await view.getByRole('link', { name: 'Show more days' }).filter({ visible: true }).click();
    await comingDays.nth(41).waitFor();
    assert.equal(await comingDays.count(), 42);

    // Ticking today's portion strikes through its coming-day row.
    await view.getByRole('checkbox', { name: 'Mark read' }).filter({ visible: true }).click();
    await shownText(view, 'Done for today').waitFor();
    await view.getByLabel('Read', { exact: true }).filter({ visible: true }).first().waitFor();
    assert.equal(await factValue(view, 'Left'), '257 of 260 chapters');
  });

  test('a JPS plan moved to a place picked while reading the KJV lands on the same words', async () => {
    const page = await session.newPage();
    await openPlans(page, { enabledCollections: ['ot'], bibleTranslation: 'jps', traditionId: 'jewish' });
    const plan = await page.evaluate(async () => {
      const { plans } = (window as unknown as { tellamarApp: PlanModules }).tellamarApp;
      const now = new Date();
      const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
      plans.savePlan({
        id: 'joel-jps',
        name: 'Joel',
        scope: { kind: 'books', bookCodes: ['JOE'] },
        unit: 'chapter',
        pace: { kind: 'perDay', amount: 1 },
        readingWeekdays: [0, 1, 2, 3, 4, 5, 6],
        startDateKey: today,
        missedDays: 'spread',
        bibleTranslation: 'jps',
        progress: 0,
        dayStartDateKey: null,
        dayStartProgress: 0,
        completedOn: null,
        createdAt: Date.now(),
      });
      await plans.loadPlanChapters();
      return plans.usePlans.getState().plans[0];
    });
    // The reader has moved on to the KJV, which has three chapters of Joel.
    await page.getByRole('tab', { name: 'Library' }).click();
    await page.getByRole('radio', { name: 'KJV' }).click();
    await page.getByRole('tab', { name: 'Plans' }).click();
    await openDetail(page, plan);
    const view = detail(page);
    await view.getByRole('button', { name: /^I'm at a different place/ }).click();
    await shownText(page, 'Where are you now?').waitFor();
    await shownButton(page, 'Chapter 3').click();
    // KJV Joel 3 is JPS Joel 4: three of the plan's four chapters lie before it.
    await shownText(view, 'Joel 4').first().waitFor();
    assert.equal((await plansNow(page))[0].progress, 3);
  });

  test('moving to another place, starting over and deleting, each confirmed', async () => {
    const page = await session.newPage();
    await openPlans(page);
    const plan = await startPreset(page, 'nt-chapter');
    await openDetail(page, plan);
    const view = detail(page);
    assert.equal(await shownButton(view, 'Start over').count(), 0, 'nothing to start over yet');

    await view.getByRole('button', { name: /^I'm at a different place/ }).click();
    await shownText(page, 'Where are you now?').waitFor();
    await shownButton(page, 'Chapter 5').click();
    await shownText(view, 'Matthew 5').first().waitFor();
    assert.equal((await plansNow(page))[0].progress, 4);
    assert.equal(await factValue(view, 'Left'), '256 of 260 chapters');

    // A chapter outside the plan changes nothing.
    await view.getByRole('button', { name: /^I'm at a different place/ }).click();
    // The sheet opens at the plan's book; the typed reference is found at the top, under "Scriptures".
    await page.getByRole('link', { name: 'Scriptures' }).filter({ visible: true }).click();
    await page.getByLabel('Type a reference').filter({ visible: true }).fill('Genesis 1');
    await page.getByLabel('Type a reference').filter({ visible: true }).press('Enter');
    await answerAlert(page, 'Not in this plan', 'OK');
    assert.equal((await plansNow(page))[0].progress, 4);

    await shownButton(view, 'Start over').click();
    await answerAlert(page, 'Start over?', 'Cancel');
    assert.equal((await plansNow(page))[0].progress, 4);
    await shownButton(view, 'Start over').click();
    await answerAlert(page, 'Start over?', 'Start over');
    await shownText(view, 'Matthew 1').first().waitFor();
    assert.equal((await plansNow(page))[0].progress, 0);

    await view.getByRole('checkbox', { name: 'Mark read' }).filter({ visible: true }).click();
    await shownButton(view, 'Delete plan').click();
    await answerAlert(page, 'Delete this plan?', 'Cancel');
    assert.equal((await plansNow(page)).length, 1);
    await shownButton(view, 'Delete plan').click();
    await answerAlert(page, 'Delete this plan?', 'Delete');
    await waitForRoute(page, 'Plans');
    await shownText(plansTab(page), 'Ready-made plans').waitFor();
    assert.equal((await plansNow(page)).length, 0);
    assert.deepEqual(await readToday(page), ['MAT 1'], 'the reading log keeps what the plan logged');
  });
});

const editor = (page: Page) => page.getByTestId('plan-editor');
const saveButton = (page: Page, name: 'Start plan' | 'Save changes') =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
/** A chip of the form: one of a set (radio) or one that turns on and off (checkbox). */
const chip = (where: Locator, name: string | RegExp) =>
  where
    .getByRole('radio', { name, exact: true })
    .or(where.getByRole('checkbox', { name, exact: true }))
    .filter({ visible: true });
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
/** A calendar day as a screen reader hears it: "Thursday, July 1, 2027", then what marks it. */
const spokenDay = (date: Date) => `${WEEKDAYS[date.getDay()]}, ${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
const calendarDay = (where: Locator, date: Date) => where.getByRole('button', { name: new RegExp(`^${spokenDay(date)}(,|$)`) });
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

async function barSays(page: Page, text: string | RegExp): Promise<void> {
  await page.getByText(text).filter({ visible: true }).first().waitFor();
}

/** Waits for a text field to read the text; an automatic plan name follows the choices a draw later. */
async function fieldReads(field: Locator, text: string): Promise<void> {
  await field
    .page()
    .waitForFunction(([el, wanted]) => (el as HTMLInputElement).value === wanted, [await field.elementHandle(), text] as const);
}

/** Waits for the save button to be disabled or enabled; the chapter list behind it arrives a moment later. */
async function assertDisabled(page: Page, disabled: boolean): Promise<void> {
  const button = saveButton(page, 'Start plan');
  await button.and(page.locator(disabled ? '[aria-disabled="true"]' : ':not([aria-disabled="true"])')).waitFor();
}

describe('plan editor', () => {
  test("a plan of one's own: left-off place, validation messages, the calendar, the pace, and starting it", async () => {
    const page = await session.newPage();
    // Only Mark 4 was opened: the plan is offered that place but starts at the beginning.
    await openPlans(page, { lastPosition: { bookCode: 'MAR', chapter: 4, verse: 3 } });
    await shownButton(plansTab(page), /^Make your own/).click();
    await waitForRoute(page, 'PlanEditor');
    let form = editor(page);
    await shownText(form, 'Matthew 1–Revelation 22 · 260 chapters · 7,957 verses').waitFor();
    await chip(form, 'Where I left off · Mark 4').waitFor();
    assert.equal(await chip(form, 'At the beginning').getAttribute('aria-checked'), 'true');
    assert.equal(await chip(form, 'Where I left off · Mark 4').getAttribute('aria-checked'), 'false');
    await pressBack(page);
    // Going back is a history step in the browser; a new address loaded before it ends is cancelled.
    await waitForRoute(page, 'Plans');

    // Matthew 1-10 read before: the plan starts at Mark 4 and says how much before it was read.
    await openSeeded(
      page,
      session.url,
      { enabledCollections: ['ot', 'nt'], bibleTranslation: 'web', lastPosition: { bookCode: 'MAR', chapter: 4, verse: 3 } },
      { MAT: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] },
    );
    await page.getByRole('tab', { name: 'Plans' }).click();
    await shownButton(plansTab(page), /^Make your own/).click();
    await waitForRoute(page, 'PlanEditor');
    form = editor(page);
    await shownText(form, 'Start from a ready-made plan').waitFor();
    assert.equal(await chip(form, 'New Testament').getAttribute('aria-checked'), 'true');
    await shownText(form, 'Starting at Mark 4, so the plan covers the rest. You have read 10 of the 31 chapters before it.').waitFor();
    assert.equal(await chip(form, 'Where I left off · Mark 4').getAttribute('aria-checked'), 'true');
    await barSays(page, / · 12% already read$/);
    const name = form.getByLabel('Plan name');
    assert.match(await name.inputValue(), /^New Testament by /);
    await saveScreenshot(page, 'plan-editor-light');

    await chip(form, 'At the beginning').click();
    await barSays(page, /^about 2\.9 chapters a day \(≈89 verses\) · 90 reading days · done /);

    // Nothing chosen to read.
    await chip(form, 'New Testament').click();
    await barSays(page, 'Choose what to read.');
    await assertDisabled(page, true);
    await chip(form, 'New Testament').click();
    await assertDisabled(page, false);

    // No reading day.
    for (const day of ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']) {
      await form.getByRole('checkbox', { name: day }).click();
    }
    await barSays(page, 'Pick at least one reading day.');
    await assertDisabled(page, true);
    await chip(form, 'Weekdays').click();
    assert.equal(await form.getByRole('checkbox', { name: 'Sunday' }).getAttribute('aria-checked'), 'false');
    assert.equal(await form.getByRole('checkbox', { name: 'Monday' }).getAttribute('aria-checked'), 'true');
    await chip(form, 'Every day').click();

    // A finish day of today, then a start tomorrow.
    const today = new Date();
    await form.getByRole('button', { name: 'Previous month' }).click();
    for (let i = 0; i < 3; i++) await form.getByRole('button', { name: 'Previous month' }).click();
    await calendarDay(form, today).click();
    await shownText(form, /^Finish on \w{3}, /).waitFor();
    await chip(form, 'Tomorrow').click();
    await barSays(page, 'The finish date is before the start date.');
    await assertDisabled(page, true);
    // Days before the start day cannot be chosen, and the calendar does not go back past its month.
    await calendarDay(form, today).click({ force: true });
    await barSays(page, 'The finish date is before the start date.');
    await chip(form, 'Today').click();
    await assertDisabled(page, false);

    // A day of the next month from the calendar.
    await form.getByRole('button', { name: 'Next month' }).click();
    const next = new Date(today.getFullYear(), today.getMonth() + 1, 15);
    await shownText(form, `${MONTHS[next.getMonth()]} ${next.getFullYear()}`).waitFor();
    await calendarDay(form, next).click();
    assert.equal(await calendarDay(form, next).getAttribute('aria-label'), `${spokenDay(next)}, finish day`);
    assert.match(await name.inputValue(), new RegExp(`^New Testament by .*${next.getDate()}`));
    assert.equal(await chip(form, '90 days').getAttribute('aria-checked'), 'false');

    // An amount a day, in verses.
    await form.getByRole('radio', { name: 'Set amount a day' }).click();
    await form.getByRole('radio', { name: 'Verses' }).click();
    assert.equal(await chip(form, '20 verses').getAttribute('aria-checked'), 'true');
    await fieldReads(name, 'New Testament, 20 verses a day');
    await chip(form, '15 verses').click();
    await form.getByRole('button', { name: 'Increase verses a day' }).click();
    await shownText(form, '16').waitFor();
    await fieldReads(name, 'New Testament, 16 verses a day');
    assert.equal(await shownText(form, 'If you miss a day').count(), 0);
    await barSays(page, /^16 verses a day · 498 reading days · done /);

    await name.fill('Slow and steady');
    await saveButton(page, 'Start plan').click();
    const route = await waitForRoute(page, 'PlanDetail');
    await page.getByRole('heading', { name: 'Slow and steady' }).filter({ visible: true }).waitFor();
    const [made] = await plansNow(page);
    assert.equal(route.params.planId, made.id);
    assert.deepEqual([made.name, made.unit, made.pace, made.progress], ['Slow and steady', 'verse', { kind: 'perDay', amount: 16 }, 0]);
    assert.equal(await factValue(detail(page), 'Pace'), '16 verses a day');
  });

  test('a ready-made plan opens the editor filled in from it', async () => {
    const page = await session.newPage();
    await openPlans(page);
    await shownButton(plansTab(page), /^Bible in a year/).click();
    assert.deepEqual((await waitForRoute(page, 'PlanEditor')).params, { presetId: 'bible-year' });
    const form = editor(page);
    assert.equal(await form.getByLabel('Plan name').inputValue(), 'Bible in a year');
    assert.equal(await chip(form, 'Old Testament').getAttribute('aria-checked'), 'true');
    assert.equal(await shownText(form, 'Start from a ready-made plan').count(), 0);
    await barSays(page, / · 365 reading days · done /);
    await saveButton(page, 'Start plan').click();
    await waitForRoute(page, 'PlanDetail');
    await page.getByRole('heading', { name: 'Bible in a year' }).filter({ visible: true }).waitFor();
    assert.equal(await factValue(detail(page), 'Left'), '1189 of 1189 chapters');
  });

  test('editing: a new finish day keeps progress; new books ask before starting over', async () => {
    const page = await session.newPage();
    await openPlans(page);
    const plan = await startPreset(page, 'nt-90');
    await plansTab(page).getByRole('checkbox', { name: 'Mark read' }).click();
    await openDetail(page, plan);
    await page.getByRole('button', { name: 'Edit plan' }).filter({ visible: true }).click();
    assert.deepEqual((await waitForRoute(page, 'PlanEditor')).params, { planId: plan.id });
    await page.getByRole('heading', { name: 'Edit plan' }).filter({ visible: true }).waitFor();
    const form = editor(page);
    assert.equal(await chip(form, 'Keep my place').getAttribute('aria-checked'), 'true');
    await shownText(form, '3 chapters read so far.').waitFor();
    await chip(form, '1 year').click();
    await saveButton(page, 'Save changes').click();
    await waitForRoute(page, 'PlanDetail');
    await shownText(detail(page), 'Done for today').waitFor();
    const [kept] = await plansNow(page);
    assert.equal(kept.progress, 3);
    assert.equal(kept.dayStartProgress, 0);
    assert.equal(await factValue(detail(page), 'Left'), '257 of 260 chapters');

    await page.getByRole('button', { name: 'Edit plan' }).filter({ visible: true }).click();
    await waitForRoute(page, 'PlanEditor');
    await editor(page).getByRole('radio', { name: 'Pick books' }).click();
    await barSays(page, 'Choose what to read.');
    await shownButton(editor(page), 'Choose books').click();
    await shownText(page, 'Choose books (0)').waitFor();
    await page.getByRole('checkbox', { name: 'Luke', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Mark', exact: true }).click();
    await shownText(page, 'Choose books (2)').waitFor();
    await saveScreenshot(page, 'plan-editor-books-light');
    await shownButton(page, 'Done').click();
    // the books the plan reads, in the order it reads them
    await shownButton(editor(page), 'Mark, Luke').waitFor();
    await shownText(editor(page), 'Mark 1–Luke 24 · 40 chapters · 1,829 verses').waitFor();

    await saveButton(page, 'Save changes').click();
    await answerAlert(page, 'Start this plan over?', 'Cancel');
    assert.equal((await plansNow(page))[0].progress, 3);
    await saveButton(page, 'Save changes').click();
    await answerAlert(page, 'Start this plan over?', 'Save');
    await waitForRoute(page, 'PlanDetail');
    const [reset] = await plansNow(page);
    assert.deepEqual([reset.progress, reset.scope], [0, { kind: 'books', bookCodes: ['MAR', 'LUK'] }]);
    await shownText(detail(page), 'Mark 1').first().waitFor();
    assert.deepEqual(await readToday(page), ['MAT 1', 'MAT 2', 'MAT 3'], 'the reading log keeps what was read');
  });
});

describe('plan screens in the dark', () => {
  test("the Plans screen, the detail and the editor's calendar and days", async () => {
    const page = await session.newPage({ colorScheme: 'dark' });
    await openPlans(page, { themePreference: 'system' });
    const plan = await startPreset(page, 'bible-year');
    await plansTab(page).getByRole('checkbox', { name: 'Mark read' }).click();
    await shownText(plansTab(page), 'Done for today').waitFor();
    await saveScreenshot(page, 'plans-dark');
    await openDetail(page, plan);
    await saveScreenshot(page, 'plan-detail-dark');
    await page.getByRole('button', { name: 'Edit plan' }).filter({ visible: true }).click();
    await waitForRoute(page, 'PlanEditor');
    await shownText(editor(page), /^Finish on /).scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'plan-editor-calendar-dark');
    await shownText(editor(page), 'Plan name').scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'plan-editor-days-dark');

    // The book picker's empty tick boxes stand out from their rows (3:1, as every control outline).
    await editor(page).getByRole('radio', { name: 'Pick books' }).click();
    await shownButton(editor(page), 'Choose books').click();
    const mark = page.getByRole('checkbox', { name: 'Genesis', exact: true });
    await mark.waitFor();
    const [box, row] = (
      await mark.evaluate((element) => {
        const tick = element.firstElementChild as HTMLElement;
        return [getComputedStyle(tick).borderTopColor, getComputedStyle(element).backgroundColor];
      })
    ).map(
      (rgb) =>
        `#${(rgb.match(/\d+/g) ?? [])
          .slice(0, 3)
          .map((n) => Number(n).toString(16).padStart(2, '0'))
          .join('')}`,
    );
    assert.ok(contrastRatio(box, row) >= 3, `tick box ${box} on ${row}: ${contrastRatio(box, row).toFixed(2)}:1`);
    await saveScreenshot(page, 'plan-editor-books-dark');
  });
});
