import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openSeeded, pressBack, waitForRoute } from './appSeed';
import { openApp, saveScreenshot, useSession } from './harness';

const session = useSession();

interface Ref {
  bookCode: string;
  chapter: number;
  verse: number;
}
interface StoredNote {
  id: string;
  verse: number;
  verseEnd: number | null;
  body: string;
  tags: string[];
}
interface App {
  annotations: {
    saveNote: (ref: Ref, body: string, verseEnd?: number | null, tags?: string[]) => string;
    getNote: (id: string) => StoredNote | null;
  };
  navigationRef: { navigate: (name: string, params?: object) => void; goBack: () => void };
  userDb: { getUserDb: () => { runSync: (sql: string, params?: unknown[]) => unknown } };
}

const john = (verse: number): Ref => ({ bookCode: 'JOH', chapter: 3, verse });

async function saveNotes(page: Page, notes: Array<{ ref: Ref; body: string; verseEnd?: number; tags?: string[] }>): Promise<void> {
  await page.evaluate((list) => {
    const { annotations } = (window as unknown as { tellamarApp: App }).tellamarApp;
    for (const note of list) annotations.saveNote(note.ref, note.body, note.verseEnd ?? null, note.tags ?? []);
  }, notes);
}

const storedNote = (page: Page, id: string) =>
  page.evaluate((noteId) => (window as unknown as { tellamarApp: App }).tellamarApp.annotations.getNote(noteId), id);

/** Opens the editor by its route, as the reader's verse actions do. */
async function openEditor(page: Page, params: Ref & { verseEnd?: number }): Promise<void> {
  await page.evaluate((p) => (window as unknown as { tellamarApp: App }).tellamarApp.navigationRef.navigate('NoteEditor', p), params);
  await waitForRoute(page, 'NoteEditor');
}

async function start(page: Page): Promise<void> {
  await openSeeded(page, session.url, { enabledCollections: ['ot', 'nt'], bibleTranslation: 'kjv' });
}

const body = (page: Page) => page.getByPlaceholder('What stands out to you? A question, an impression, how it applies…');
/** The body field of the editor on top (an editor under a reader stays in the page). */
const shownBody = (page: Page) => body(page).filter({ visible: true });
const tagField = (page: Page) => page.getByPlaceholder('Add a tag, like faith or prayer');
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
const suggestionChips = (page: Page) => page.getByRole('button', { name: /^Add tag / }).filter({ visible: true });

describe('note editor', () => {
  test('a new note takes the focus, turns typed commas into tags and keeps a tag still being typed', async () => {
    const page = await session.newPage();
    await start(page);
    await openEditor(page, john(16));
    await shown(page, 'New note').waitFor();
    await shown(page, 'John 3:16').waitFor();
    await page.getByText(/^For God so loved the world/).waitFor();
    await page.waitForFunction(() => document.activeElement?.tagName === 'TEXTAREA');

    await body(page).pressSequentially('He gave first.');
    await tagField(page).pressSequentially('Faith,');
    await page.getByRole('button', { name: 'Remove tag faith' }).waitFor();
    assert.equal(await tagField(page).inputValue(), '');

    // A pasted "a,b" stays the draft; a comma typed after it makes the one tag "ab".
    await tagField(page).fill('a,b');
    assert.equal(await tagField(page).inputValue(), 'a,b');
    await tagField(page).press('End');
    await tagField(page).pressSequentially(',');
    await page.getByRole('button', { name: 'Remove tag ab' }).waitFor();
    await page.getByRole('button', { name: 'Remove tag ab' }).click();
    await page.getByRole('button', { name: 'Remove tag ab' }).waitFor({ state: 'detached' });

    await tagField(page).pressSequentially('prayer');
    await saveScreenshot(page, 'note-new-light');
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await page.waitForFunction(() => (window as unknown as { tellamarApp: App }).tellamarApp.annotations.getNote('JOH|3|16') !== null);
    const note = await storedNote(page, 'JOH|3|16');
    assert.deepEqual([note?.body, note?.tags, note?.verseEnd], ['He gave first.', ['faith', 'prayer'], null]);
  });

  test('a new note left with an empty body is not stored, even with tags', async () => {
    const page = await session.newPage();
    await start(page);
    await openEditor(page, john(17));
    await tagField(page).pressSequentially('hope,');
    await page.getByRole('button', { name: 'Remove tag hope' }).waitFor();
    await pressBack(page);
    await waitForRoute(page, 'Today');
    assert.equal(await storedNote(page, 'JOH|3|17'), null);
  });

  test('a range note opened from Saved shows the whole range, keeps its end verse, and is deleted when emptied', async () => {
    const page = await session.newPage({ colorScheme: 'dark' });
    await start(page);
    await saveNotes(page, [{ ref: john(16), body: 'Loved first', verseEnd: 17, tags: ['faith'] }]);
    await page.getByRole('tab', { name: 'Saved' }).click();
    await page.getByRole('tab', { name: 'Notes', exact: true }).click();
    await page.getByTestId('saved-item').filter({ hasText: 'Loved first' }).click();
    assert.deepEqual((await waitForRoute(page, 'NoteEditor')).params, { bookCode: 'JOH', chapter: 3, verse: 16, verseEnd: 17 });
    await shown(page, 'Edit note').waitFor();
    await shown(page, 'John 3:16\u201317').waitFor();
    await page.getByText(/everlasting life\. For God sent not his Son/).waitFor();
    assert.equal(await body(page).inputValue(), 'Loved first');
    assert.notEqual(await page.evaluate(() => document.activeElement?.tagName), 'TEXTAREA', 'an existing note does not grab the keyboard');
    await page.getByRole('button', { name: 'Delete note' }).waitFor();
    await saveScreenshot(page, 'note-edit-dark');

    await body(page).fill('Loved first, then sent');
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await page.getByText('Loved first, then sent').waitFor();
    const kept = await storedNote(page, 'JOH|3|16');
    assert.deepEqual([kept?.body, kept?.verseEnd, kept?.tags], ['Loved first, then sent', 17, ['faith']]);

    await page.getByTestId('saved-item').filter({ hasText: 'Loved first, then sent' }).click();
    await shown(page, 'Edit note').waitFor();
    await body(page).fill('');
    await pressBack(page);
    await page.getByText('Tap a verse and choose Note to write about it.').waitFor();
    assert.equal(await storedNote(page, 'JOH|3|16'), null);
  });

  test('deleting asks first and does not store the note again on the way out', async () => {
    const page = await session.newPage();
    await start(page);
    await saveNotes(page, [{ ref: john(3), body: 'Born again' }]);
    await openEditor(page, john(3));
    await shown(page, 'Edit note').waitFor();
    // The question names the passage, so it waits for the passage to load.
    await page.getByText(/^Jesus answered and said unto him/).waitFor();
    await body(page).fill('Born again, from above');
    await page.getByRole('button', { name: 'Delete note' }).click();
    const dialog = page.getByRole('alert').filter({ hasText: 'Delete this note?' });
    await dialog.getByText('John 3:3', { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    await shown(page, 'Edit note').waitFor();

    await page.getByRole('button', { name: 'Delete note' }).click();
    await page.getByRole('alert').getByRole('button', { name: 'Delete' }).click();
    await waitForRoute(page, 'Today');
    assert.equal(await storedNote(page, 'JOH|3|3'), null);
  });

  test('known tags are suggested, ten at most, narrowed by what is typed', async () => {
    const page = await session.newPage();
    await start(page);
    const tags = [
      'faith',
      'prayer',
      'praise',
      'hope',
      'grace',
      'love',
      'peace',
      'joy',
      'mercy',
      'light',
      'truth',
      'life',
      'word',
      'spirit',
      'promise',
    ];
    await saveNotes(
      page,
      tags.map((tag, i) => ({ ref: { bookCode: 'PSA', chapter: 119, verse: i + 1 }, body: `On ${tag}`, tags: [tag] })),
    );
    await openEditor(page, john(16));
    await shown(page, 'New note').waitFor();
    await suggestionChips(page).first().waitFor();
    assert.equal(await suggestionChips(page).count(), 10);

    await tagField(page).pressSequentially('pr');
    await page.waitForFunction(() => document.querySelectorAll('[aria-label^="Add tag "]').length === 3);
    assert.deepEqual((await suggestionChips(page).allInnerTexts()).sort(), ['praise', 'prayer', 'promise']);
    await saveScreenshot(page, 'note-suggestions-light');

    await page.getByRole('button', { name: 'Add tag prayer' }).click();
    await page.getByRole('button', { name: 'Remove tag prayer' }).waitFor();
    assert.equal(await tagField(page).inputValue(), '');
    await tagField(page).press('Enter');
    await tagField(page).pressSequentially('Quiet');
    await tagField(page).press('Enter');
    await page.getByRole('button', { name: 'Remove tag quiet' }).waitFor();
    // The field keeps the focus after a return, so the next tag can follow.
    assert.equal(await tagField(page).evaluate((el) => el === document.activeElement), true);
  });

  test('the text is stored while typing, so a reloaded page loses nothing', async () => {
    const page = await session.newPage();
    await start(page);
    await openEditor(page, john(16));
    await body(page).pressSequentially('Written before the tab went away');
    // No leaving: the editor is still open when the page goes.
    await page.waitForFunction(
      () => (window as unknown as { tellamarApp: App }).tellamarApp.annotations.getNote('JOH|3|16') !== null,
      undefined,
      { timeout: 5000 },
    );
    await page.reload();
    await openApp(page, session.url);
    assert.equal((await storedNote(page, 'JOH|3|16'))?.body, 'Written before the tab went away');
  });

  test('the passage card stores the note first, and an editor left behind keeps the newer text', async () => {
    const page = await session.newPage();
    await start(page);
    await openEditor(page, john(16));
    await shown(page, 'John 3:16').waitFor();
    await shownBody(page).fill('First thoughts');
    await page.getByRole('button', { name: /^John 3:16\b/ }).click();
    await waitForRoute(page, 'Reader');
    await page.getByText('First thoughts').filter({ visible: true }).click();
    await waitForRoute(page, 'NoteEditor');
    await shown(page, 'Edit note').waitFor();
    assert.equal(await shownBody(page).inputValue(), 'First thoughts');
    await shownBody(page).fill('Newer thoughts');
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await waitForRoute(page, 'Reader');
    await page.getByText('Newer thoughts').filter({ visible: true }).waitFor();

    await pressBack(page);
    await waitForRoute(page, 'NoteEditor');
    await page.waitForFunction(() =>
      [...document.querySelectorAll('textarea')].some((el) => el.offsetParent !== null && el.value === 'Newer thoughts'),
    );
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await waitForRoute(page, 'Today');
    assert.equal((await storedNote(page, 'JOH|3|16'))?.body, 'Newer thoughts');
  });

  test('a note changed on another device while typing asks which to keep, and keeping both loses neither', async () => {
    const page = await session.newPage();
    await start(page);
    await saveNotes(page, [{ ref: john(16), body: 'First', tags: ['faith'] }]);
    await openEditor(page, john(16));
    await shown(page, 'Edit note').waitFor();
    await body(page).fill('First, and what I typed');
    await tagField(page).pressSequentially('pra');
    // A sync brings the other device's version before this one is stored.
    await saveNotes(page, [{ ref: john(16), body: 'From the other device', tags: ['hope'] }]);
    const dialog = page.getByRole('alert').filter({ hasText: 'This note was changed on another device while you were writing' });
    await dialog.getByText('The other version reads: “From the other device”').waitFor();
    await saveScreenshot(page, 'note-conflict-light');
    await dialog.getByRole('button', { name: 'Keep both' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.waitForFunction(() =>
      [...document.querySelectorAll('textarea')].some((el) => el.value === 'First, and what I typed\n\nFrom the other device'),
    );
    const whileOpen = await storedNote(page, 'JOH|3|16');
    assert.deepEqual([whileOpen?.body, whileOpen?.tags], ['First, and what I typed\n\nFrom the other device', ['faith', 'hope']]);

    await tagField(page).pressSequentially('yer');
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await waitForRoute(page, 'Today');
    assert.deepEqual((await storedNote(page, 'JOH|3|16'))?.tags, ['faith', 'hope', 'prayer']);
  });

  test('leaving after another device changed the note asks first; keeping the other leaves with it', async () => {
    const page = await session.newPage();
    await start(page);
    await saveNotes(page, [{ ref: john(16), body: 'First' }]);
    await openEditor(page, john(16));
    await shown(page, 'Edit note').waitFor();
    await body(page).fill('Mine');
    // The other version arrives and the user leaves in the same moment, before a pause in typing stores anything.
    await page.evaluate(() => {
      const app = (window as unknown as { tellamarApp: App }).tellamarApp;
      app.annotations.saveNote({ bookCode: 'JOH', chapter: 3, verse: 16 }, 'Theirs');
      app.navigationRef.goBack();
    });
    const dialog = page.getByRole('alert').filter({ hasText: 'This note was changed on another device while you were writing' });
    await dialog.getByRole('button', { name: 'Keep the other' }).click();
    await waitForRoute(page, 'Today');
    assert.equal((await storedNote(page, 'JOH|3|16'))?.body, 'Theirs');
  });

  test('a note that cannot be stored keeps the editor open with its text and says why', async () => {
    const page = await session.newPage();
    await start(page);
    await openEditor(page, john(16));
    const full = 'Your browser’s storage for Tellamar is full.';
    await page.evaluate((message) => {
      const db = (window as unknown as { tellamarApp: App }).tellamarApp.userDb.getUserDb();
      const run = db.runSync.bind(db);
      const state = window as unknown as { storageFull: boolean };
      state.storageFull = true;
      db.runSync = (sql, params) => {
        if (state.storageFull && /INSERT INTO notes|UPDATE notes/.test(sql)) throw new Error(message);
        return run(sql, params);
      };
    }, full);
    await body(page).fill('Typed while the storage was full');
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    const dialog = page.getByRole('alert').filter({ hasText: 'Could not save the note' }).filter({ hasText: 'Keep editing' });
    await dialog.getByText(full).waitFor();
    await dialog.getByRole('button', { name: 'Keep editing' }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.equal((await waitForRoute(page, 'NoteEditor')).name, 'NoteEditor');
    assert.equal(await body(page).inputValue(), 'Typed while the storage was full');

    await page.evaluate(() => {
      (window as unknown as { storageFull: boolean }).storageFull = false;
    });
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await waitForRoute(page, 'Today');
    assert.equal((await storedNote(page, 'JOH|3|16'))?.body, 'Typed while the storage was full');
  });
});
