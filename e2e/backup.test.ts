// A backup downloaded from one browser and restored into a fresh browser profile, the automatic
// backup that follows, and readable copies as downloads.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { Download, Page } from 'playwright-core';
import { openSeeded } from './appSeed';
import { openApp, saveScreenshot, useSession } from './harness';

const session = useSession();

interface Annotations {
  saveNote: (ref: { bookCode: string; chapter: number; verse: number }, body: string, verseEnd?: number, tags?: string[]) => string;
  setHighlight: (ref: { bookCode: string; chapter: number; verse: number }, color: string) => void;
  getNote: (id: string) => { body: string; verseEnd: number | null; tags: string[] } | null;
  getAllHighlights: () => { id: string; color: string }[];
}
type AppWindow = { tellamarApp: { annotations: Annotations; useSettings: { getState: () => { fontScale: number } } } };

const NOTE = 'Loved, "the world"\nשָׁלוֹם 🙏';

async function openSettings(page: Page, settings: Record<string, unknown> = {}): Promise<void> {
  await openSeeded(page, session.url, settings);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
}

const row = (page: Page, name: string | RegExp) => page.getByRole('button', { name }).filter({ visible: true });

async function download(page: Page, press: () => Promise<void>): Promise<{ file: Download; text: string }> {
  const [file] = await Promise.all([page.waitForEvent('download'), press()]);
  const where = await file.path();
  return { file, text: fs.readFileSync(where, 'utf8') };
}

async function answerAlert(page: Page, title: string, button: string): Promise<string> {
  const alert = page.getByRole('alert').filter({ hasText: title });
  await alert.waitFor();
  const text = await alert.innerText();
  await alert.getByRole('button', { name: button, exact: true }).click();
  await alert.waitFor({ state: 'detached' });
  return text;
}

describe('your data', () => {
  test('a backup downloaded here restores into a fresh browser profile, which then keeps its own automatic backup', async () => {
    const phone = await session.newPage();
    await openSettings(phone, { fontScale: 1.3 });
    await phone.evaluate((body) => {
      const { annotations } = (window as unknown as AppWindow).tellamarApp;
      annotations.saveNote({ bookCode: 'JOH', chapter: 3, verse: 16 }, body, 17, ['love']);
      annotations.setHighlight({ bookCode: 'GEN', chapter: 1, verse: 1 }, 'green');
    }, NOTE);
    await row(phone, /^Back up now/).scrollIntoViewIfNeeded();
    await saveScreenshot(phone, 'settings-your-data-light');
    const backup = await download(phone, () => row(phone, /^Back up now/).click());
    assert.match(backup.file.suggestedFilename(), /^tellamar-backup-\d{4}-\d{2}-\d{2}\.json$/);
    const parsed = JSON.parse(backup.text) as { format: string; records: { kind: string }[] };
    assert.equal(parsed.format, 'tellamar-backup');
    assert.deepEqual(parsed.records.map((r) => r.kind).sort(), ['highlight', 'note']);
    const saved = path.join(session.dataDir, 'backup.json');
    fs.writeFileSync(saved, backup.text);

    // A new profile: its own storage, nothing of the first.
    const fresh = await session.newPage();
    await openSettings(fresh);
    assert.equal(await fresh.evaluate(() => (window as unknown as AppWindow).tellamarApp.annotations.getNote('JOH|3|16')), null);
    await fresh.getByText('No automatic backup yet.').waitFor();
    const [chooser] = await Promise.all([fresh.waitForEvent('filechooser'), row(fresh, /^Restore from a file/).click()]);
    await chooser.setFiles(saved);
    const summary = await answerAlert(fresh, 'Restore finished', 'OK');
    assert.match(summary, /Restored 1 note, 1 highlight and your settings\./);
    const note = await fresh.evaluate(() => (window as unknown as AppWindow).tellamarApp.annotations.getNote('JOH|3|16'));
    assert.deepEqual(note && [note.body, note.verseEnd, note.tags], [NOTE, 17, ['love']]);
    assert.equal(await fresh.evaluate(() => (window as unknown as AppWindow).tellamarApp.useSettings.getState().fontScale), 1.3);

    // The next start finds data that changed and keeps a backup of it on this profile.
    await openApp(fresh, session.url);
    await fresh.getByRole('tab', { name: 'Settings' }).click();
    const auto = row(
      fresh,
      new RegExp(`^${new Date().toLocaleDateString('en-US', { weekday: 'short' })}, \\w{3} \\d{1,2}, \\d{1,2}:\\d{2} [AP]M`),
    );
    await auto.waitFor();
    await auto.scrollIntoViewIfNeeded();
    // Its day and time stay on one line of a phone-wide row.
    const title = auto.getByText(/\d{1,2}:\d{2} [AP]M$/);
    const { height, fontSize } = await title.evaluate((element) => ({
      height: element.getBoundingClientRect().height,
      fontSize: parseFloat(getComputedStyle(element).fontSize),
    }));
    assert.ok(height < 2 * fontSize, `the automatic backup's title wraps: ${height}px high at ${fontSize}px`);
    await saveScreenshot(fresh, 'settings-automatic-backups-light');
    await auto.click();
    await answerAlert(fresh, 'Restore this backup?', 'Restore');
    assert.match(
      await answerAlert(fresh, 'Restore finished', 'OK'),
      /Nothing to restore: this phone already has everything in this backup\./,
    );

    // A file that is not a backup is refused and changes nothing.
    const csv = path.join(session.dataDir, 'not-a-backup.csv');
    fs.writeFileSync(csv, 'Reference,Book\r\n');
    const [again] = await Promise.all([fresh.waitForEvent('filechooser'), row(fresh, /^Restore from a file/).click()]);
    await again.setFiles(csv);
    assert.match(await answerAlert(fresh, 'Could not restore', 'OK'), /This file is not a Tellamar backup\. Nothing was changed\./);
    assert.equal((await fresh.evaluate(() => (window as unknown as AppWindow).tellamarApp.annotations.getAllHighlights())).length, 1);
  });

  test('readable copies download: notes as Markdown, highlights as CSV with a byte order mark, a typed passage', async () => {
    const page = await session.newPage({ colorScheme: 'dark' });
    await openSettings(page, { themePreference: 'system' });
    await page.evaluate((body) => {
      const { annotations } = (window as unknown as AppWindow).tellamarApp;
      annotations.saveNote({ bookCode: 'JOH', chapter: 3, verse: 16 }, body);
      annotations.setHighlight({ bookCode: 'JOH', chapter: 3, verse: 16 }, 'yellow');
    }, NOTE);
    await row(page, /^Notes/).scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'settings-your-data-dark');
    const notes = await download(page, () => row(page, /^Notes/).click());
    assert.match(notes.file.suggestedFilename(), /^tellamar-notes-\d{4}-\d{2}-\d{2}\.md$/);
    assert.match(notes.text, /^# Notes from Tellamar\n/);
    assert.ok(notes.text.includes('### John 3:16'));
    const highlights = await download(page, () => row(page, /^Highlights/).click());
    assert.ok(highlights.text.startsWith('\uFEFFReference,Book,Chapter,Verse,Colour,Changed\r\nJohn 3:16,John,3,16,yellow,'));

    await page.getByLabel('Book or passage').fill('jn 3:16-17');
    const passage = await download(page, () => page.getByRole('button', { name: 'Export passage' }).click());
    assert.match(passage.file.suggestedFilename(), /^tellamar-john-3-16-17-\d{4}-\d{2}-\d{2}\.md$/);
    assert.match(passage.text, /\*\*16\*\* ==For God so loved the world/);
    assert.ok(passage.text.includes('> **Note on John 3:16**'));

    await page.getByLabel('Book or passage').fill('Hezekiah 4');
    await page.getByRole('button', { name: 'Export passage' }).click();
    assert.match(await answerAlert(page, 'Could not export', 'OK'), /is not a book or passage Tellamar knows/);
  });
});
