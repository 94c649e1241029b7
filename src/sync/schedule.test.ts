import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, mock, test } from 'node:test';
import {
  startSyncSchedule,
  SYNC_AFTER_CHANGE_MS,
  SYNC_BACKOFF_FIRST_MS,
  SYNC_BACKOFF_MAX_MS,
  SYNC_CHANGE_MAX_WAIT_MS,
  SYNC_POLL_MS,
  type SyncOutcome,
} from './schedule';

const OK: SyncOutcome = { ran: true, ok: true, retryAfterMs: null };
const OFFLINE: SyncOutcome = { ran: true, ok: false, retryAfterMs: null };

/** A schedule driven by fake timers; `outcomes` answers the syncs in turn (then OK). */
function harness(outcomes: SyncOutcome[] = []) {
  const syncs: number[] = [];
  let change: () => void = () => {};
  let appState: (state: string) => void = () => {};
  let signedIn = true;
  const stop = startSyncSchedule({
    sync: async () => {
      syncs.push(Date.now());
      return outcomes.shift() ?? OK;
    },
    signedIn: () => signedIn,
    subscribeLocalChanges: (listener) => {
      change = listener;
      return () => {};
    },
    subscribeAppState: (listener) => {
      appState = listener;
      return () => {};
    },
  });
  return {
    syncs,
    change: () => change(),
    appState: (state: string) => appState(state),
    signOut: () => (signedIn = false),
    stop,
    /** Moves the clock on in small steps, letting each finished sync settle. */
    advance: async (ms: number) => {
      for (let done = 0; done < ms; done += 250) {
        mock.timers.tick(250);
        for (let i = 0; i < 5; i += 1) await Promise.resolve();
      }
    },
  };
}

beforeEach(() => mock.timers.enable({ apis: ['setTimeout', 'Date'], now: 0 }));
afterEach(() => mock.timers.reset());

describe('syncing while the app is open', () => {
  test('a burst of changes makes one sync, a pause after the last one', async () => {
    const h = harness();
    h.appState('background');
    for (let i = 0; i < 5; i += 1) {
      h.change();
      await h.advance(1000);
    }
    assert.equal(h.syncs.length, 0);
    await h.advance(SYNC_AFTER_CHANGE_MS);
    assert.deepEqual(h.syncs, [4000 + SYNC_AFTER_CHANGE_MS]);
    h.stop();
  });

  test('changes that never pause are still synced within the longest wait', async () => {
    const h = harness();
    h.appState('background');
    for (let i = 0; i < 20; i += 1) {
      h.change();
      await h.advance(500);
    }
    assert.deepEqual(h.syncs, [SYNC_CHANGE_MAX_WAIT_MS]);
    h.stop();
  });

  test('in front it syncs every few seconds; in the background it stops, and starts again on return', async () => {
    const h = harness();
    await h.advance(SYNC_POLL_MS * 3);
    assert.equal(h.syncs.length, 3);
    h.appState('background');
    await h.advance(SYNC_POLL_MS * 3);
    assert.equal(h.syncs.length, 3);
    h.appState('active');
    await h.advance(SYNC_POLL_MS);
    assert.equal(h.syncs.length, 4);
    h.stop();
  });

  test('failures wait longer each time, as long as the server asks, and a success resets the wait', async () => {
    const h = harness([OFFLINE, OFFLINE, { ran: true, ok: false, retryAfterMs: 120_000 }, OFFLINE]);
    await h.advance(SYNC_POLL_MS);
    await h.advance(SYNC_BACKOFF_FIRST_MS);
    await h.advance(SYNC_BACKOFF_FIRST_MS * 2);
    await h.advance(120_000);
    await h.advance(SYNC_BACKOFF_FIRST_MS * 8);
    await h.advance(SYNC_POLL_MS);
    const gaps = h.syncs.slice(1).map((at, i) => at - h.syncs[i]);
    assert.deepEqual(gaps, [SYNC_BACKOFF_FIRST_MS, SYNC_BACKOFF_FIRST_MS * 2, 120_000, SYNC_BACKOFF_FIRST_MS * 8, SYNC_POLL_MS]);
    assert.ok(SYNC_BACKOFF_FIRST_MS * 8 <= SYNC_BACKOFF_MAX_MS);
    h.stop();
  });

  test('a change while another tab syncs is synced again after it; nothing runs once signed out', async () => {
    const h = harness([{ ran: false, ok: false, retryAfterMs: null }]);
    h.appState('background');
    h.change();
    await h.advance(SYNC_AFTER_CHANGE_MS * 2 + 250);
    assert.equal(h.syncs.length, 2);
    h.signOut();
    h.change();
    h.appState('active');
    await h.advance(SYNC_POLL_MS * 2);
    assert.equal(h.syncs.length, 2);
    h.stop();
  });
});
