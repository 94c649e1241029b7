import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, mock, test } from 'node:test';
import { getAllHighlights, getAllNotes, saveNote, setHighlight } from '@/userdata/annotations';
import { dataFingerprint } from '@/userdata/autoBackups';
import { createBackup, restoreBackup } from '@/userdata/backup';
import { collectLocalChanges } from '@/userdata/changes';
import { closeUserDb, getUserDb, readSetting, writeSetting } from '@/userdata/db';
import { logChapterRead } from '@/userdata/readingLog';
import { useFreshUserDb } from '@/userdata/testing';
import { startSyncServer, type TestSyncServer } from '../../server/sync/testing';
import {
  BAD_ANSWER_MESSAGE,
  deleteSyncAccount,
  FOLLOW_UP_FAILED_MESSAGE,
  loadSyncAccount,
  NO_CONNECTION_MESSAGE,
  onRemoteChangesApplied,
  requestSignInCode,
  SERVER_BUSY_MESSAGE,
  setSyncBaseUrl,
  signOut,
  SYNC_ACCOUNT_KEY,
  SYNC_BATCH_BYTES,
  SYNC_FAILED_MESSAGE,
  SyncError,
  syncNow,
  useSync,
  verifySignInCode,
} from './index';
import { resetSyncStore, signInPhone } from './testing';

type Json = Record<string, unknown>;

/** One request the app made, with the answer it got when the request reached the server. */
interface Sent {
  action: string;
  body: Json;
  answer?: Json;
}

let server: TestSyncServer;
let sent: Sent[] = [];
// Lets a test stand in for the network on chosen requests; null passes the request through.
let intercept: ((request: Sent) => Promise<Response | null> | Response | null) | null = null;
let emailCount = 0;
const realFetch = globalThis.fetch;

before(async () => {
  server = await startSyncServer({ limits: { codesPerAddress: 100, codesPerClient: 10_000 } });
});
after(() => server.close());

beforeEach(() => {
  useFreshUserDb();
  resetSyncStore();
  setSyncBaseUrl(server.baseUrl);
  sent = [];
  intercept = null;
  mock.method(globalThis, 'fetch', async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input));
    const request: Sent = { action: url.searchParams.get('action') ?? '', body: JSON.parse(String(init?.body)) as Json };
    sent.push(request);
    const stood = intercept ? await intercept(request) : null;
    if (stood) return stood;
    const response = await realFetch(input, init);
    request.answer = (await response.clone().json()) as Json;
    return response;
  });
});
afterEach(() => mock.restoreAll());

const newEmail = () => `reader${(emailCount += 1)}@example.org`;
const syncRequests = () => sent.filter((s) => s.action === 'sync');
const storedAccount = () => readSetting<Json | null>(SYNC_ACCOUNT_KEY, null);
const jsonResponse = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

/** Fills the phone with `count` logged chapters in one go. */
function logManyChapters(count: number, dateKey = '2024-01-01'): void {
  const db = getUserDb();
  db.execSync('BEGIN');
  for (let i = 0; i < count; i += 1) logChapterRead(dateKey, `B${Math.floor(i / 150)}`, (i % 150) + 1);
  db.execSync('COMMIT');
}

/** Puts records on the server as another device of the account would. */
async function pushFromOtherDevice(email: string, count: number): Promise<void> {
  const token = await server.signIn(email, 'web Firefox');
  for (let start = 0; start < count; start += 1000) {
    const changes = Array.from({ length: Math.min(1000, count - start) }, (_, k) => {
      const i = start + k;
      return {
        kind: 'highlight',
        id: `PSA|${i + 1}|1`,
        data: { bookCode: 'PSA', chapter: i + 1, verse: 1, color: 'green' },
        updatedAt: 1000 + i,
        deletedAt: null,
      };
    });
    const { json } = await server.post('sync', { token, cursor: 0, changes });
    assert.equal(json.ok, true);
  }
}

describe('signing in', () => {
  test('a mailed code signs in, stores the account and runs the first sync', async () => {
    setHighlight({ bookCode: 'GEN', chapter: 1, verse: 1 }, 'yellow');
    const email = newEmail();
    await signInPhone(server, email);
    assert.deepEqual(
      sent.map((s) => s.action),
      ['auth.requestCode', 'auth.verifyCode', 'sync'],
    );
    assert.equal(sent[1].body.deviceLabel, `node ${process.versions.node}`);
    const { account, syncing, lastError } = useSync.getState();
    assert.equal(account?.email, email);
    assert.deepEqual(storedAccount(), account);
    assert.equal(typeof account?.lastSyncedAt, 'number');
    assert.equal(account?.cursor, sent[2].answer?.cursor);
    assert.deepEqual([syncing, lastError], [false, null]);
    const onServer = await server.pullAll(await server.signIn(email));
    assert.deepEqual(
      onServer.map((r) => r.id),
      ['GEN|1|1'],
    );
  });

  test('a refused address or code rejects with the server message and stores nothing', async () => {
    await assert.rejects(
      requestSignInCode('not an address'),
      (error: unknown) => error instanceof SyncError && error.message === 'Enter a valid e-mail address.',
    );
    const email = newEmail();
    await requestSignInCode(email);
    const code = server.readCode(email);
    await assert.rejects(verifySignInCode(email, code === '123456' ? '654321' : '123456'), /not right/);
    assert.equal(useSync.getState().account, null);
    assert.equal(storedAccount(), null);
  });

  test('a 401 answer to verifyCode fails that step only: the signed-in account stays', async () => {
    const email = newEmail();
    await signInPhone(server, email);
    intercept = (request) =>
      request.action === 'auth.verifyCode' ? jsonResponse(401, { ok: false, error: 'This code belongs to nobody.' }) : null;
    await requestSignInCode('other@example.org');
    await assert.rejects(
      verifySignInCode('other@example.org', '123456'),
      (error: unknown) => error instanceof SyncError && !error.signedOut && error.message === 'This code belongs to nobody.',
    );
    assert.equal(useSync.getState().account?.email, email);
    assert.equal((storedAccount() as Json).email, email);
  });
});

describe('one sync', () => {
  test('2,500 local changes go out as 1000, 1000 and 500; the last answer gives the cursor', async () => {
    logManyChapters(2500);
    await signInPhone(server, newEmail());
    assert.deepEqual(
      syncRequests().map((s) => (s.body.changes as unknown[]).length),
      [1000, 1000, 500],
    );
    assert.equal(useSync.getState().account?.cursor, syncRequests()[2].answer?.cursor);
    assert.equal(useSync.getState().lastError, null);
  });

  test('a server with more to send is asked again with empty lists until it has no more', async () => {
    const email = newEmail();
    await pushFromOtherDevice(email, 2500);
    let reloads = 0;
    const stop = onRemoteChangesApplied(() => {
      reloads += 1;
    });
    try {
      await signInPhone(server, email);
      assert.deepEqual(
        syncRequests().map((s) => [(s.body.changes as unknown[]).length, s.answer?.more]),
        [
          [0, true],
          [0, true],
          [0, false],
        ],
      );
      assert.equal(getAllHighlights().length, 2500);
      assert.equal(useSync.getState().account?.cursor, syncRequests()[2].answer?.cursor);
      assert.equal(reloads, 1);
      // Nothing new: no reload.
      await syncNow();
      assert.equal(reloads, 1);
    } finally {
      stop();
    }
  });

  test('answers that change no local row run no reload or side effects', async () => {
    const email = newEmail();
    setHighlight({ bookCode: 'GEN', chapter: 1, verse: 1 }, 'yellow');
    await signInPhone(server, email);
    // A new sign-in starts from cursor 0 and receives its own rows again, all ties.
    await signOut();
    let reloads = 0;
    const stop = onRemoteChangesApplied(() => {
      reloads += 1;
    });
    try {
      sent = [];
      await signInPhone(server, email);
      assert.equal((syncRequests()[0].answer?.changes as unknown[]).length, 1);
      assert.equal(reloads, 0);
    } finally {
      stop();
    }
  });

  test('handlers run in registration order after rows changed', async () => {
    const email = newEmail();
    await pushFromOtherDevice(email, 3);
    const order: string[] = [];
    const stops = [
      onRemoteChangesApplied(() => void order.push('reloadPlans')),
      onRemoteChangesApplied(async () => void order.push('syncReadingSideEffects')),
    ];
    try {
      await signInPhone(server, email);
      assert.deepEqual(order, ['reloadPlans', 'syncReadingSideEffects']);
    } finally {
      for (const stop of stops) stop();
    }
  });

  test('a failed follow-up is reported on its own: the sync is done and the later follow-ups still run', async () => {
    const email = newEmail();
    await pushFromOtherDevice(email, 3);
    const order: string[] = [];
    const stops = [
      onRemoteChangesApplied(() => {
        order.push('reloadPlans');
        throw new Error('disk I/O error');
      }),
      onRemoteChangesApplied(async () => void order.push('syncReadingSideEffects')),
    ];
    try {
      await signInPhone(server, email);
      assert.deepEqual(order, ['reloadPlans', 'syncReadingSideEffects']);
      const { lastError, followUpError, syncing } = useSync.getState();
      assert.deepEqual({ lastError, syncing }, { lastError: null, syncing: false });
      assert.equal(followUpError, `${FOLLOW_UP_FAILED_MESSAGE} disk I/O error`);
      const account = storedAccount();
      assert.equal(typeof account?.lastSyncedAt, 'number', 'the sync counts as done');
      assert.notEqual(account?.cursor, 0, 'its cursor is kept');

      // The next sync starts clean.
      stops[0]();
      await syncNow();
      assert.equal(useSync.getState().followUpError, null);
    } finally {
      for (const stop of stops) stop();
    }
  });

  test('a row written while a sync is under way is pushed by the next one', async () => {
    await signInPhone(server, newEmail());
    let wrote = false;
    intercept = (request) => {
      if (request.action === 'sync' && !wrote) {
        wrote = true;
        setHighlight({ bookCode: 'EXO', chapter: 3, verse: 14 }, 'blue');
      }
      return null;
    };
    await syncNow();
    assert.deepEqual(syncRequests()[1].body.changes, []);
    await syncNow();
    assert.deepEqual(
      (syncRequests()[2].body.changes as Json[]).map((c) => c.id),
      ['EXO|3|14'],
    );
  });

  test('a pulled batch with a record the rule book refuses fails the sync by name, stores none of it and keeps the cursor', async () => {
    await signInPhone(server, newEmail());
    const cursorBefore = storedAccount()?.cursor;
    const good = {
      kind: 'highlight',
      id: 'GEN|1|1',
      data: { bookCode: 'GEN', chapter: 1, verse: 1, color: 'blue' },
      updatedAt: 5,
      deletedAt: null,
    };
    const answers: Array<[Json, RegExp]> = [
      [
        { kind: 'reading-goal', id: 'g1', data: { chapters: 3 }, updatedAt: 5, deletedAt: null },
        /The reading-goal "g1" has an unknown kind/,
      ],
      // Stamped 40 days past this phone's clock: it is this phone's clock that is far behind.
      [
        { ...good, id: 'GEN|1|2', data: { ...good.data, verse: 2 }, updatedAt: Date.now() + 40 * 86_400_000 },
        /^This phone's clock is set to .+; set the date and time, then sync again\.$/,
      ],
    ];
    for (const [bad, message] of answers) {
      intercept = (request) =>
        request.action === 'sync' ? jsonResponse(200, { ok: true, changes: [good, bad], cursor: 99, more: false }) : null;
      await syncNow();
      assert.match(String(useSync.getState().lastError), message);
      assert.deepEqual(getAllHighlights(), []);
      assert.equal(storedAccount()?.cursor, cursorBefore);
    }
  });

  test('a failed third request keeps the cursor and watermark; earlier batches stay done', async () => {
    const email = newEmail();
    await signInPhone(server, email);
    await pushFromOtherDevice(email, 1500);
    logManyChapters(2500, '2024-02-02');
    const before = useSync.getState().account;
    sent = [];
    intercept = () => (syncRequests().length === 3 ? Promise.reject(new TypeError('fetch failed')) : null);
    await syncNow();
    assert.deepEqual(useSync.getState().lastError, NO_CONNECTION_MESSAGE);
    assert.equal(useSync.getState().syncing, false);
    assert.deepEqual(useSync.getState().account, before);
    assert.deepEqual(storedAccount(), before);
    // The two batches that went through are on the server, and their answers were applied here.
    const onServer = await server.pullAll(await server.signIn(email));
    assert.equal(onServer.filter((r) => r.kind === 'reading').length, 2000);
    assert.equal(getAllHighlights().length, 1500);
    // The next sync sends the same local changes again and ends well. The rows merged by the
    // failed run go back too (their stamps are above the unchanged mark); the server already
    // holds those versions and changes nothing.
    sent = [];
    intercept = null;
    await syncNow();
    const resent = syncRequests().flatMap((s) => s.body.changes as Array<{ kind: string }>);
    assert.equal(resent.filter((r) => r.kind === 'reading').length, 2500);
    assert.ok(syncRequests().every((s) => (s.body.changes as unknown[]).length <= 1000));
    assert.equal(syncRequests()[0].body.cursor, before?.cursor);
    assert.equal(useSync.getState().lastError, null);
    assert.equal((await server.pullAll(await server.signIn(email))).length, 4000);
  });

  const endedTokens: Array<[string, (token: string) => Promise<void>, string]> = [
    [
      'a token signed out elsewhere',
      async (token) => {
        await server.post('auth.signOut', { token });
      },
      'This device is no longer signed in. Sign in again to keep syncing.',
    ],
    [
      'a token left unused for longer than the idle period',
      async () => {
        const later = Date.now() + 181 * 24 * 60 * 60 * 1000;
        mock.method(Date, 'now', () => later);
      },
      'Your sign-in expired after 180 days without a sync. Sign in again to keep syncing.',
    ],
  ];
  for (const [name, end, message] of endedTokens) {
    test(`${name} signs out with the server's message in lastError`, async () => {
      await signInPhone(server, newEmail());
      await end(String(useSync.getState().account?.token));
      await syncNow();
      const state = useSync.getState();
      assert.equal(state.account, null);
      assert.equal(storedAccount(), null);
      assert.equal(state.lastError, message);
      assert.equal(state.syncing, false);
    });
  }

  const badAnswers: Array<[string, () => Response | Promise<Response>, string]> = [
    ['no connection', () => Promise.reject(new TypeError('fetch failed')), NO_CONNECTION_MESSAGE],
    ['an answer that is not JSON', () => new Response('<html>502 Bad Gateway</html>', { status: 502 }), BAD_ANSWER_MESSAGE],
    ['a refusal without a message', () => jsonResponse(500, { ok: false }), SYNC_FAILED_MESSAGE],
    ['a maintenance page', () => new Response('<html>503 Service Unavailable</html>', { status: 503 }), SERVER_BUSY_MESSAGE],
    ['a 503 refusal without a message', () => jsonResponse(503, { ok: false }), SERVER_BUSY_MESSAGE],
    [
      'a refusal with a message',
      () => jsonResponse(503, { ok: false, error: 'The server is being updated.' }),
      'The server is being updated.',
    ],
    ['an answer without a changes list', () => jsonResponse(200, { ok: true, cursor: 5 }), SYNC_FAILED_MESSAGE],
    ['an answer without a cursor', () => jsonResponse(200, { ok: true, changes: [] }), SYNC_FAILED_MESSAGE],
    ['an answer with ok true and status 401', () => jsonResponse(401, { ok: true, changes: [], cursor: 0 }), ''],
  ];
  for (const [name, answer, message] of badAnswers) {
    test(`${name} ${message ? `ends in "${message}"` : 'is a success'} and keeps the account`, async () => {
      await signInPhone(server, newEmail());
      const before = useSync.getState().account;
      intercept = (request) => (request.action === 'sync' ? answer() : null);
      await syncNow();
      assert.equal(useSync.getState().lastError, message || null);
      assert.equal(useSync.getState().account?.token, before?.token);
      if (message) assert.deepEqual(storedAccount(), before);
    });
  }

  test('an unreachable server is reported as no connection', async () => {
    await signInPhone(server, newEmail());
    setSyncBaseUrl('http://127.0.0.1:1');
    await syncNow();
    assert.equal(useSync.getState().lastError, NO_CONNECTION_MESSAGE);
    assert.notEqual(useSync.getState().account, null);
  });

  test('while signed out syncNow does nothing and leaves lastError alone', async () => {
    useSync.setState({ lastError: 'Earlier failure' });
    await syncNow();
    assert.deepEqual(sent, []);
    assert.equal(useSync.getState().lastError, 'Earlier failure');
  });

  test('a second syncNow while one runs is dropped', async () => {
    await signInPhone(server, newEmail());
    sent = [];
    await Promise.all([syncNow(), syncNow(), syncNow()]);
    assert.equal(syncRequests().length, 1);
  });

  test('the watermark moves on, so a second sync pushes nothing already sent', async () => {
    setHighlight({ bookCode: 'GEN', chapter: 1, verse: 1 }, 'yellow');
    await signInPhone(server, newEmail());
    const { lastPushedAt } = useSync.getState().account ?? { lastPushedAt: 0 };
    assert.ok(lastPushedAt > 0);
    assert.deepEqual(collectLocalChanges(lastPushedAt), []);
    await syncNow();
    assert.deepEqual(syncRequests()[1].body.changes, []);
  });
});

describe('signing out and deleting the account', () => {
  test('signOut clears the account at once and revokes the token in the background', async () => {
    await signInPhone(server, newEmail());
    const token = String(useSync.getState().account?.token);
    await signOut();
    assert.equal(useSync.getState().account, null);
    assert.equal(storedAccount(), null);
    for (let i = 0; i < 100 && (await server.post('sync', { token, cursor: 0, changes: [] })).status !== 401; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    assert.equal((await server.post('sync', { token, cursor: 0, changes: [] })).status, 401);
  });

  test('a failed sign-out request is ignored', async () => {
    await signInPhone(server, newEmail());
    intercept = () => Promise.reject(new TypeError('fetch failed'));
    await signOut();
    await new Promise((resolve) => setTimeout(resolve, 10));
    assert.equal(useSync.getState().account, null);
  });

  /** Lets the next "sync" request reach the server, then holds its answer back until released. */
  function holdNextSync(): { reached: Promise<void>; release: () => void } {
    let release = () => {};
    let reached = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const reachedPromise = new Promise<void>((resolve) => (reached = resolve));
    let held = false;
    intercept = async (request) => {
      if (request.action !== 'sync' || held) return null;
      held = true;
      const answer = await server.post('sync', request.body);
      reached();
      await gate;
      return jsonResponse(answer.status, answer.json);
    };
    return { reached: reachedPromise, release };
  }

  const interruptions: Array<[string, () => Promise<void>]> = [
    ['signs out', signOut],
    ['deletes the account', deleteSyncAccount],
  ];
  for (const [name, interrupt] of interruptions) {
    test(`a sync in flight when the user ${name} does not sign them back in`, async () => {
      await signInPhone(server, newEmail());
      setHighlight({ bookCode: 'GEN', chapter: 2, verse: 2 }, 'pink');
      const hold = holdNextSync();
      const running = syncNow();
      await hold.reached;
      // Deleting waits for its own request, which must not wait for the held sync.
      await interrupt();
      hold.release();
      await running;
      const state = useSync.getState();
      assert.deepEqual([state.account, state.syncing, state.lastError], [null, false, null]);
      assert.equal(storedAccount(), null);
    });
  }

  test('a new sign-in while an older sync is in flight runs its own first sync', async () => {
    await signInPhone(server, newEmail());
    const hold = holdNextSync();
    const running = syncNow();
    await hold.reached;
    await signOut();
    const second = newEmail();
    await signInPhone(server, second);
    assert.equal(useSync.getState().account?.email, second);
    assert.equal(typeof useSync.getState().account?.lastSyncedAt, 'number');
    hold.release();
    await running;
    assert.equal(useSync.getState().account?.email, second);
    assert.equal((storedAccount() as Json).email, second);
  });

  test('deleting the account removes it on the server and signs out; a failure keeps it', async () => {
    const email = newEmail();
    setHighlight({ bookCode: 'GEN', chapter: 1, verse: 1 }, 'yellow');
    await signInPhone(server, email);
    intercept = () => Promise.reject(new TypeError('fetch failed'));
    await assert.rejects(deleteSyncAccount(), (error: unknown) => error instanceof SyncError && error.message === NO_CONNECTION_MESSAGE);
    assert.equal(useSync.getState().account?.email, email);
    intercept = null;
    await deleteSyncAccount();
    assert.equal(useSync.getState().account, null);
    assert.equal(storedAccount(), null);
    assert.deepEqual(await server.pullAll(await server.signIn(email)), []);
    // The phone keeps its own data.
    assert.equal(getAllHighlights().length, 1);
  });

  test('without an account, deleting sends nothing', async () => {
    await deleteSyncAccount();
    assert.deepEqual(sent, []);
  });
});

describe('pushes by size', () => {
  test('1,000 notes of 3,000 Japanese characters sync in requests under the size limit', async () => {
    const email = newEmail();
    await signInPhone(server, email);
    const body = '初めに、神は天地を創造された。'.repeat(200);
    const db = getUserDb();
    db.execSync('BEGIN');
    for (let i = 0; i < 1000; i += 1) saveNote({ bookCode: 'GEN', chapter: 1 + Math.floor(i / 31), verse: 1 + (i % 31) }, `${i} ${body}`);
    db.execSync('COMMIT');
    sent = [];
    await syncNow();
    assert.equal(useSync.getState().lastError, null);
    const sizes = syncRequests().map((s) => Buffer.byteLength(JSON.stringify(s.body)));
    assert.ok(sizes.length > 4 && sizes.every((size) => size <= SYNC_BATCH_BYTES), String(sizes));
    assert.equal((await server.pullAll(await server.signIn(email))).length, 1000);
  });

  test('a stored change the rule book refuses is named and held back, the rest syncs, and it goes once shortened', async () => {
    const email = newEmail();
    await signInPhone(server, email);
    // A row from before notes had a length limit.
    getUserDb().runSync("INSERT INTO notes (id, book_code, chapter, verse, body, updated_at) VALUES ('JHN|3|16', 'JHN', 3, 16, ?, ?)", [
      'x'.repeat(SYNC_BATCH_BYTES),
      Date.now(),
    ]);
    setHighlight({ bookCode: 'GEN', chapter: 1, verse: 1 }, 'yellow');
    for (let round = 0; round < 2; round += 1) {
      await syncNow();
      assert.match(
        String(useSync.getState().lastError),
        /^The note on JHN 3:16 cannot be synced: it has data\.body that is 2,097,152 characters long \(at most 50,000\)\. Change or delete it/,
      );
      assert.deepEqual(
        (await server.pullAll(await server.signIn(email))).map((r) => r.id),
        ['GEN|1|1'],
      );
    }
    saveNote({ bookCode: 'JHN', chapter: 3, verse: 16 }, 'For God so loved the world');
    await syncNow();
    assert.equal(useSync.getState().lastError, null);
    const other = await server.pullAll(await server.signIn(email));
    assert.deepEqual(other.map((r) => r.id).sort(), ['GEN|1|1', 'JHN|3|16']);
    assert.equal(getAllNotes()[0].body, 'For God so loved the world');
  });
});

describe('stamps far ahead of the clock', () => {
  const FAR = 9_007_199_254_740_991;

  test('a phone holding them is repaired at its next start: rows re-stamped within the bound, pushed once, its own backup restores', async () => {
    const email = newEmail();
    await signInPhone(server, email);
    // What an older version left: rows merged with a stamp of 2^53 - 1, the clock and the push mark there too.
    const db = getUserDb();
    db.runSync("INSERT INTO highlights (id, book_code, chapter, verse, color, updated_at) VALUES ('GEN|1|1', 'GEN', 1, 1, 'blue', ?)", [
      FAR,
    ]);
    db.runSync(
      "INSERT INTO notes (id, book_code, chapter, verse, body, updated_at, deleted_at) VALUES ('GEN|1|2', 'GEN', 1, 2, 'gone', ?, ?)",
      [FAR, FAR],
    );
    db.runSync("INSERT OR REPLACE INTO settings (key, value) VALUES ('sync-clock', ?)", [String(FAR)]);
    writeSetting(SYNC_ACCOUNT_KEY, { ...storedAccount(), lastPushedAt: FAR });
    const started = Date.now();
    closeUserDb();
    loadSyncAccount();

    sent = [];
    await syncNow();
    assert.equal(useSync.getState().lastError, null);
    const pushed = syncRequests()[0].body.changes as Json[];
    assert.deepEqual(pushed.map((c) => c.id).sort(), ['GEN|1|1', 'GEN|1|2']);
    for (const change of pushed) {
      assert.ok(
        (change.updatedAt as number) >= started && (change.updatedAt as number) < started + 60_000,
        `${String(change.updatedAt)} from ${started}`,
      );
    }
    assert.equal(pushed.find((c) => c.id === 'GEN|1|2')?.deletedAt, pushed.find((c) => c.id === 'GEN|1|2')?.updatedAt);
    // Once: the next sync sends nothing, and a later edit goes out with a stamp of today.
    sent = [];
    await syncNow();
    assert.deepEqual(syncRequests()[0].body.changes, []);
    setHighlight({ bookCode: 'GEN', chapter: 1, verse: 3 }, 'green');
    sent = [];
    await syncNow();
    assert.deepEqual(
      (syncRequests()[0].body.changes as Json[]).map((c) => c.id),
      ['GEN|1|3'],
    );
    assert.equal((await server.pullAll(await server.signIn(email))).length, 3);
    const backup = createBackup();
    useFreshUserDb();
    assert.equal(restoreBackup(backup).message, 'Restored 2 highlights; removed 1 item the backup has as deleted.');
  });

  test('a push stamped 40 days ahead of the server tells the user to set the clock, and stores nothing', async () => {
    const ahead = Date.now() + 40 * 86_400_000;
    const token = await server.signIn(newEmail());
    const change = {
      kind: 'highlight',
      id: 'GEN|1|1',
      data: { bookCode: 'GEN', chapter: 1, verse: 1, color: 'blue' },
      updatedAt: ahead,
      deletedAt: null,
    };
    const { status, json } = await server.post('sync', { token, cursor: 0, changes: [change] });
    assert.equal(status, 400);
    const day = new Date(ahead).toLocaleDateString('en-GB', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });
    assert.equal(json.error, `This phone's clock is set to ${day}; set the date and time, then sync again.`);
  });

  test('the automatic backup fingerprint holds thousands of such rows without overflowing', () => {
    const db = getUserDb();
    db.execSync('BEGIN');
    for (let i = 1; i <= 2000; i += 1) {
      db.runSync('INSERT INTO reading_log (id, date_key, book_code, chapter, updated_at) VALUES (?, ?, ?, ?, ?)', [
        `2024-01-01|GEN|${i}`,
        '2024-01-01',
        'GEN',
        i,
        FAR,
      ]);
    }
    db.execSync('COMMIT');
    const before = dataFingerprint();
    assert.equal(before.rows, 2000);
    assert.equal(before.fingerprint, `${(BigInt(FAR) * 2000n).toString()}x${(2000).toString(36)}`);
    db.runSync("UPDATE reading_log SET updated_at = updated_at - 1 WHERE id = '2024-01-01|GEN|7'");
    assert.notEqual(dataFingerprint().fingerprint, before.fingerprint);
  });
});
