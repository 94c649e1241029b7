// The browser's user database: kept in IndexedDB across reloads, big enough for a heavy user's
// account, moved over from localStorage once, and honest when the browser refuses the space.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { SYNC_API_PATH } from '../server/sync';
import { readSignInCode } from '../server/sync/testing';
import { openSeeded, waitForRoute } from './appSeed';
import { openApp, useSession } from './harness';

const session = useSession();
const root = path.resolve(__dirname, '..');

interface Ref {
  bookCode: string;
  chapter: number;
  verse: number;
}
interface App {
  annotations: {
    saveNote: (ref: Ref, body: string) => string;
    getAllNotes: () => { id: string; body: string }[];
    setHighlight: (ref: Ref, color: string) => void;
    getChapterHighlights: (bookCode: string, chapter: number) => { verse: number; color: string }[];
  };
  readingLog: { countAllChapterReads: () => number };
  useSettings: { getState: () => { fontScale: number; update: (patch: Record<string, unknown>) => void } };
  storage: { userDataSaved: () => Promise<void> };
  navigationRef: { navigate: (name: string, params?: object) => void };
}
/** The window as the app exposes itself to browser tests. */
type AppWindow = { tellamarApp: App };

const noteCount = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).tellamarApp.annotations.getAllNotes().length);
const shown = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true });
const shownButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const noteBody = (page: Page) => page.getByPlaceholder('What stands out to you? A question, an impression, how it applies…');

async function post(action: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${session.url.replace(/\/$/, '')}${SYNC_API_PATH}?action=${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain' },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if (answer.ok !== true) throw new Error(`${action}: ${String(answer.error)}`);
  return answer;
}

describe('user database in the browser', () => {
  test('writes made just before a reload are there after it', async () => {
    const page = await session.newPage();
    await openSeeded(page, session.url);
    for (const verse of [1, 2, 3, 4, 5]) {
      await page.evaluate((v) => {
        (window as unknown as AppWindow).tellamarApp.annotations.setHighlight({ bookCode: 'PSA', chapter: 23, verse: v }, 'green');
        (window as unknown as AppWindow).tellamarApp.useSettings.getState().update({ fontScale: 1 + v / 10 });
      }, verse);
      await page.reload();
      await openApp(page, session.url);
      const [verses, scale] = await page.evaluate(() => [
        (window as unknown as AppWindow).tellamarApp.annotations.getChapterHighlights('PSA', 23).map((h) => h.verse),
        (window as unknown as AppWindow).tellamarApp.useSettings.getState().fontScale,
      ]);
      assert.deepEqual(
        verses,
        Array.from({ length: verse }, (_, i) => i + 1),
      );
      assert.equal(scale, 1 + verse / 10);
    }
  });

  test('in a browser that cannot share the data between tabs, a second tab waits for the first, then opens with it', async () => {
    const first = await session.newPage();
    // Without BroadcastChannel the tabs cannot tell each other their changes.
    await first.context().addInitScript(() => {
      delete (window as unknown as { BroadcastChannel?: unknown }).BroadcastChannel;
    });
    await openSeeded(first, session.url);
    await first.evaluate(() =>
      (window as unknown as AppWindow).tellamarApp.annotations.setHighlight({ bookCode: 'PSA', chapter: 1, verse: 1 }, 'blue'),
    );
    const second = await first.context().newPage();
    await second.goto(session.url);
    await second.getByText('Tellamar is open in another tab').waitFor();
    await first.close();
    await second.getByRole('tab', { name: 'Today' }).waitFor();
    const highlights = await second.evaluate(
      () => (window as unknown as AppWindow).tellamarApp.annotations.getChapterHighlights('PSA', 1).length,
    );
    assert.equal(highlights, 1);
  });

  test('an account of 20,000 notes syncs into the browser and is all there after a reload', async () => {
    const email = 'heavy@example.com';
    await post('auth.requestCode', { email });
    const { token } = await post('auth.verifyCode', { email, code: readSignInCode(session.dataDir, email), deviceLabel: 'seed' });
    const text = 'Grace and peace. '.repeat(40).slice(0, 600);
    const notes = Array.from({ length: 20_000 }, (_, i) => ({
      kind: 'note',
      id: `PSA|${1 + (i % 150)}|${1 + Math.floor(i / 150)}`,
      data: {
        bookCode: 'PSA',
        chapter: 1 + (i % 150),
        verse: 1 + Math.floor(i / 150),
        body: `${i} ${text}`.slice(0, 600),
        tags: i % 3 ? 'hope' : '',
      },
      updatedAt: 1_700_000_000_000 + i,
      deletedAt: null,
    }));
    for (let i = 0; i < notes.length; i += 5000) await post('sync', { token, cursor: 0, changes: notes.slice(i, i + 5000) });

    const page = await session.newPage();
    await openSeeded(page, session.url);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByLabel('Email', { exact: true }).fill(email);
    await shownButton(page, 'Email me a code').click();
    await shown(page, `We sent a 6-digit code to ${email}.`).waitFor();
    await page.getByLabel('Sign-in code').fill(readSignInCode(session.dataDir, email));
    await shownButton(page, 'Sign in').click();
    await shown(page, `Signed in as ${email}`).waitFor();
    await shown(page, /Last synced: (?!not yet)/).waitFor({ timeout: 40_000 });
    assert.equal(await page.getByText('Sync failed.').count(), 0);
    assert.equal(await noteCount(page), 20_000);

    await page.reload();
    await openApp(page, session.url);
    const kept = await page.evaluate(() => {
      const all = (window as unknown as AppWindow).tellamarApp.annotations.getAllNotes();
      return {
        count: all.length,
        sample: all.find((n) => n.id === 'PSA|46|83')?.body.slice(0, 6),
        longest: Math.max(...all.map((n) => n.body.length)),
      };
    });
    assert.deepEqual(kept, { count: 20_000, sample: '12345 ', longest: 600 });

    // Once the browser refuses the space, a sync that cannot store what it pulled says why.
    await refuseStorage(page, true);
    await page.evaluate(() =>
      (window as unknown as AppWindow).tellamarApp.annotations.saveNote({ bookCode: 'PSA', chapter: 2, verse: 1 }, 'The last that fits'),
    );
    const alert = page.getByRole('alert').filter({ hasText: "Your browser's storage for Tellamar is full." });
    await alert.waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    await post('sync', { token, cursor: 0, changes: [{ ...notes[0], body: 'Changed on another phone', updatedAt: Date.now() }] });
    await page.getByRole('tab', { name: 'Settings' }).click();
    await shownButton(page, 'Sync now').click();
    await shown(page, /^Your browser's storage for Tellamar is full\./).waitFor();
  });

  test('data kept in localStorage by earlier versions moves over once, checked, and the old copy goes', async () => {
    const page = await session.newPage();
    await seedLegacyStorage(page, 2000);
    await openApp(page, session.url);
    const moved = await page.evaluate(() => ({
      notes: (window as unknown as AppWindow).tellamarApp.annotations.getAllNotes().length,
      highlights: (window as unknown as AppWindow).tellamarApp.annotations.getChapterHighlights('PSA', 23).length,
      reads: (window as unknown as AppWindow).tellamarApp.readingLog.countAllChapterReads(),
      fontScale: (window as unknown as AppWindow).tellamarApp.useSettings.getState().fontScale,
      legacyKeys: Object.keys(localStorage).filter((key) => key.startsWith('kvvfs-local')).length,
    }));
    assert.deepEqual(moved, { notes: 2001, highlights: 1, reads: 1, fontScale: 1.25, legacyKeys: 0 });
    // The schema was brought up to date on the moved copy: a note with tags can be written.
    await page.evaluate(() =>
      (window as unknown as AppWindow).tellamarApp.annotations.saveNote({ bookCode: 'JHN', chapter: 3, verse: 17 }, 'After the move'),
    );
    await page.reload();
    await openApp(page, session.url);
    assert.equal(await noteCount(page), 2002);
  });

  test('a move the browser cannot store leaves the old copy in use, and the next start moves it with what was added', async () => {
    const page = await session.newPage();
    // Refused from the page's first script on, for as long as this tab's flag is set.
    await page.addInitScript(`if (sessionStorage.getItem('refuse-storage')) (${REFUSE_STORAGE_SCRIPT})(true)`);
    await seedLegacyStorage(page, 10);
    await page.evaluate(() => sessionStorage.setItem('refuse-storage', '1'));
    await openApp(page, session.url);
    const legacyKeys = () => page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('kvvfs-local')).length);
    assert.equal(await noteCount(page), 11);
    assert.ok((await legacyKeys()) > 0);
    await page.evaluate(() =>
      (window as unknown as AppWindow).tellamarApp.annotations.saveNote(
        { bookCode: 'GEN', chapter: 2, verse: 1 },
        'Written while the move waits',
      ),
    );
    // Room again later in the visit: still nothing may be stored behind the old copy's back.
    await refuseStorage(page, false);
    await page.waitForTimeout(2500);
    await page.evaluate(() => sessionStorage.removeItem('refuse-storage'));
    await page.reload();
    await openApp(page, session.url);
    assert.equal(await noteCount(page), 12);
    assert.equal(await legacyKeys(), 0);
  });

  test('when the browser refuses the space, the user is told, nothing stored is lost and the note editor keeps the text', async () => {
    const page = await session.newPage();
    page.on('dialog', (dialog) => void dialog.accept()); // "leave the page?" while changes wait unstored
    await openSeeded(page, session.url, { enabledCollections: ['ot', 'nt'], bibleTranslation: 'kjv' });
    const saveNote = (verse: number, text: string) =>
      page.evaluate(
        ([v, t]) => void (window as unknown as AppWindow).tellamarApp.annotations.saveNote({ bookCode: 'JHN', chapter: 3, verse: v }, t),
        [verse, text] as const,
      );
    const bodies = () =>
      page.evaluate(() =>
        (window as unknown as AppWindow).tellamarApp.annotations
          .getAllNotes()
          .map((n) => n.body)
          .sort(),
      );
    await saveNote(16, 'A: stored before');
    await page.evaluate(() => (window as unknown as AppWindow).tellamarApp.storage.userDataSaved());

    // The first change after the space ran out is made in memory; its save is refused and the user hears at once.
    await refuseStorage(page, true);
    await saveNote(17, 'B: made as the space ran out');
    const alert = page.getByRole('alert').filter({ hasText: "Your browser's storage for Tellamar is full." });
    await alert.waitFor();
    assert.match(await alert.innerText(), /Keep this page open/);
    await alert.getByRole('button', { name: 'OK' }).click();

    // Later writes are refused with the same words, and change nothing.
    const refused = await page.evaluate(() => {
      try {
        (window as unknown as AppWindow).tellamarApp.annotations.saveNote({ bookCode: 'JHN', chapter: 3, verse: 18 }, 'C: refused');
        return null;
      } catch (error) {
        return { name: (error as Error).name, message: (error as Error).message };
      }
    });
    assert.deepEqual(refused, {
      name: 'StorageRefusedError',
      message:
        "Your browser's storage for Tellamar is full. Nothing saved before is lost; free up space on this device or allow this site to store more, then try again.",
    });
    assert.deepEqual(await bodies(), ['A: stored before', 'B: made as the space ran out']);

    // The note editor stays open with the text when Done cannot store it.
    await page.evaluate(() =>
      (window as unknown as AppWindow).tellamarApp.navigationRef.navigate('NoteEditor', { bookCode: 'JOH', chapter: 3, verse: 18 }),
    );
    await waitForRoute(page, 'NoteEditor');
    await noteBody(page).fill('E: typed while the space is gone');
    await shownButton(page, 'Done').click();
    const kept = page.getByRole('alert').filter({ has: page.getByRole('button', { name: 'Keep editing' }) });
    await kept.waitFor();
    assert.match(await kept.innerText(), /Your browser's storage for Tellamar is full\./);
    await kept.getByRole('button', { name: 'Keep editing' }).click();
    await waitForRoute(page, 'NoteEditor');
    assert.equal(await noteBody(page).inputValue(), 'E: typed while the space is gone');

    // With room again, what waited in memory is stored and the user is told; Done now stores the note.
    await refuseStorage(page, false);
    await page.evaluate(() => (window as unknown as AppWindow).tellamarApp.storage.userDataSaved());
    await shown(page, 'Your changes are saved.').waitFor();
    await shownButton(page, 'Done').click();
    await page.evaluate(() => (window as unknown as AppWindow).tellamarApp.storage.userDataSaved());
    await page.reload();
    await openApp(page, session.url);
    const stored = ['A: stored before', 'B: made as the space ran out', 'E: typed while the space is gone'];
    assert.deepEqual(await bodies(), stored);

    // A page closed while refused keeps everything stored before.
    await refuseStorage(page, true);
    await saveNote(19, 'D: never stored');
    await alert.waitFor();
    await page.reload();
    await openApp(page, session.url);
    assert.deepEqual(await bodies(), stored);
  });

  test('a tab whose changes another tab stores hears when that tab’s storage refuses them, and when they are saved', async () => {
    const writer = await session.newPage();
    await openSeeded(writer, session.url, { bibleTranslation: 'kjv' });
    const other = await writer.context().newPage();
    await openApp(other, session.url);
    for (const page of [writer, other]) page.on('dialog', (dialog) => void dialog.accept());
    await refuseStorage(writer, true);
    await other.evaluate(
      () =>
        void (window as unknown as AppWindow).tellamarApp.annotations.saveNote(
          { bookCode: 'JHN', chapter: 3, verse: 16 },
          'Written in the tab that does not store',
        ),
    );
    const alert = other.getByRole('alert').filter({ hasText: "Your browser's storage for Tellamar is full." });
    await alert.waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();

    await refuseStorage(writer, false);
    await writer.evaluate(() => (window as unknown as AppWindow).tellamarApp.storage.userDataSaved());
    await shown(other, 'Your changes are saved.').waitFor();
    await writer.close();
    await other.close();
  });
});

/**
 * Fills localStorage the way earlier versions did (sqlite's localStorage VFS, by the same engine),
 * from the version-1 fixture plus `extraNotes` notes of 600 characters, before the app first runs.
 */
async function seedLegacyStorage(page: Page, extraNotes: number): Promise<void> {
  const dist = path.join(root, 'node_modules', '@sqlite.org', 'sqlite-wasm', 'dist');
  const seedUrl = `${session.url}legacy-seed/`;
  await page.route(`${seedUrl}**`, (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() || 'index.html';
    if (name === 'index.html') return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' });
    const file = path.join(dist, path.basename(name));
    return route.fulfill({ contentType: name.endsWith('.wasm') ? 'application/wasm' : 'text/javascript', body: fs.readFileSync(file) });
  });
  const fixture = new Database(path.join(root, 'src', 'userdata', 'fixtures', 'user-data-v1.db'), { readonly: true });
  const schema = (
    fixture.prepare("SELECT sql FROM sqlite_schema WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%'").all() as { sql: string }[]
  ).map((r) => r.sql);
  const tables = (
    fixture.prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
  ).map((r) => r.name);
  const rows = tables.map((table) => ({
    table,
    rows: fixture.prepare(`SELECT * FROM ${table}`).all() as Record<string, string | number | null>[],
  }));
  fixture.close();
  await page.goto(`${seedUrl}index.html`);
  // Plain script text: this page has none of the test runner's helpers.
  await page.evaluate(`(${SEED_LEGACY_SCRIPT})(${JSON.stringify({ statements: schema, data: rows, extra: extraNotes })})`);
  await page.unroute(`${seedUrl}**`);
}

const SEED_LEGACY_SCRIPT = `async ({ statements, data, extra }) => {
  const sqlite3 = await (await import(location.origin + '/legacy-seed/index.mjs')).default({ print: () => {}, printErr: () => {} });
  const db = new sqlite3.oo1.JsStorageDb('local');
  db.exec('BEGIN');
  for (const sql of statements) db.exec(sql);
  for (const { table, rows } of data) {
    for (const row of rows) {
      const columns = Object.keys(row);
      db.exec({ sql: 'INSERT INTO ' + table + ' (' + columns.join(', ') + ') VALUES (' + columns.map(() => '?').join(', ') + ')', bind: columns.map((c) => row[c]) });
    }
  }
  const body = 'In the beginning was the Word. '.repeat(20).slice(0, 600);
  for (let i = 0; i < extra; i++) {
    db.exec({
      sql: 'INSERT INTO notes (id, book_code, chapter, verse, body, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      bind: ['legacy-' + i, 'GEN', 1 + (i % 50), 1 + Math.floor(i / 50), body, 1700000000000 + i],
    });
  }
  db.exec('PRAGMA user_version = 1');
  db.exec('COMMIT');
  db.close();
}`;

/**
 * Makes the page's IndexedDB refuse (or accept again) every write as a full disk does: the
 * transaction aborts with a QuotaExceededError. Lowering the quota through the DevTools protocol
 * has no effect in headless Chromium.
 */
async function refuseStorage(page: Page, refuse: boolean): Promise<void> {
  await page.evaluate(`(${REFUSE_STORAGE_SCRIPT})(${JSON.stringify(refuse)})`);
}

const REFUSE_STORAGE_SCRIPT = `(refuse) => {
  const proto = IDBDatabase.prototype;
  if (!proto.realTransaction) proto.realTransaction = proto.transaction;
  if (!refuse) {
    proto.transaction = proto.realTransaction;
    return;
  }
  proto.transaction = function (stores, mode, options) {
    const transaction = proto.realTransaction.call(this, stores, mode, options);
    if (mode === 'readwrite') {
      Object.defineProperty(transaction, 'error', { value: new DOMException('The quota has been exceeded.', 'QuotaExceededError') });
      const abort = () => transaction.abort();
      transaction.commit = abort;
      setTimeout(() => { try { abort(); } catch {} }, 0);
    }
    return transaction;
  };
}`;
