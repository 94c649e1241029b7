// Tabs of the app in one browser keep their copies of the user database in step: each sends the
// rows it wrote (by the user, a sync or a restore) to the others, which merge them as a sync
// would, newest stamp winning with the same tie rule, and each sends its settings, newest write
// winning. What a tab heard from another tab it does not send on.
import { reloadSettings, SETTINGS_KEY } from '@/settings/store';
import { mergeChanges, readChangeRecord, type ChangeRecord } from '@/userdata/changes';
import { withChangeOrigin, type DataChange } from '@/userdata/dataChanges';
import { getUserDb, inTransaction, writeSetting } from '@/userdata/db';
import { checkChangeRecord, isObject } from '@/userdata/recordChecks';
import { CHANGE_KINDS, type ChangeKind } from '@/userdata/recordSchema';
import { loadSyncAccount, notePeerWrites } from './client';
import { readStoredAccount, SYNC_ACCOUNT_KEY, useSync } from './store';

/** A setting as one tab wrote it. */
interface SharedSetting {
  key: string;
  /** The stored JSON text. */
  value: string;
  /** When it was written, by the writing tab's clock; ties go to the greater tab id. */
  at: number;
}

/** What one tab tells the others after a change. */
export interface TabMessage {
  from: string;
  records: ChangeRecord[];
  /** The ids ("kind id") of the records that came from the sync server: they need no push from here. */
  fromServer?: string[];
  settings: SharedSetting[];
}

/** What merging one message changed here. */
export interface TabMerge {
  rows: number;
  kinds: ReadonlySet<ChangeKind>;
  settings: readonly string[];
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

const isSyncedKind = (kind: DataChange['kind']): kind is ChangeKind => (CHANGE_KINDS as readonly string[]).includes(kind);

/** One tab's side of the exchange; `send` hands a message to the other tabs. */
export function createTabExchange(send: (message: TabMessage) => void, tabId = `${Date.now()}-${Math.random().toString(36).slice(2)}`) {
  // The newest write of each setting this tab has taken, its own or another tab's.
  const settingWrites = new Map<string, { at: number; from: string }>();
  const newer = (key: string, at: number, from: string): boolean => {
    const last = settingWrites.get(key);
    return !last || at > last.at || (at === last.at && from > last.from);
  };

  /** Sends this tab's changes in a batch of announcements to the others. */
  function share(changes: readonly DataChange[]): void {
    const records = new Map<string, ChangeRecord>();
    const fromServer: string[] = [];
    const settings = new Map<string, SharedSetting>();
    const now = Date.now();
    for (const change of changes) {
      if (change.origin === 'tab') continue;
      if (change.kind === 'setting') {
        const row = getUserDb().getFirstSync<{ value: string }>('SELECT value FROM settings WHERE key = ?', [change.id]);
        if (!row) continue;
        const at = Math.max(now, (settingWrites.get(change.id)?.at ?? 0) + 1);
        settingWrites.set(change.id, { at, from: tabId });
        settings.set(change.id, { key: change.id, value: row.value, at });
      } else if (isSyncedKind(change.kind) && !records.has(`${change.kind}\n${change.id}`)) {
        const record = readChangeRecord(change.kind, change.id);
        if (record) records.set(`${change.kind}\n${change.id}`, record);
        if (record && change.origin === 'sync') fromServer.push(`${change.kind} ${change.id}`);
      }
    }
    if (records.size > 0 || settings.size > 0)
      send({ from: tabId, records: [...records.values()], fromServer, settings: [...settings.values()] });
  }

  /** Merges another tab's message; gives what it changed here. */
  function receive(message: unknown): TabMerge {
    const kinds = new Set<ChangeKind>();
    const taken: string[] = [];
    if (!isObject(message) || typeof message.from !== 'string' || message.from === tabId) return { rows: 0, kinds, settings: taken };
    const from = message.from;
    // The same checks as every other way in: a tab of another version must not plant what sync would refuse.
    const records = (Array.isArray(message.records) ? message.records : [])
      .map((record) => checkChangeRecord(record, Date.now()))
      .flatMap((checked) => ('record' in checked ? [checked.record] : []));
    const settings = (Array.isArray(message.settings) ? message.settings : []).filter(
      (s): s is SharedSetting => isObject(s) && typeof s.key === 'string' && typeof s.value === 'string' && typeof s.at === 'number',
    );
    const pushed = new Set((Array.isArray(message.fromServer) ? message.fromServer : []).filter((id) => typeof id === 'string'));
    let rows = 0;
    // Of the rows written in that tab (not pulled there from the server), the oldest merged here.
    let lowestStamp: number | null = null;
    withChangeOrigin('tab', () =>
      inTransaction(
        getUserDb(),
        () => {
          let index = 0;
          rows = mergeChanges(records, (outcome, kind) => {
            const record = records[index];
            index += 1;
            if (outcome !== 'changed' || !kind) return;
            kinds.add(kind);
            if (!pushed.has(`${record.kind} ${record.id}`)) lowestStamp = Math.min(lowestStamp ?? record.updatedAt, record.updatedAt);
          });
          for (const setting of settings) {
            const value = parsed(setting.value);
            if (value === undefined || !newer(setting.key, setting.at, from)) continue;
            settingWrites.set(setting.key, { at: setting.at, from });
            writeSetting(setting.key, value);
            taken.push(setting.key);
          }
        },
        'written',
      ),
    );
    if (lowestStamp !== null) notePeerWrites(lowestStamp);
    return { rows, kinds, settings: taken };
  }

  return { share, receive };
}

/** Brings the stores up to date with settings another tab wrote. */
export function followSharedSettings(keys: readonly string[]): void {
  if (keys.includes(SETTINGS_KEY)) reloadSettings();
  if (keys.includes(SYNC_ACCOUNT_KEY)) {
    const stored = readStoredAccount();
    // Signed in or out over there: a sync of the old account here must stop, as on this tab's own sign-out.
    if (stored?.token !== useSync.getState().account?.token) loadSyncAccount();
    else useSync.setState({ account: stored });
  }
}
