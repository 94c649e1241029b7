// Two tabs of one browser, each with its own copy of the user database, write the same rows in an
// interleaved order and hear each other's messages late and out of turn. In the end both copies
// hold the same rows and settings, each the newest write of either tab.
import assert from 'node:assert/strict';
import { afterEach, describe, mock, test } from 'node:test';
import { getChapterHighlights, getNote, removeHighlight, saveNote, setHighlight } from '@/userdata/annotations';
import { changesDelivered, subscribeDataChanges, type DataChange } from '@/userdata/dataChanges';
import { getUserDb, readSetting, writeSetting } from '@/userdata/db';
import { SYNCED_TABLES } from '@/userdata/recordSchema';
import { storeAccount, useSync } from './store';
import { createTabExchange, type TabMessage } from './tabs';
import { makePhoneFolder, usePhone } from './testing';

afterEach(() => mock.restoreAll());

interface Tab {
  folder: string;
  exchange: ReturnType<typeof createTabExchange>;
  /** Messages sent by this tab, not yet delivered to the other. */
  outbox: TabMessage[];
}

function makeTab(id: string): Tab {
  const tab: Tab = { folder: makePhoneFolder(), outbox: [], exchange: null as unknown as Tab['exchange'] };
  tab.exchange = createTabExchange((message) => tab.outbox.push(structuredClone(message)), id);
  return tab;
}

/** Runs `work` as the tab: its database is the one open, and what it announces is shared from it. */
async function inTab(tab: Tab, work: () => void): Promise<void> {
  usePhone(tab.folder);
  const heard: DataChange[] = [];
  const stop = subscribeDataChanges((changes) => heard.push(...changes));
  work();
  await changesDelivered();
  stop();
  tab.exchange.share(heard);
}

/** Delivers the oldest waiting message of `from` to `to`. */
async function deliverOne(from: Tab, to: Tab): Promise<void> {
  const message = from.outbox.shift();
  if (message) await inTab(to, () => to.exchange.receive(message));
}

function dump(): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {};
  for (const table of SYNCED_TABLES) out[table] = getUserDb().getAllSync(`SELECT * FROM ${table} ORDER BY id`);
  return out;
}

const ref = (verse: number) => ({ bookCode: 'JHN', chapter: 1, verse });

describe('tabs sharing one library', () => {
  test('interleaved writes of the same rows end the same in both tabs, newest winning', async () => {
    let clock = 1_800_000_000_000;
    mock.method(Date, 'now', () => (clock += 3));
    const [a, b] = [makeTab('tab-a'), makeTab('tab-b')];
    await inTab(a, () => setHighlight(ref(1), 'yellow'));
    await inTab(b, () => setHighlight(ref(1), 'green')); // b has not heard of a's yet: the later one wins
    await inTab(a, () => saveNote(ref(2), 'First thought'));
    await deliverOne(b, a);
    await inTab(b, () => saveNote(ref(2), 'Second thought')); // written before a's note arrives
    await inTab(a, () => removeHighlight(ref(1))); // after hearing b's green: the removal is newest
    await inTab(b, () => writeSetting('app-settings', { fontScale: 1.2 }));
    await inTab(a, () => writeSetting('app-settings', { fontScale: 1.4 }));
    while (a.outbox.length > 0 || b.outbox.length > 0) {
      await deliverOne(a, b);
      await deliverOne(b, a);
    }

    const seen = [];
    for (const tab of [a, b]) {
      usePhone(tab.folder);
      seen.push({ rows: dump(), settings: readSetting('app-settings', null) });
      assert.deepEqual(getChapterHighlights('JHN', 1), []);
      assert.equal(getNote('JHN|1|2')?.body, 'Second thought');
    }
    assert.deepEqual(seen[0], seen[1]);
    assert.deepEqual(seen[0].settings, { fontScale: 1.4 });
  });

  test('a message heard twice, or one of its own, changes nothing; a refused record is left out', async () => {
    const [a, b] = [makeTab('tab-a'), makeTab('tab-b')];
    await inTab(a, () => setHighlight(ref(3), 'blue'));
    const [message] = a.outbox;
    const hostile = { ...message, records: [...message.records, { kind: 'highlight', id: 'JHN|1|4', data: { bookCode: '' } }] };
    usePhone(b.folder);
    assert.equal(b.exchange.receive(hostile).rows, 1);
    assert.equal(b.exchange.receive(message).rows, 0);
    usePhone(a.folder);
    assert.equal(a.exchange.receive(message).rows, 0);
    usePhone(b.folder);
    assert.deepEqual(
      getChapterHighlights('JHN', 1).map((h) => h.verse),
      [3],
    );
  });

  test('what a tab merged from another is announced as the other tab’s, and not sent on', async () => {
    const [a, b] = [makeTab('tab-a'), makeTab('tab-b')];
    await inTab(a, () => saveNote(ref(5), 'Heard over the channel'));
    usePhone(b.folder);
    const heard: DataChange[] = [];
    const stop = subscribeDataChanges((changes) => heard.push(...changes));
    b.exchange.receive(a.outbox[0]);
    await changesDelivered();
    stop();
    assert.deepEqual(heard, [{ kind: 'note', id: 'JHN|1|5', place: 'JHN|1', origin: 'tab' }]);
    b.exchange.share(heard);
    assert.equal(b.outbox.length, 0);
  });

  test('a row another tab wrote moves the push mark back before it; one it pulled from the server does not', async () => {
    const [a, b] = [makeTab('tab-a'), makeTab('tab-b')];
    await inTab(a, () => setHighlight(ref(6), 'blue'));
    const written = a.outbox[0].records[0].updatedAt;
    const pulled = {
      kind: 'note',
      id: 'JHN|1|7',
      data: { bookCode: 'JHN', chapter: 1, verse: 7, verseEnd: null, body: 'From the server', tags: '' },
      updatedAt: 1_700_000_000_000,
      deletedAt: null,
    };
    usePhone(b.folder);
    const account = { email: 'tabs@example.org', token: 't', cursor: 5, lastPushedAt: written + 1000, lastSyncedAt: null };
    storeAccount(account);
    b.exchange.receive({ from: 'tab-a', records: [pulled], fromServer: ['note JHN|1|7'], settings: [] });
    assert.equal(useSync.getState().account?.lastPushedAt, written + 1000);
    b.exchange.receive(a.outbox[0]);
    assert.equal(useSync.getState().account?.lastPushedAt, written - 1);
    storeAccount(null);
  });
});
