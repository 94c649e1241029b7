import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { logChapters, openSeeded, pressBack, waitForRoute } from './appSeed';
import { saveScreenshot, useSession } from './harness';

const session = useSession();

const shownText = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true });
const shownButton = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** The value shown over a figure tile's caption. */
async function figure(page: Page, caption: string): Promise<string> {
  const tile = shownText(page, caption).locator('xpath=..');
  return (await tile.innerText()).split('\n')[0].trim();
}

/** How a calendar day is painted: its circle's fill and opacity, and whether it is ringed. */
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
/** A calendar day, found by its date as a screen reader says it ("Thursday, June 12, 2025, …"). */
function calendarDay(page: Page, dateKey: string) {
  const [y, m, d] = dateKey.split('-').map(Number);
  const spoken = `${WEEKDAYS[new Date(y, m - 1, d).getDay()]}, ${MONTHS[m - 1]} ${d}, ${y}`;
  return page.getByRole('button', { name: new RegExp(`^${spoken}(,|$)`) }).filter({ visible: true });
}

function dayPaint(page: Page, dateKey: string): Promise<{ filled: boolean; opacity: number; ringed: boolean }> {
  return calendarDay(page, dateKey).evaluate((cell) => {
    const ring = cell.firstElementChild as HTMLElement;
    const circle = ring.firstElementChild as HTMLElement;
    // No helper functions in here: the test's compiled helpers do not exist inside the page.
    const clear = ['transparent', 'rgba(0, 0, 0, 0)'];
    const circleStyle = getComputedStyle(circle);
    return {
      filled: !clear.includes(circleStyle.backgroundColor),
      opacity: Number(circleStyle.opacity),
      ringed: !clear.includes(getComputedStyle(ring).borderTopColor),
    };
  });
}

/** Whether a month button works; one that does not is drawn at 30% opacity. */
async function monthButtonWorks(page: Page, label: string): Promise<boolean> {
  const opacity = await shownButton(page, label).evaluate((button) => Number(getComputedStyle(button).opacity));
  return opacity > 0.5;
}

/** Opens Progress from the Today tab's streak card, with the page's clock on 18 June 2025 (a Wednesday). */
async function openProgress(page: Page, reading: Array<[string, string, number[]]>, settings: Record<string, unknown> = {}): Promise<void> {
  await page.clock.setFixedTime(new Date(2025, 5, 18, 10, 0));
  await openSeeded(page, session.url, { enabledCollections: ['ot', 'nt'], bibleTranslation: 'kjv', dailyChapterGoal: 2, ...settings });
  for (const [day, code, chapters] of reading) await logChapters(page, code, chapters, day);
  await shownButton(page, /^Reading streak /).click();
  await waitForRoute(page, 'Progress');
  await shownText(page, 'Reading calendar').waitFor();
}

const SEEDED: Array<[string, string, number[]]> = [
  ['2025-06-18', 'GEN', [1, 2]],
  ['2025-06-17', 'GEN', [3]],
  ['2025-06-16', 'GEN', [4]],
  ['2025-06-13', 'MAT', [1]],
  // Genesis 1 again, and the whole of Ruth.
  ['2025-06-12', 'GEN', [1]],
  ['2025-06-12', 'RUT', [1, 2, 3, 4]],
  ['2025-03-15', 'PSA', [23]],
];

describe('progress', () => {
  test('with no reading: zero figures, an empty month, today ringed, and nowhere to move', async () => {
    const page = await session.newPage();
    await openProgress(page, []);
    assert.deepEqual(
      [
        await figure(page, 'Current streak'),
        await figure(page, 'Best streak'),
        await figure(page, 'Days read'),
        await figure(page, 'Chapters read'),
      ],
      ['0 days', '0 days', '0', '0'],
    );
    await shownText(page, 'June 2025').waitFor();
    await shownText(page, '0 chapters on 0 days this month').waitFor();
    assert.deepEqual(await dayPaint(page, '2025-06-18'), { filled: false, opacity: 1, ringed: true });
    assert.equal(await monthButtonWorks(page, 'Previous month'), false);
    assert.equal(await monthButtonWorks(page, 'Next month'), false);
    await shownButton(page, 'Previous month').click();
    await shownText(page, 'June 2025').waitFor();
    await shownText(page, 'Old Testament').waitFor();
    await shownText(page, '0 of 929 chapters · show books').waitFor();
    const titleFont = await page
      .getByRole('heading', { name: 'Your progress' })
      .filter({ visible: true })
      .evaluate((el) => getComputedStyle(el).fontFamily);
    assert.match(titleFont, /^"?SourceSerif4"?(,|$)/, 'the header title is drawn in the shipped serif');
  });

  test('a stored empty choice of collections falls back to a readable one, and "Read so far" counts it', async () => {
    const page = await session.newPage();
    await openProgress(page, [], { enabledCollections: [] });
    await shownText(page, 'Read so far').waitFor();
    assert.ok((await shownText(page, /chapters · show books$/).count()) > 0, 'at least one collection stays on');
  });

  test('seeded reading over several days: streaks, totals, shading, the chosen day and the months back to the first reading', async () => {
    const page = await session.newPage();
    await openProgress(page, SEEDED);
    assert.deepEqual(
      [
        await figure(page, 'Current streak'),
        await figure(page, 'Best streak'),
        await figure(page, 'Days read'),
        await figure(page, 'Chapters read'),
      ],
      ['3 days', '3 days', '6', '11'],
    );
    await shownText(page, '10 chapters on 5 days this month').waitFor();

    // Goal 2: two chapters fill the circle, one shades it half way (0.25 + 0.75 × 0.5), five no more than two.
    const paints = {
      today: await dayPaint(page, '2025-06-18'),
      half: await dayPaint(page, '2025-06-17'),
      many: await dayPaint(page, '2025-06-12'),
      none: await dayPaint(page, '2025-06-14'),
    };
    assert.deepEqual(paints.today, { filled: true, opacity: 1, ringed: false });
    assert.deepEqual(paints.half, { filled: true, opacity: 0.625, ringed: false });
    assert.deepEqual(paints.many, { filled: true, opacity: 1, ringed: false });
    assert.deepEqual(paints.none, { filled: false, opacity: 1, ringed: false });
    assert.equal(await calendarDay(page, '2025-06-19').isDisabled(), true);
    await saveScreenshot(page, 'progress-light');

    // Choosing a day lists its chapters; choosing it again clears it.
    await calendarDay(page, '2025-06-12').click();
    await shownText(page, 'Thu, Jun 12').waitFor();
    assert.match(
      (await calendarDay(page, '2025-06-12').getAttribute('aria-label')) ?? '',
      /^Thursday, June 12, 2025, \d+ chapters read, shown below$/,
    );
    assert.equal(await calendarDay(page, '2025-06-14').getAttribute('aria-label'), 'Saturday, June 14, 2025, nothing read');
    await shownButton(page, 'Genesis 1').waitFor();
    for (const chapter of [1, 2, 3, 4]) await shownButton(page, `Ruth ${chapter}`).waitFor();
    assert.equal((await dayPaint(page, '2025-06-12')).ringed, true);
    await calendarDay(page, '2025-06-12').click();
    await shownText(page, 'Thu, Jun 12').waitFor({ state: 'detached' });

    await calendarDay(page, '2025-06-14').click();
    await shownText(page, 'Nothing marked read.').waitFor();
    await calendarDay(page, '2025-06-17').click();
    await shownButton(page, 'Genesis 3').click();
    assert.deepEqual((await waitForRoute(page, 'Reader')).params, { bookCode: 'GEN', chapter: 3 });

    // Reading in the reader and coming back updates the figures, the month and the chosen day.
    await logChapters(page, 'GEN', [5], '2025-06-18');
    await logChapters(page, 'EXO', [1], '2025-06-17');
    await pressBack(page);
    await shownText(page, '12 chapters on 5 days this month').waitFor();
    assert.equal(await figure(page, 'Chapters read'), '13');
    await shownButton(page, 'Exodus 1').waitFor();
    await shownText(page, '11 of 929 chapters · show books').waitFor();

    // Moving months clears the choice; the calendar goes back to March, where the first reading was, and no further.
    await shownButton(page, 'Previous month').click();
    await shownText(page, 'May 2025').waitFor();
    assert.equal(await shownButton(page, 'Exodus 1').count(), 0);
    await shownText(page, '0 chapters on 0 days this month').waitFor();
    await shownButton(page, 'Previous month').click();
    await shownButton(page, 'Previous month').click();
    await shownText(page, 'March 2025').waitFor();
    await shownText(page, '1 chapter on 1 day this month').waitFor();
    assert.equal(await monthButtonWorks(page, 'Previous month'), false);
    await shownButton(page, 'Previous month').click();
    await shownText(page, 'March 2025').waitFor();
    assert.equal(await monthButtonWorks(page, 'Next month'), true);
  });

  test('the share of each collection, unfolded book by book, each opening its chapters or the reader', async () => {
    const page = await session.newPage({ colorScheme: 'dark' });
    await openProgress(page, SEEDED);
    const ot = shownButton(page, /^Old Testament/);
    const nt = shownButton(page, /^New Testament/);
    // Genesis 1 read on two days counts once: Genesis 1–4, Ruth 1–4 and Psalm 23.
    await ot.getByText('1%', { exact: true }).waitFor();
    await ot.getByText('9 of 929 chapters · show books').waitFor();
    await nt.getByText('1 of 260 chapters · show books').waitFor();
    await nt.getByText('0%', { exact: true }).waitFor();

    await ot.click();
    await ot.getByText('9 of 929 chapters · hide books').waitFor();
    assert.equal(await ot.getAttribute('aria-expanded'), 'true');
    await shownButton(page, /^Genesis/)
      .getByText('4/50')
      .waitFor();
    await shownButton(page, /^Ruth/).getByText('4/4').waitFor();
    await shownButton(page, /^Ruth/).scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'progress-books-dark');

    // Unfolding one folds the other.
    await nt.click();
    await shownButton(page, /^Matthew/)
      .getByText('1/28')
      .waitFor();
    assert.equal(await shownButton(page, /^Ruth/).count(), 0);
    assert.equal(await ot.getAttribute('aria-expanded'), 'false');
    await shownButton(page, /^Jude/).click();
    assert.deepEqual((await waitForRoute(page, 'Reader')).params, { bookCode: 'JUD', chapter: 1 });
    await pressBack(page);
    await shownButton(page, /^Matthew/).click();
    assert.deepEqual((await waitForRoute(page, 'Chapters')).params, { bookCode: 'MAT' });
    await pressBack(page);
    await nt.click();
    assert.equal(await shownButton(page, /^Matthew/).count(), 0);
    await page.evaluate(() => window.scrollTo(0, 0));
    await saveScreenshot(page, 'progress-dark');
  });
});
