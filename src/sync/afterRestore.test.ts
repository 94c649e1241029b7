// A restore on a signed-in phone: the follow-ups of a sync run, and the restored rows, whose
// stamps are older than the phone's last push, still reach the account's other phones.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { deleteNote, getNote, saveNote } from '@/userdata/annotations';
import { createBackup, restoreBackup } from '@/userdata/backup';
import { storePlan } from '@/userdata/storedPlans';
import { startSyncServer, type TestSyncServer } from '../../server/sync/testing';
import { followUpRestore } from './afterRestore';
import { onRemoteChangesApplied, setSyncBaseUrl, syncNow, useSync } from './index';
import { makePhoneFolder, signInPhone, usePhone } from './testing';

let server: TestSyncServer;
before(async () => {
  server = await startSyncServer();
  setSyncBaseUrl(server.baseUrl);
});
after(() => server.close());

describe('after a restore', () => {
  test('plans reload, the side effects run, and a signed-in phone pushes the restored rows', async () => {
    // Yesterday's backup of a phone that never signed in.
    const old = makePhoneFolder();
    usePhone(old);
    saveNote({ bookCode: 'JOH', chapter: 3, verse: 16 }, 'From the old phone');
    storePlan('p1', { id: 'p1', name: 'Psalms' });
    const file = createBackup();

    const phone = makePhoneFolder();
    usePhone(phone);
    await signInPhone(server, 'restore@example.com');
    saveNote({ bookCode: 'GEN', chapter: 1, verse: 1 }, 'Written here');
    await syncNow();
    assert.ok((useSync.getState().account?.lastPushedAt ?? 0) > 0);

    const followUps: string[] = [];
    const stop = onRemoteChangesApplied(() => {
      followUps.push('reload plans');
    });
    const summary = restoreBackup(file);
    assert.equal(summary.message, 'Restored 1 note and 1 plan.');
    await followUpRestore(summary);
    stop();
    assert.deepEqual(followUps, ['reload plans']);
    assert.equal(useSync.getState().lastError, null);

    const other = makePhoneFolder();
    usePhone(other);
    await signInPhone(server, 'restore@example.com');
    assert.equal(getNote('JOH|3|16')?.body, 'From the old phone');
    assert.equal(getNote('GEN|1|1')?.body, 'Written here');
  });

  test('a note deleted by mistake comes back on the other phone too; an edit made there since stays', async () => {
    const email = 'undo@example.com';
    const first = makePhoneFolder();
    usePhone(first);
    await signInPhone(server, email);
    saveNote({ bookCode: 'PSA', chapter: 23, verse: 1 }, 'The Lord is my shepherd');
    saveNote({ bookCode: 'PSA', chapter: 23, verse: 4 }, 'First thought');
    await syncNow();
    // The day's automatic backup, then, a moment later, the mistake, which sync carries away.
    const file = createBackup();
    await new Promise((resolve) => setTimeout(resolve, 2));
    deleteNote('PSA|23|1');
    await syncNow();

    const second = makePhoneFolder();
    usePhone(second);
    await signInPhone(server, email);
    assert.equal(getNote('PSA|23|1'), null);
    saveNote({ bookCode: 'PSA', chapter: 23, verse: 4 }, 'Second thought, on the other phone');
    await syncNow();

    usePhone(first);
    await syncNow();
    const summary = restoreBackup(file);
    assert.equal(summary.message, 'Brought back 1 deleted note; 1 was older than what this phone has.');
    await followUpRestore(summary);
    assert.equal(useSync.getState().lastError, null);

    usePhone(second);
    await syncNow();
    assert.equal(getNote('PSA|23|1')?.body, 'The Lord is my shepherd');
    assert.equal(getNote('PSA|23|4')?.body, 'Second thought, on the other phone');
  });

  test('a restore that changed nothing runs no follow-ups', async () => {
    usePhone(makePhoneFolder());
    let ran = 0;
    const stop = onRemoteChangesApplied(() => {
      ran += 1;
    });
    await followUpRestore({ changed: 0, earliestChange: null, settingsRestored: false });
    stop();
    assert.equal(ran, 0);
  });
});
