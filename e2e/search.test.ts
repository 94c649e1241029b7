import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openSeeded, waitForRoute } from './appSeed';
import { saveScreenshot, useSession } from './harness';

const session = useSession();

const HINT = 'Search every word in the scriptures you have turned on, or type a reference to jump straight to it.';

async function openSearch(page: Page, settings: Record<string, unknown> = {}): Promise<void> {
  await openSeeded(page, session.url, { enabledCollections: ['ot', 'nt'], bibleTranslation: 'web', ...settings });
  await page.getByRole('tab', { name: 'Library' }).click();
  await page.getByRole('button', { name: 'Search, or type a reference like Psalm 23' }).click();
  await waitForRoute(page, 'Search');
}

const box = (page: Page) => page.getByPlaceholder('Words or a reference, like faith or Psalm 23');
const results = (page: Page) => page.getByTestId('search-result');
/** The status line once it has settled on a count or a message. */
const settledStatus = (page: Page) => page.getByText(/^(No verses found|[\d,.\s]+ verses?)$/);
const orderSwitch = (page: Page) => page.getByRole('button', { name: /^(Best match|Book order) ▾$/ });

/** Waits through one search: "Searching…" shows for the pause at least, then gives way to the outcome. */
async function searchSettles(page: Page): Promise<string> {
  await page.getByText('Searching…').waitFor();
  await page.getByText('Searching…').waitFor({ state: 'detached' });
  return settledStatus(page).innerText();
}

async function search(page: Page, text: string): Promise<string> {
  await box(page).fill(text);
  return settledStatus(page).innerText();
}

describe('search', () => {
  test('the box has the focus; one letter shows only the hint; the clear button empties it', async () => {
    const page = await session.newPage();
    await openSearch(page);
    await page.getByText(HINT).waitFor();
    assert.equal(await box(page).evaluate((el) => el === document.activeElement), true);
    assert.equal(await page.getByRole('button', { name: 'Clear search' }).count(), 0);
    await saveScreenshot(page, 'search-empty-light');

    await box(page).pressSequentially('f');
    await page.waitForTimeout(600);
    await page.getByText(HINT).waitFor();
    assert.equal(await results(page).count(), 0);
    assert.equal(await page.getByText(/Searching|verses?|No verses found/).count(), 0);

    await page.getByRole('button', { name: 'Clear search' }).click();
    assert.equal(await box(page).inputValue(), '');
  });

  test('deleting a word down to one letter before its search completes leaves the list empty', async () => {
    const page = await session.newPage();
    await openSearch(page);
    await box(page).pressSequentially('grace');
    await box(page).press('Backspace');
    await box(page).press('Backspace');
    await box(page).press('Backspace');
    await box(page).press('Backspace');
    await page.waitForTimeout(600);
    assert.equal(await results(page).count(), 0);
    await page.getByText(HINT).waitFor();
  });

  test('a very common word shows how many verses hold it, with the order switch', async () => {
    const page = await session.newPage();
    await openSearch(page);
    const status = await search(page, 'lord');
    assert.match(status, /^\d{1,3}(,\d{3})+ verses$/);
    await orderSwitch(page).waitFor();
    assert.equal(await orderSwitch(page).innerText(), 'Best match ▾');
    // Matched words are drawn bold on the yellow highlight, in the same ink in both palettes.
    const mark = page
      .getByTestId('search-result')
      .first()
      .getByText(/^lord$/i)
      .first();
    const look = await mark.evaluate((el) => {
      const style = getComputedStyle(el);
      return { background: style.backgroundColor, color: style.color, family: style.fontFamily };
    });
    assert.deepEqual({ background: look.background, color: look.color }, { background: 'rgb(251, 233, 154)', color: 'rgb(34, 32, 28)' });
    assert.match(look.family, /SemiBold/);
    await saveScreenshot(page, 'search-results-light');
  });

  test('a word with exactly one match is counted in the singular, without the order switch', async () => {
    const page = await session.newPage();
    await openSearch(page);
    assert.equal(await search(page, 'Apollyon'), '1 verse');
    assert.equal(await results(page).count(), 1);
    assert.equal(await orderSwitch(page).count(), 0);
    assert.match(await results(page).first().innerText(), /^Revelation 9:11\n/);
    await results(page).first().click();
    assert.deepEqual((await waitForRoute(page, 'Reader')).params, { bookCode: 'REV', chapter: 9, verse: 11 });
  });

  test('"Psalm 23" offers "Go to Psalms 23", which opens the reader there; a plain word offers none', async () => {
    const page = await session.newPage({ colorScheme: 'dark' });
    await openSearch(page);
    await box(page).fill('Psalm 23');
    const goTo = page.getByRole('button', { name: 'Go to Psalms 23' });
    await goTo.waitFor();
    await settledStatus(page)
      .or(page.getByTestId('search-result').first())
      .first()
      .waitFor()
      .catch(() => {});
    await saveScreenshot(page, 'search-reference-dark');
    await goTo.click();
    assert.deepEqual((await waitForRoute(page, 'Reader')).params, { bookCode: 'PSA', chapter: 23 });

    const again = await session.newPage();
    await openSearch(again);
    await search(again, 'faith');
    assert.equal(await again.getByRole('button', { name: /^Go to / }).count(), 0);
  });

  test('a scope chip limits the results to its collection', async () => {
    const page = await session.newPage({ colorScheme: 'dark' });
    await openSearch(page, { enabledCollections: ['ot', 'nt', 'dc'] });
    const chips = page.getByRole('radio', { name: /^(All|Old Testament|New Testament|D&C)$/ });
    assert.deepEqual(await chips.allInnerTexts(), ['All', 'Old Testament', 'New Testament', 'D&C']);
    assert.equal(await page.getByRole('radio', { name: 'All' }).getAttribute('aria-checked'), 'true');

    const totalOf = (status: string) => Number(status.replace(/ verses?.*$/, '').replace(/\D/g, ''));
    const all = totalOf(await search(page, 'shepherd'));
    const counts: number[] = [];
    for (const chip of ['Old Testament', 'New Testament', 'D&C']) {
      await page.getByRole('radio', { name: chip }).click();
      assert.equal(await page.getByRole('radio', { name: chip }).getAttribute('aria-checked'), 'true');
      counts.push(totalOf(await searchSettles(page)));
    }
    assert.ok(
      counts.every((n) => n > 0 && n < all),
      `${counts} within ${all}`,
    );
    assert.equal(
      counts.reduce((a, b) => a + b, 0),
      all,
    );
    // Under the New Testament chip every result is a New Testament verse.
    await page.getByRole('radio', { name: 'New Testament' }).click();
    await searchSettles(page);
    const references = await results(page).evaluateAll((rows) => rows.map((r) => (r as HTMLElement).innerText.split('\n')[0]));
    assert.ok(references.length > 0);
    await saveScreenshot(page, 'search-results-dark');
    assert.ok(
      references.every((r) => !/^(Genesis|Psalms|Isaiah|Ezekiel|Jeremiah|1 Samuel|2 Samuel|Numbers|Zechariah) /.test(r)),
      references.join('; '),
    );
  });

  test('two quick changes of the order show only the outcome of the second', async () => {
    const page = await session.newPage();
    await openSearch(page);
    await search(page, 'shepherd');
    const firstOf = () => results(page).first().innerText();
    const best = await firstOf();

    await orderSwitch(page).click();
    await page.getByRole('button', { name: 'Book order ▾' }).waitFor();
    await searchSettles(page);
    const canon = await firstOf();
    assert.match(canon, /^Genesis /);
    assert.notEqual(canon, best);

    // Back to best match and at once to book order again: the list must end in book order.
    await orderSwitch(page).click();
    await orderSwitch(page).click();
    await page.getByRole('button', { name: 'Book order ▾' }).waitFor();
    await searchSettles(page);
    await page.waitForTimeout(400);
    assert.equal(await firstOf(), canon);
    assert.equal(await page.getByText('Searching…').count(), 0);
  });

  test('the list pages through every match as it scrolls', async () => {
    const page = await session.newPage();
    await openSearch(page);
    const total = Number((await search(page, 'sheep')).replace(/\D/g, ''));
    assert.ok(total > 60, `${total}`);
    assert.ok((await results(page).count()) < total, 'one page at first');
    // The list draws only the rows near the screen, so the rows seen are gathered while scrolling.
    const seen = new Set<string>();
    const gather = async () => {
      const places = await results(page).evaluateAll((rows) => rows.map((r) => (r as HTMLElement).innerText.split('\n')[0]));
      for (const place of places) seen.add(place);
    };
    await results(page).first().hover();
    for (let i = 0; i < 80 && seen.size < total; i++) {
      await gather();
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(120);
    }
    await gather();
    assert.equal(seen.size, total, 'every verse once');
  });

  test('a book chip keeps the results to that book, "Only Psalms"', async () => {
    const page = await session.newPage();
    await openSearch(page);
    const all = Number((await search(page, 'shepherd')).replace(/\D/g, ''));
    const psalms = page.getByRole('radio', { name: /^Psalms · \d+$/ });
    const inPsalms = Number((await psalms.innerText()).replace(/\D/g, ''));
    assert.ok(inPsalms > 0 && inPsalms < all);
    await psalms.click();
    await page.getByRole('radio', { name: 'Only Psalms' }).waitFor();
    assert.equal(await searchSettles(page), `${inPsalms} verses`);
    const places = await results(page).evaluateAll((rows) => rows.map((r) => (r as HTMLElement).innerText.split('\n')[0]));
    assert.ok(
      places.every((place) => place.startsWith('Psalms ')),
      places.join('; '),
    );
    await saveScreenshot(page, 'search-only-psalms-light');
    await page.getByRole('radio', { name: 'All books' }).click();
    assert.equal(await searchSettles(page), `${all.toLocaleString('en-US')} verses`);
  });

  test('a misspelt word offers the word the scriptures have, and searches it on a tap', async () => {
    const page = await session.newPage({ colorScheme: 'dark' });
    await openSearch(page);
    assert.equal(await search(page, 'beleive'), 'No verses found');
    const offer = page.getByRole('button', { name: 'Did you mean believe?' });
    await offer.waitFor();
    await saveScreenshot(page, 'search-did-you-mean-dark');
    await offer.click();
    assert.equal(await box(page).inputValue(), 'believe');
    assert.match(await searchSettles(page), /^\d+ verses$/);
    assert.equal(await offer.count(), 0);
  });

  test('recent searches are offered when the box is empty, kept across visits, and can be cleared', async () => {
    const page = await session.newPage();
    await openSearch(page);
    for (const word of ['grace', 'mercy']) {
      await search(page, word);
      await box(page).press('Enter');
    }
    await page.getByRole('button', { name: 'Clear search' }).click();
    await page.getByText('Recent searches').waitFor();
    assert.deepEqual(await page.getByRole('button', { name: /^(grace|mercy)$/ }).allInnerTexts(), ['mercy', 'grace']);
    await page.reload();
    await waitForRoute(page, 'Search');
    await page.getByRole('button', { name: 'grace', exact: true }).click();
    assert.equal(await box(page).inputValue(), 'grace');
    await searchSettles(page);
    await page.getByRole('button', { name: 'Clear search' }).click();
    await page.getByRole('button', { name: 'Clear recent searches' }).click();
    await page.getByText(HINT).waitFor();
    assert.equal(await page.getByText('Recent searches').count(), 0);
  });

  test('typed references offer only verses the chapters have', async () => {
    const page = await session.newPage();
    await openSearch(page);
    await box(page).fill('jn3:16');
    await page.getByRole('button', { name: 'Go to John 3:16' }).waitFor();
    await page.waitForTimeout(300);
    assert.deepEqual(await page.getByRole('button', { name: /^Go to / }).allInnerTexts(), ['Go to John 3:16']);
    await box(page).fill('Mat 5:99999999999999999999999');
    await page.getByRole('button', { name: 'Go to Matthew 5' }).waitFor();
    await box(page).fill('IV Kings 1');
    await page.getByRole('button', { name: 'Go to 2 Kings 1' }).waitFor();
    assert.deepEqual(await page.getByRole('button', { name: /^Go to / }).allInnerTexts(), ['Go to 2 Kings 1']);
  });
});
