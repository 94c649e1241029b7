/*
 * Checks, in a real browser, that two translations drawn side by side line up verse for verse
 * although they number the verses differently. The outer loop repeats each scenario at a phone and
 * a wide size, because the second translation goes below the first on one and into a right-hand
 * column on the other. A test seeds settings, navigates through the app's own navigation object,
 * finds verses by their wording and then compares pixel boxes and computed backgrounds. Seeding
 * has to come first, since the navigation object exists only once the app has loaded. Highlights
 * and notes are made on the first translation and then looked for on both.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { openSeeded, waitForRoute } from './appSeed';
import { saveScreenshot, useSession } from './harness';

const session = useSession();

/**
 * Describes just the part of the app's window object that these tests call. The casts to it are
 * unchecked, so a renamed method shows up as an error inside the page, not as a type error here.
 */
interface App {
  navigationRef: { navigate: (name: string, params: object) => void };
  annotations: { getChapterHighlights: (bookCode: string, chapter: number) => Array<{ verse: number; color: string }> };
}
type AppWindow = Window & { tellamarApp: App };

/**
 * The names are used as well as the sizes: they choose which layout is asserted and they go into
 * the screenshot names, so renaming one changes both.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'wide', width: 1280, height: 800 },
] as const;
type Size = (typeof SIZES)[number];

/**
 * bibleTranslation is the first text, whose numbering the opened chapter follows; sideBySide is
 * the one drawn next to it. The second constant swaps the two roles.
 */
const KJV_BESIDE_JPS = { enabledCollections: ['ot'], bibleTranslation: 'kjv', sideBySide: 'jps' };
const JPS_BESIDE_KJV = { enabledCollections: ['ot'], bibleTranslation: 'jps', traditionId: 'jewish', sideBySide: 'kjv' };

/** Text as drawn, matched with its case (the two translations differ in capitals). */
const shown = (page: Page, text: string) =>
  page
    .getByText(new RegExp(text.replace(/[()]/g, '\\$&')))
    .filter({ visible: true })
    .first();
/**
 * The exact name keeps 'Note' from also matching a longer name that contains it. There is no
 * first() here, unlike in shown, so a click fails if two visible buttons share the name.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function openReader(page: Page, params: { bookCode: string; chapter: number }): Promise<void> {
  // The callback runs inside the page and can't see variables of the test, so the parameters are
  // handed over as an argument.
  await page.evaluate((p) => (window as unknown as AppWindow).tellamarApp.navigationRef.navigate('Reader', p), params);
  await waitForRoute(page, 'Reader');
}

/** The background a verse is drawn on: its own row's, or none. */
function background(text: Locator): Promise<string> {
  return text.evaluate((el) => {
    // Text elements usually have no background of their own, so the walk goes up through the
    // parents until one is painted. Stopping before body keeps the page's colour out of the
    // answer.
    for (let node: Element | null = el; node && node !== document.body; node = node.parentElement) {
      const color = getComputedStyle(node).backgroundColor;
      if (color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
      // The colour test comes first so that the row's own colour still counts. Ending the walk at
      // the row matters: a parent further up may be painted, and an unmarked verse would then
      // report that colour instead of 'none'.
      if (node.getAttribute('role') === 'checkbox' || node.getAttribute('data-testid') === 'beside-verses') return 'none';
    }
    return 'none';
  });
}

async function box(locator: Locator) {
  // boundingBox gives null for an element that isn't visible; the assertion turns that into a
  // clear failure before any arithmetic is done on it.
  const found = await locator.boundingBox();
  assert.ok(found, 'drawn');
  return found;
}

/** The second's words stand beside the first's on a wide screen, under them on a phone. */
async function assertBeside(size: Size, firstText: Locator, secondText: Locator, what: string): Promise<void> {
  await secondText.waitFor();
  const [a, b] = [await box(firstText), await box(secondText)];
  // Wide example: a first text at x 0, y 100 and 600 wide needs the second to start beyond x 300
  // with its top between 88 and 112. Phone example: a first text at y 100 and 50 high needs the
  // second at y 146 or lower, starting left of the first's middle. The few pixels of slack allow
  // for small differences in line boxes.
  if (size.name === 'wide')
    assert.ok(b.x > a.x + a.width / 2 && Math.abs(b.y - a.y) < 12, `${what}: in the column to the right, on the same line`);
  else assert.ok(b.y >= a.y + a.height - 4 && b.x < a.x + a.width / 2, `${what}: under the first`);
}

/** Selects a verse of the first and writes a note on it in the note editor. */
async function writeNote(page: Page, verse: Locator, body: string): Promise<void> {
  // The click selects the verse, and the Note button then acts on that selection. The route is
  // awaited after each change of screen so that the next step doesn't look for its control on the
  // previous one.
  await verse.click();
  await button(page, 'Note').click();
  await waitForRoute(page, 'NoteEditor');
  await page.getByPlaceholder('What stands out to you? A question, an impression, how it applies…').filter({ visible: true }).fill(body);
  await button(page, 'Done').click();
  await waitForRoute(page, 'Reader');
}

describe('side by side', () => {
  for (const size of SIZES) {
    test(`KJV Psalm 51 beside the JPS (${size.name}, light): the title shift, a highlight and a note made in the first on both`, async () => {
      const page = await session.newPage({ width: size.width, height: size.height });
      await openSeeded(page, session.url, KJV_BESIDE_JPS);
      await openReader(page, { bookCode: 'PSA', chapter: 51 });
      await shown(page, 'King James Version beside the JPS Tanakh').waitFor();

      // The JPS numbers the title as verses 1 and 2: they stand beside the KJV's printed title, and
      // the JPS verse 3 beside KJV verse 1.
      const kjvTitle = shown(page, 'To the chief Musician, A Psalm of David, when Nathan');
      // The first locator given is expected on the left or on top, so swapping the arguments would
      // assert the opposite layout.
      await assertBeside(size, kjvTitle, shown(page, 'For the Leader. A Psalm of David;'), 'the JPS title');
      const kjv1 = shown(page, 'Have mercy upon me, O God, according to thy lovingkindness');
      const jps3 = shown(page, 'Be gracious unto me, O God, according to Thy mercy');
      await assertBeside(size, kjv1, jps3, 'JPS 51:3');

      // Selection follows the first and shows on both; a highlight made in the first is on the second's same words.
      await kjv1.click();
      assert.equal(await background(jps3), await background(kjv1), 'the selection shows on the JPS verse');
      await button(page, 'Highlight green').click();
      // The highlight is read back under verse 1, the KJV number, although the JPS calls the same
      // words verse 3. Waiting for it also keeps the next lines from reading the background before
      // the highlight is stored.
      await page.waitForFunction(() =>
        (window as unknown as AppWindow).tellamarApp.annotations.getChapterHighlights('PSA', 51).some((h) => h.verse === 1),
      );
      const green = await background(kjv1);
      assert.notEqual(green, 'none');
      assert.equal(await background(jps3), green, 'the JPS verse carries the highlight');
      // One letter tells the translations apart here: the JPS has 'thoroughly', the KJV
      // 'throughly'. This row is the neighbour of the highlighted one, so a highlight shifted by
      // one verse would be caught.
      assert.equal(await background(shown(page, 'Wash me thoroughly from mine iniquity')), 'none', 'the next JPS verse does not');

      // A note made on KJV 51:2 is a card in both columns on a wide screen, one card under both verses on a phone.
      await writeNote(page, shown(page, 'Wash me throughly from mine iniquity'), 'Washed whiter than snow');
      const cards = page.getByText('Washed whiter than snow', { exact: true }).filter({ visible: true });
      await cards.first().waitFor();
      if (size.name === 'wide') {
        assert.equal(await cards.count(), 2);
        await assertBeside(size, cards.nth(0), cards.nth(1), 'the note card');
      } else {
        assert.equal(await cards.count(), 1);
        // The JPS verse is the lower of the two on a phone, so a card that starts below its top is
        // placed after both.
        assert.ok((await box(cards.first())).y > (await box(shown(page, 'Wash me thoroughly from mine iniquity'))).y, 'under both verses');
      }
      await saveScreenshot(page, `side-by-side-psalm-${size.name}-light`);

      await page.close();
    });

    test(`JPS Psalm 51 beside the KJV (${size.name}, light): the KJV title beside the JPS title verses, a gap beside the second`, async () => {
      const page = await session.newPage({ width: size.width, height: size.height });
      await openSeeded(page, session.url, JPS_BESIDE_KJV);
      await openReader(page, { bookCode: 'PSA', chapter: 51 });
      await shown(page, 'JPS Tanakh (1917) beside the King James Version').waitFor();
      await assertBeside(
        size,
        shown(page, 'For the Leader. A Psalm of David;'),
        shown(page, 'To the chief Musician, A Psalm of David'),
        'the KJV title',
      );
      if (size.name === 'wide') {
        // Only the wide layout is checked for the gap, because a phone has no second column in
        // which a cell could stay empty.
        const gap = page.getByTestId('beside-gap').filter({ visible: true }).first();
        assert.equal((await gap.innerText()).trim(), '', 'an empty cell beside the second title verse');
        // shown builds a regular expression and escapes only parentheses, so the ^ still anchors.
        // It picks the JPS verse that begins with these words and not the KJV title, which has
        // them in the middle.
        const [verse, cell] = [await box(shown(page, '^when Nathan the prophet came unto him')), await box(gap)];
        assert.ok(Math.abs(cell.y - verse.y) < 12 && cell.x > verse.x + verse.width / 2, 'the gap stands beside JPS 51:2');
      }
      // The KJV prints its title once although two JPS verses stand beside it; a second match
      // would mean it was repeated for the second title verse.
      assert.equal(await page.getByText('To the chief Musician', { exact: false }).filter({ visible: true }).count(), 1, 'the title once');
      await assertBeside(size, shown(page, 'Be gracious unto me, O God'), shown(page, 'Have mercy upon me, O God'), 'KJV 51:1');
      await saveScreenshot(page, `side-by-side-psalm-jps-${size.name}-light`);
      await page.close();
    });

    test(`KJV Psalm 119 beside the JPS (${size.name}): each side's acrostic letters, beside each other or once on a phone`, async () => {
      const page = await session.newPage({ width: size.width, height: size.height });
      await openSeeded(page, session.url, KJV_BESIDE_JPS);
      await openReader(page, { bookCode: 'PSA', chapter: 119 });
      await shown(page, 'Happy are they that are upright in the way').waitFor();
      const letters = page.getByRole('heading', { name: '\u05D0 ALEPH.' }).filter({ visible: true });
      if (size.name === 'wide') {
        // count() doesn't wait for anything, so the wait for a JPS verse above is what ensures
        // that the second text is drawn before the headings are counted.
        assert.equal(await letters.count(), 2);
        await assertBeside(size, letters.nth(0), letters.nth(1), 'the JPS letter');
      } else assert.equal(await letters.count(), 1, 'the same letter is not printed twice, one under the other');
      await page.close();
    });

    test(`Joel beside the other numbering (${size.name}, dark): JPS 3 is KJV 2:28–32, a note made in JPS shows on the KJV`, async () => {
      const page = await session.newPage({ width: size.width, height: size.height, colorScheme: 'dark' });
      await openSeeded(page, session.url, JPS_BESIDE_KJV);
      await openReader(page, { bookCode: 'JOE', chapter: 3 });
      const jps = shown(page, 'That I will pour out My spirit upon all flesh');
      // This differs from the JPS line only in capitals ('that' and 'my' against 'That' and 'My'),
      // so the two locators stay apart only because shown matches case.
      const kjv = shown(page, 'that I will pour out my spirit upon all flesh');
      await jps.waitFor();
      await assertBeside(size, jps, kjv, 'KJV 2:28');
      // The KJV's verses are numbered with their own chapter; KJV Joel 3 (JPS Joel 4) is not here.
      await page
        .getByText(size.name === 'wide' ? '2:28' : 'KJV 2:28', { exact: true })
        .filter({ visible: true })
        .first()
        .waitFor();
      // An absence check would pass at once on a page not yet drawn; it means something here
      // because both texts and the verse number were awaited first.
      assert.equal(await shown(page, 'For, behold, in those days').count(), 0);

      await writeNote(page, jps, 'Poured on all');
      const cards = page.getByText('Poured on all', { exact: true }).filter({ visible: true });
      await cards.first().waitFor();
      assert.equal(await cards.count(), size.name === 'wide' ? 2 : 1);
      // The KJV's card opens the same note, kept at KJV 2:28.
      await cards.last().click();
      // The note was written from JPS 3:1 but its place is KJV 2:28, so a note keeps one place
      // whichever numbering is on screen. On a phone last() is the single card, and it must lead
      // to the same place.
      assert.deepEqual((await waitForRoute(page, 'NoteEditor')).params, { bookCode: 'JOE', chapter: 2, verse: 28 });
      await button(page, 'Done').click();
      await waitForRoute(page, 'Reader');
      await saveScreenshot(page, `side-by-side-joel-${size.name}-dark`);

      // JPS Joel 4 is KJV Joel 3, verse for verse.
      await openReader(page, { bookCode: 'JOE', chapter: 4 });
      // The Reader was already open on another chapter, so it is the wait for the new chapter's
      // words inside assertBeside that shows the text has changed.
      await assertBeside(
        size,
        shown(page, 'When I shall bring back the captivity'),
        shown(page, 'when I shall bring again the captivity'),
        'KJV 3:1',
      );
      await page.close();
    });
  }
});
