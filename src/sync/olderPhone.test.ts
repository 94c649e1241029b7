// A phone still on a version that keeps marks at the JPS Tanakh's verse numbers shares an account
// with one that keeps English numbers: what the older phone writes at a place only the Hebrew
// numbering has reaches the newer phone once, at its English verses, and both end with the same rows.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { getUserDb } from '@/userdata/db';
import { startSyncServer, type TestSyncServer } from '../../server/sync/testing';
import { setSyncBaseUrl, syncNow, useSync } from './index';
import { makePhoneFolder, signInPhone, usePhone } from './testing';

let server: TestSyncServer;
before(async () => {
  server = await startSyncServer();
  setSyncBaseUrl(server.baseUrl);
});
after(() => server.close());

const live = (table: string) =>
  getUserDb()
    .getAllSync<{ id: string }>(`SELECT id FROM ${table} WHERE deleted_at IS NULL ORDER BY id`)
    .map((row) => row.id);

async function synced(): Promise<void> {
  await syncNow();
  assert.equal(useSync.getState().lastError, null);
}

describe('an older phone with the JPS Tanakh chosen', () => {
  test('its highlight on JPS Joel 4:1 shows once, at KJV Joel 3:1, on both phones', async () => {
    const older = makePhoneFolder();
    const newer = makePhoneFolder();
    usePhone(older);
    await signInPhone(server, 'older@example.org');
    // Written as that version writes it: at the number the JPS Tanakh shows.
    getUserDb().runSync(
      "INSERT INTO highlights (id, book_code, chapter, verse, color, updated_at) VALUES ('JOE|4|1', 'JOE', 4, 1, 'yellow', ?)",
      [Date.now() - 1000],
    );
    getUserDb().runSync(
      "INSERT INTO reading_log (id, date_key, book_code, chapter, updated_at) VALUES ('2026-12-01|JOE|4', '2026-12-01', 'JOE', 4, ?)",
      [Date.now() - 1000],
    );
    await synced();

    usePhone(newer);
    await signInPhone(server, 'older@example.org');
    await synced();
    assert.deepEqual([live('highlights'), live('reading_log')], [['JOE|3|1'], ['2026-12-01|JOE|3']]);
    // The move goes back up, and the older phone takes it on.
    await synced();
    usePhone(older);
    await synced();
    assert.deepEqual([live('highlights'), live('reading_log')], [['JOE|3|1'], ['2026-12-01|JOE|3']]);
  });
});
