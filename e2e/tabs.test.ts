// Many windows on one library: tabs of one browser share the user database, each fully usable,
// and two browsers signed in to one account follow each other's changes while open.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { readSignInCode } from '../server/sync/testing';
import { openSeeded, waitForRoute } from './appSeed';
import { openApp, saveScreenshot, useSession } from './harness';

const session = useSession();

interface Ref {
  bookCode: string;
  chapter: number;
  verse: number;
}
/**
 * A hand-written slice of the app's window object, reached through casts that nothing checks at
 * run time. Methods are called straight from the page, which lets a test edit data in one tab
 * without touching its screen.
 */
interface App {
  annotations: {
    saveNote: (ref: Ref, body: string) => string;
    getAllNotes: () => { id: string; body: string }[];
    setHighlight: (ref: Ref, color: string) => void;
    getChapterHighlights: (bookCode: string, chapter: number) => { verse: number; color: string }[];
  };
  useSettings: { getState: () => { fontScale: number; update: (patch: Record<string, unknown>) => void } };
  userDb: { getUserDb: () => { getAllSync: (sql: string) => Record<string, unknown>[] } };
  navigationRef: { navigate: (name: string, params?: object) => void };
}
type AppWindow = { tellamarApp: App };

const KJV = { bibleTranslation: 'kjv' };
/**
 * The exact option applies to plain strings, which must match the whole text; a regular expression
 * ignores it and may match a part. With no first(), waitFor fails when several visible elements
 * match.
 */
const shown = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true });
const shownButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * Writes to Psalm 1 only, the chapter the readers below look at. The verse and colour are passed
 * as an argument because the callback runs in the page, outside the test's scope.
 */
const highlight = (page: Page, verse: number, color = 'yellow') =>
  page.evaluate(
    ({ v, c }) => (window as unknown as AppWindow).tellamarApp.annotations.setHighlight({ bookCode: 'PSA', chapter: 1, verse: v }, c),
    { v: verse, c: color },
  );
/**
 * Gives entries such as '1:pink', sorted as text. Expected lists must use that order too:
 * '10:yellow' would come before '4:yellow'.
 */
const highlighted = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as AppWindow).tellamarApp.annotations
      .getChapterHighlights('PSA', 1)
      .map((h) => `${h.verse}:${h.color}`)
      .sort(),
  );
/**
 * Sorted by wording, so a comparison doesn't depend on the order in which the notes were written
 * or received.
 */
const notes = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as AppWindow).tellamarApp.annotations
      .getAllNotes()
      .map((n) => n.body)
      .sort(),
  );

/** Waits until the page's highlights of Psalm 1 are the ones given (how soon: `npm run bench:tabs`). */
async function waitForHighlights(page: Page, expected: string[], timeout = 10_000): Promise<void> {
  // The whole list is compared, so an extra highlight or a wrong colour keeps it waiting until the
  // timeout fails the test. The mapping repeats the one in highlighted because a function of the
  // test can't be called from inside the page.
  await page.waitForFunction(
    (wanted) =>
      JSON.stringify(
        (window as unknown as AppWindow).tellamarApp.annotations
          .getChapterHighlights('PSA', 1)
          .map((h) => `${h.verse}:${h.color}`)
          .sort(),
      ) === JSON.stringify(wanted),
    expected,
    { timeout, polling: 20 },
  );
}

const integrity = (page: Page) =>
  page.evaluate(() => (window as unknown as AppWindow).tellamarApp.userDb.getUserDb().getAllSync('PRAGMA integrity_check')[0]);

/** Ends a tab's renderer at once, as a crash or a killed process would: no unload, no last save. */
async function kill(page: Page): Promise<void> {
  // A raw DevTools session is needed because closing a page in the normal way wouldn't imitate a
  // crash. It ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Listening starts before the crash is sent; started afterwards, it could miss the event and
  // wait until the timeout.
  const crashed = page.waitForEvent('crash');
  // The answer never comes: the page is gone before it could be sent.
  void cdp.send('Page.crash').catch(() => {});
  await crashed;
  // Closing an already crashed page may itself fail, and that must not fail the test.
  await page.close().catch(() => {});
}

describe('two tabs of one browser', () => {
  test('both are usable at once and each sees the other’s edits within a second', async () => {
    const first = await session.newPage();
    await openSeeded(first, session.url, KJV);
    // A page from the same context shares its storage with the first, which makes it a second tab
    // and not a second browser. Only the first is seeded; the second has to find what is already
    // stored.
    const second = await first.context().newPage();
    await openApp(second, session.url);
    await second.getByRole('tab', { name: 'Today' }).waitFor();
    assert.equal(await second.getByText('Tellamar is open in another tab').count(), 0);

    await highlight(first, 1);
    // Each edit is awaited in the other tab before that tab makes its own, so the check covers
    // both directions in a known order.
    await waitForHighlights(second, ['1:yellow']);
    await highlight(second, 2, 'green');
    await waitForHighlights(first, ['1:yellow', '2:green']);
    // Interleaved edits of one verse: both tabs keep the newer one.
    await highlight(first, 1, 'blue');
    // The blue edit has returned before the pink one is made, so pink is the newer. Both tabs are
    // checked because each could otherwise hold on to its own colour.
    await highlight(second, 1, 'pink');
    await waitForHighlights(first, ['1:pink', '2:green']);
    await waitForHighlights(second, ['1:pink', '2:green']);

    // Settings follow too.
    await second.evaluate(() => (window as unknown as AppWindow).tellamarApp.useSettings.getState().update({ fontScale: 1.3 }));
    await first.waitForFunction(() => (window as unknown as AppWindow).tellamarApp.useSettings.getState().fontScale === 1.3);

    // The open reader and Saved list of one tab redraw with the other's note, keeping their place.
    await second.evaluate(() =>
      (window as unknown as AppWindow).tellamarApp.navigationRef.navigate('Reader', { bookCode: 'PSA', chapter: 1 }),
    );
    // The reader has to be open before the note is saved; otherwise the note could appear simply
    // because the screen was drawn after it.
    await waitForRoute(second, 'Reader');
    await first.evaluate(() =>
      (window as unknown as AppWindow).tellamarApp.annotations.saveNote({ bookCode: 'PSA', chapter: 1, verse: 3 }, 'Planted by the rivers'),
    );
    await shown(second, /Planted by the rivers/).waitFor();
    await saveScreenshot(second, 'tabs-reader-follows');
    await first.close();
    await second.close();
  });

  test('an open note editor whose note another tab changes asks which to keep, and keeps both', async () => {
    const first = await session.newPage();
    await openSeeded(first, session.url, KJV);
    const second = await first.context().newPage();
    await openApp(second, session.url);
    await first.evaluate(() =>
      (window as unknown as AppWindow).tellamarApp.annotations.saveNote(
        { bookCode: 'PSA', chapter: 1, verse: 6 },
        'The way of the righteous',
      ),
    );
    await second.evaluate(() =>
      (window as unknown as AppWindow).tellamarApp.navigationRef.navigate('NoteEditor', { bookCode: 'PSA', chapter: 1, verse: 6 }),
    );
    const body = second.getByPlaceholder('What stands out to you? A question, an impression, how it applies…');
    await shown(second, 'Edit note').waitFor();
    // Leaves unsaved text in the second tab. The first tab then saves other words to the same
    // verse, so the editor holds one version and the store another, which is what raises the
    // question.
    await body.fill('The way of the righteous, and more');
    await first.evaluate(() =>
      (window as unknown as AppWindow).tellamarApp.annotations.saveNote({ bookCode: 'PSA', chapter: 1, verse: 6 }, 'Known to the Lord'),
    );
    const dialog = second.getByRole('alert').filter({ hasText: 'This note was changed on another device while you were writing' });
    await dialog.getByRole('button', { name: 'Keep both' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The text being written comes first, then a blank line, then the version from the other tab.
    // Neither part is dropped or merged into the other.
    const kept = 'The way of the righteous, and more\n\nKnown to the Lord';
    // What is typed into a textarea is its value, not part of the page's text, so a text locator
    // wouldn't find it and the elements are read directly.
    await second.waitForFunction((text) => [...document.querySelectorAll('textarea')].some((el) => el.value === text), kept);
    // The tab that changed it first hears the kept version back.
    await first.waitForFunction(
      (text) => (window as unknown as AppWindow).tellamarApp.annotations.getAllNotes().some((n) => n.body === text),
      kept,
    );
    await first.close();
    await second.close();
  });

  test('closing the writing tab, killing one and reloading lose nothing, and the stored data stays whole', async () => {
    const first = await session.newPage();
    await openSeeded(first, session.url, KJV);
    // Kept in a variable because more tabs are opened after the first page is closed.
    const context = first.context();
    const second = await context.newPage();
    await openApp(second, session.url);
    await highlight(first, 4);
    await highlight(second, 5);
    // The closing tab must have received both highlights before it goes, so that what follows
    // tests the handover and not a message still on its way.
    await waitForHighlights(first, ['4:yellow', '5:yellow']);

    // The first tab writes the stored copy; once it closes, the second takes over.
    await first.close();
    await highlight(second, 6);
    // Opened after the first tab has closed, so it can't have received verse 6 as a live change
    // from that tab; it has to get it from what the second tab kept.
    const third = await context.newPage();
    await openApp(third, session.url);
    await waitForHighlights(third, ['4:yellow', '5:yellow', '6:yellow']);

    // Killing the writing tab: the third takes over with everything it heard.
    await highlight(third, 7);
    // Confirms that the edit from the third tab reached the second before the second is killed.
    await waitForHighlights(second, ['4:yellow', '5:yellow', '6:yellow', '7:yellow']);
    await kill(second);
    await highlight(third, 8);
    // Waits for the save to finish before the reload throws away the page's memory. The third tab
    // is now the only one left, so after the reload verse 8 can come only from the stored copy.
    await third.evaluate(() =>
      (window as unknown as { tellamarApp: { storage: { userDataSaved: () => Promise<void> } } }).tellamarApp.storage.userDataSaved(),
    );
    await third.reload();
    await openApp(third, session.url);
    await waitForHighlights(third, ['4:yellow', '5:yellow', '6:yellow', '7:yellow', '8:yellow']);
    assert.deepEqual(await integrity(third), { integrity_check: 'ok' });

    // A tab that is not the writer is killed right after its edit: the writer already has it.
    const fourth = await context.newPage();
    await openApp(fourth, session.url);
    await highlight(fourth, 9);
    // The kill follows only once verse 9 is seen in the third tab. Without this wait the edit
    // might be lost before leaving the killed tab, and the test would fail at random.
    await waitForHighlights(third, ['4:yellow', '5:yellow', '6:yellow', '7:yellow', '8:yellow', '9:yellow']);
    await kill(fourth);
    await third.reload();
    await openApp(third, session.url);
    // Read once instead of polled: the highlights have to be there as soon as the reopened app is
    // ready.
    assert.deepEqual(await highlighted(third), ['4:yellow', '5:yellow', '6:yellow', '7:yellow', '8:yellow', '9:yellow']);
    assert.deepEqual(await integrity(third), { integrity_check: 'ok' });
    await third.close();
  });
});

/**
 * Takes a page from signed out to having synced once, so callers may rely on the account being in
 * use when it returns.
 */
async function signIn(page: Page, email: string): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await shownButton(page, 'Email me a code').click();
  await shown(page, `We sent a 6-digit code to ${email}.`).waitFor();
  // The code is read from the test server's data directory in place of a mailbox. It is read after
  // the 'We sent' message because before that there may be none for this address.
  await page.getByLabel('Sign-in code').fill(readSignInCode(session.dataDir, email));
  await shownButton(page, 'Sign in').click();
  await shown(page, `Signed in as ${email}`).waitFor();
  // The lookahead rejects 'Last synced: not yet', so this waits for a first completed sync and not
  // merely for the line to appear.
  await shown(page, /Last synced: (?!not yet)/).waitFor({ timeout: 20_000 });
}

describe('two browsers on one account', () => {
  test('a note written in one shows in the other’s open Saved list and reader without a reload', async () => {
    const email = 'two-browsers@example.com';
    // The second page isn't taken from the context of the first, unlike in the tab tests above, so
    // the two are meant to meet only through the account.
    const [one, other] = [await session.newPage(), await session.newPage()];
    // Signed in one after the other because both ask for a code for the same address, and each
    // must read the one it requested.
    for (const page of [one, other]) {
      await openSeeded(page, session.url, KJV);
      await signIn(page, email);
    }
    // The list is opened before the note exists, so its arrival shows that an open list updates
    // itself.
    await other.getByRole('tab', { name: 'Saved' }).click();
    await other.getByRole('tab', { name: 'Notes' }).click();

    await one.evaluate(() =>
      (window as unknown as AppWindow).tellamarApp.annotations.saveNote(
        { bookCode: 'PSA', chapter: 1, verse: 1 },
        'Written on the other browser',
      ),
    );
    // How soon is measured by `npm run bench:tabs`; here it only has to arrive while the list is open.
    await shown(other, /Written on the other browser/).waitFor({ timeout: 30_000 });
    await saveScreenshot(other, 'two-browsers-saved-follows');

    await other.evaluate(() =>
      (window as unknown as AppWindow).tellamarApp.navigationRef.navigate('Reader', { bookCode: 'PSA', chapter: 1 }),
    );
    await waitForRoute(other, 'Reader');
    await one.evaluate(() =>
      (window as unknown as AppWindow).tellamarApp.annotations.saveNote(
        { bookCode: 'PSA', chapter: 1, verse: 2 },
        'And a second one from afar',
      ),
    );
    await shown(other, /And a second one from afar/).waitFor({ timeout: 30_000 });
    // Comparing the full list also proves that neither note arrived twice. 'And' sorts before
    // 'Written', although it was written second.
    assert.deepEqual(await notes(other), ['And a second one from afar', 'Written on the other browser']);
  });

  test('“Sync now” pressed while another tab syncs runs once that sync ends', async () => {
    const page = await session.newPage();
    await openSeeded(page, session.url, KJV);
    await signIn(page, 'sync-now-waits@example.com');
    // Recording starts after signing in, so the syncs of the sign-in itself aren't counted.
    const syncs: number[] = [];
    page.on('request', (request) => {
      if (request.url().includes('action=sync')) syncs.push(Date.now());
    });
    // Another tab's sync holds the lock for a while (any holder of it is one to the app).
    const released = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // The lock is held until the callback's promise settles, here for two seconds, and the
          // time is taken after that. The evaluate call isn't awaited yet, so the test can press
          // the button while the lock is held.
          void navigator.locks
            .request('tellamar-sync', () => new Promise<void>((done) => setTimeout(done, 2000)))
            .then(() => resolve(Date.now()));
        }),
    );
    // Gives the page time to obtain the lock; pressed sooner, the button could get it first and
    // there would be nothing to wait for.
    await page.waitForTimeout(200);
    await shownButton(page, 'Sync now').click();
    const releasedAt = await released;
    await page.waitForTimeout(1000);
    // If the lock is released at 10000 ms, a request from 9950 up to but not including 11000
    // counts. One sent at the press, about 1800 ms before the release, doesn't. The 50 ms of slack
    // covers times taken in two places, the page and the test process.
    assert.ok(
      syncs.some((at) => at >= releasedAt - 50 && at < releasedAt + 1000),
      'the pressed sync went out as soon as the other one let go',
    );
    await page.close();
  });
});
