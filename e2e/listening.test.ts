import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openSeeded, pressBack, waitForRoute } from './appSeed';
import { saveScreenshot, useSession } from './harness';

// The clip player starts without a tap, as it does on a phone after the user pressed listen once.
const session = useSession({}, { launchArgs: ['--autoplay-policy=no-user-gesture-required'] });

interface ListeningRecord {
  status: string;
  bookCode: string | null;
  chapter: number;
  verse: number | null;
  isOnlineVoice: boolean;
  isBuffering: boolean;
  sleepEndsAt: number | null;
}
interface App {
  navigationRef: { navigate: (name: string, params: object) => void; getCurrentRoute: () => { name: string } | undefined };
  readingLog: { wasChapterReadOn: (dateKey: string, bookCode: string, chapter: number) => boolean };
  useListening: {
    getState: () => ListeningRecord;
    subscribe: (listener: (state: ListeningRecord) => void) => () => void;
  };
}
type AppWindow = Window & { tellamarApp: App; listeningLog?: ListeningRecord[] };

const WEB = { enabledCollections: ['ot', 'nt'], bibleTranslation: 'web', listenVoice: 'heart', lastOnlineVoice: 'heart', listenRate: 1 };

const shown = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
const labelled = (page: Page, label: string | RegExp) =>
  page.getByLabel(label, { exact: typeof label === 'string' }).filter({ visible: true });
/** A row of the reading-aloud menu, named by its label and value as they are shown. */
const menuRow = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const radio = (page: Page, name: string | RegExp) =>
  page.getByRole('radio', { name, exact: typeof name === 'string' }).filter({ visible: true });

async function openReader(page: Page, params: { bookCode: string; chapter: number }, settings: Record<string, unknown>): Promise<void> {
  await openSeeded(page, session.url, { ...WEB, ...settings });
  await page.evaluate((p) => (window as unknown as AppWindow).tellamarApp.navigationRef.navigate('Reader', p), params);
  await waitForRoute(page, 'Reader');
}

/** Records every change of the listening store inside the page. */
async function recordListening(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as AppWindow;
    w.listeningLog = [];
    w.tellamarApp.useListening.subscribe((s) => {
      w.listeningLog?.push({
        status: s.status,
        bookCode: s.bookCode,
        chapter: s.chapter,
        verse: s.verse,
        isOnlineVoice: s.isOnlineVoice,
        isBuffering: s.isBuffering,
        sleepEndsAt: s.sleepEndsAt,
      });
    });
  });
}

const listeningLog = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).listeningLog ?? []);
const listeningNow = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).tellamarApp.useListening.getState());

/** Waits until a sheet's row has stopped sliding, so a screenshot shows the sheet at rest. */
async function atRest(page: Page, target: ReturnType<Page['getByText']>): Promise<void> {
  let last = '';
  for (let i = 0; i < 50; i++) {
    const box = JSON.stringify(await target.boundingBox());
    if (box === last && box !== 'null') return;
    last = box;
    await page.waitForTimeout(50);
  }
}

const todayKey = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

describe('reading aloud', () => {
  test('a browser without voices of its own says what a browser user can do, not where to find an Android voice', async () => {
    const page = await session.newPage();
    await openReader(page, { bookCode: 'PSA', chapter: 117 }, { listenVoice: 'device' });
    await labelled(page, 'Read this chapter aloud').click();
    const dialog = page.getByRole('alert').filter({ hasText: 'No voice found' });
    await dialog.getByText(/voices your browser gets from your system/).waitFor({ timeout: 15_000 });
    assert.equal(await dialog.getByText(/Play Store/).count(), 0);
    await dialog.getByRole('button', { name: 'OK' }).click();
    assert.equal((await listeningNow(page)).status, 'idle');
  });

  test('the Oskel voice reads Psalm 117 from the server verse by verse, and the chapter is logged at its end', async () => {
    const page = await session.newPage();
    await openReader(page, { bookCode: 'PSA', chapter: 117 }, { listenContinue: false });
    await recordListening(page);
    await labelled(page, 'Read this chapter aloud').click();
    await page.getByTestId('listening-bar').waitFor();
    // The browser's media controls show the chapter while it is read.
    await page.waitForFunction(() => navigator.mediaSession.metadata?.title === 'Psalms 117', null, { timeout: 60_000 });

    // Two verses of a few seconds each; the first clips are synthesised on demand.
    await page.waitForFunction(
      () => {
        const log = (window as unknown as AppWindow).listeningLog ?? [];
        return log.some((s) => s.status === 'playing') && log[log.length - 1]?.status === 'idle';
      },
      null,
      { timeout: 90_000 },
    );
    const log = await listeningLog(page);
    const playing = log.filter((s) => s.status === 'playing' && s.bookCode === 'PSA');
    assert.ok(
      playing.every((s) => s.isOnlineVoice),
      'the server voice read throughout',
    );
    const verses = playing.map((s) => s.verse).filter((v, i, all) => v !== null && v !== all[i - 1]);
    assert.deepEqual(verses, [1, 2]);
    assert.ok(
      playing.some((s) => s.verse === 1 && !s.isBuffering),
      'verse 1 sounded',
    );
    assert.ok(
      playing.some((s) => s.verse === 2 && !s.isBuffering),
      'verse 2 sounded',
    );

    const today = await todayKey(page);
    assert.equal(
      await page.evaluate((day) => (window as unknown as AppWindow).tellamarApp.readingLog.wasChapterReadOn(day, 'PSA', 117), today),
      true,
    );
    // Back to the chapter bar, which shows the chapter as read.
    await labelled(page, 'Marked read today. Tap to undo').waitFor();
    assert.equal(await page.getByTestId('listening-bar').count(), 0);
    assert.equal(await page.evaluate(() => navigator.mediaSession.metadata), null);
    await page.context().close();
  });

  test('the reader in front follows the voice into the next chapter; one paged away stays', async () => {
    const page = await session.newPage();
    await openReader(page, { bookCode: 'PSA', chapter: 117 }, { listenContinue: true });
    await labelled(page, 'Read this chapter aloud').click();
    await page.waitForFunction(
      () => {
        const { tellamarApp } = window as unknown as AppWindow;
        const route = tellamarApp.navigationRef.getCurrentRoute() as { name: string; params?: { chapter?: number } } | undefined;
        return tellamarApp.useListening.getState().chapter === 118 && route?.params?.chapter === 118;
      },
      null,
      { timeout: 90_000 },
    );
    const bar = page.getByTestId('listening-bar');
    await bar.getByText(/^\D+ \d+:\d+$/).waitFor({ timeout: 60_000 });

    // Paged away, the reader stays where it is and the bar leads back to the chapter being read.
    await labelled(page, 'Pause').click();
    await page.evaluate(() =>
      (window as unknown as AppWindow).tellamarApp.navigationRef.navigate('Reader', { bookCode: 'PSA', chapter: 23 }),
    );
    await shown(page, /^Ps 118:\d+ · paused$/).waitFor();
    await shown(page, /^Ps 118:\d+ · paused$/).click();
    await page.waitForFunction(() => {
      const route = (window as unknown as AppWindow).tellamarApp.navigationRef.getCurrentRoute() as
        { params?: { chapter?: number } } | undefined;
      return route?.params?.chapter === 118;
    });
    await labelled(page, 'Stop reading aloud').click();
    await page.getByTestId('listening-bar').waitFor({ state: 'detached' });
    await page.context().close();
  });

  test('the bar, its menu and sheets; going back stops reading aloud', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      const page = await session.newPage({ colorScheme });
      await openReader(page, { bookCode: 'PSA', chapter: 119 }, { listenContinue: true });
      await labelled(page, 'Read this chapter aloud').click();
      const bar = page.getByTestId('listening-bar');
      await bar.waitFor();
      // The title follows the verse being read here.
      await bar.getByText(/^\D+ \d+:\d+$/).waitFor({ timeout: 60_000 });
      await labelled(page, 'Pause').click();
      await bar.getByText(/^\D+ \d+:\d+ · paused$/).waitFor();
      await labelled(page, 'Play').waitFor();
      await saveScreenshot(page, `listening-bar-${colorScheme}`);

      await labelled(page, 'Reading aloud options').click();
      await shown(page, 'Reading aloud').waitFor();
      await menuRow(page, 'Voice Heart').waitFor();
      await menuRow(page, 'Speed 1×').click();
      await menuRow(page, 'Speed 1.25×').waitFor();
      await atRest(page, menuRow(page, 'Sleep timer Off'));
      await saveScreenshot(page, `listening-menu-${colorScheme}`);

      await menuRow(page, 'Voice Heart').click();
      await shown(page, 'Oskel Voice (needs internet)').waitFor();
      await shown(page, 'On this phone (works offline)').waitFor();
      assert.equal(await radio(page, 'Heart').getAttribute('aria-checked'), 'true');
      assert.equal(await radio(page, 'Phone voice').getAttribute('aria-checked'), 'false');
      await atRest(page, radio(page, 'Phone voice'));
      await saveScreenshot(page, `listening-voice-${colorScheme}`);
      await radio(page, 'George (British)').click();
      await shown(page, 'Oskel Voice (needs internet)').waitFor({ state: 'hidden' });
      // Chosen while paused: the next play starts the verse afresh with the new voice.
      await labelled(page, 'Play').click();
      await page.waitForFunction(
        () => {
          const s = (window as unknown as AppWindow).tellamarApp.useListening.getState();
          return s.status === 'playing' && s.isOnlineVoice && !s.isBuffering;
        },
        null,
        { timeout: 60_000 },
      );
      await labelled(page, 'Reading aloud options').click();
      await menuRow(page, 'Voice George').waitFor();
      await menuRow(page, 'Speed 1.25×').waitFor();
      await page.keyboard.press('Escape');
      await shown(page, 'Reading aloud').waitFor({ state: 'hidden' });

      // A timed sleep shows its pill and bookmarks the verse where it started.
      await labelled(page, 'Reading aloud options').click();
      await menuRow(page, 'Sleep timer Off').click();
      await shown(page, /^Reading fades out and pauses\./).waitFor();
      assert.equal(await radio(page, 'Off').getAttribute('aria-checked'), 'true');
      await atRest(page, radio(page, 'Off'));
      await saveScreenshot(page, `listening-sleep-${colorScheme}`);
      await radio(page, '30 min').click();
      await labelled(page, 'Sleep timer, 30m').waitFor();
      await shown(page, /^Reading fades out and pauses\./).waitFor({ state: 'hidden' });
      await saveScreenshot(page, `listening-bar-sleep-${colorScheme}`);
      await labelled(page, 'Sleep timer, 30m').click();
      await radio(page, 'Turn off').waitFor();
      assert.equal(await radio(page, '30 min').getAttribute('aria-checked'), 'false');
      await radio(page, 'End of chapter').click();
      await labelled(page, 'Sleep timer, End').waitFor();

      await pressBack(page);
      await page.waitForFunction(() => (window as unknown as AppWindow).tellamarApp.useListening.getState().status === 'idle');
      const after = await listeningNow(page);
      assert.equal(after.bookCode, null);
      assert.equal(after.sleepEndsAt, null);
      await page.context().close();
    }
  });
});
