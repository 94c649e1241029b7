// A restore on a signed-in phone: the follow-ups of a sync run, and the restored rows, whose
// stamps are older than the phone's last push, still reach the account's other phones.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startSyncServer, type TestSyncServer } from '../../server/sync/testing';
import { getNote, saveNote } from '@/userdata/annotations';
import { createBackup, restoreBackup } from '@/userdata/backup';
import { storePlan } from '@/userdata/storedPlans';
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
