// Phones whose clocks are off by up to a day and jump back, on a real server that loses requests
// and answers: after every phone has synced twice, all hold the same rows as the server, and no
// row holds a version that an edit made after seeing it replaced. `npm run soak:sync` runs longer.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, mock, test } from 'node:test';
import { getAllHighlights, getNote, saveNote, setHighlight } from '@/userdata/annotations';
import { startSyncServer, type TestSyncServer } from '../../server/sync/testing';
import { runConvergence } from './convergence';
import { setSyncBaseUrl, syncNow, useSync } from './index';
import { makePhoneFolder, signInPhone, usePhone } from './testing';

let server: TestSyncServer;
before(async () => {
  server = await startSyncServer({ limits: { codesPerAddress: 10_000, codesPerClient: 100_000 } });
  setSyncBaseUrl(server.baseUrl);
});
after(() => server.close());
afterEach(() => mock.restoreAll());

describe('phones with wrong clocks converge', () => {
  const runs: Array<[phones: number, seed: number]> = [
    [2, 1],
    [2, 2],
    [3, 3],
    [3, 4],
  ];
  for (const [phones, seed] of runs) {
    test(`${phones} phones, seed ${seed}`, async () => {
      const report = await runConvergence({ seed, phones, steps: 160, server, email: `converge-${phones}-${seed}@example.org` });
      for (let phone = 1; phone < phones; phone += 1) assert.deepEqual(report.finalRows[phone], report.finalRows[0], `phone ${phone}`);
      assert.equal(report.serverCount, report.finalRows[0].size);
      assert.deepEqual(report.replacedWinners, []);
      assert.ok(report.lostRequests > 0 && report.backwardJumps > 0, 'the run lost no request or jumped no clock');
      assert.ok(report.sameStampVersions > 0, 'the run wrote no two versions with the same stamp');
    });
  }
});

describe('what users saw go wrong', () => {
  const phoneWithClock = (folder: string, offset: number, at: { now: number }) => {
    usePhone(folder);
    mock.method(Date, 'now', () => at.now + offset);
  };

  test('a later edit on a phone whose clock is behind wins, and the other phone takes it', async () => {
    const a = makePhoneFolder();
    const b = makePhoneFolder();
    const at = { now: Date.UTC(2025, 4, 1) };
    const verse = { bookCode: 'GEN', chapter: 1, verse: 1 };
    phoneWithClock(a, 0, at);
    await signInPhone(server, 'yellow-green@example.org');
    setHighlight(verse, 'yellow');
    await syncNow();
    at.now += 1000;
    phoneWithClock(b, -5000, at);
    await signInPhone(server, 'yellow-green@example.org');
    assert.equal(getAllHighlights()[0].color, 'yellow');
    setHighlight(verse, 'green');
    await syncNow();
    phoneWithClock(a, 0, at);
    await syncNow();
    assert.equal(getAllHighlights()[0].color, 'green');
    phoneWithClock(b, -5000, at);
    await syncNow();
    assert.equal(getAllHighlights()[0].color, 'green');
    assert.equal(useSync.getState().lastError, null);
  });

  test('a note written after the clock was corrected back by an hour is pushed', async () => {
    const phone = makePhoneFolder();
    const at = { now: Date.UTC(2025, 4, 1) };
    phoneWithClock(phone, 3_600_000, at);
    await signInPhone(server, 'corrected@example.org');
    setHighlight({ bookCode: 'PSA', chapter: 23, verse: 1 }, 'blue');
    await syncNow();
    mock.restoreAll();
    phoneWithClock(phone, 0, at);
    at.now += 60_000;
    saveNote({ bookCode: 'PSA', chapter: 23, verse: 1 }, 'The Lord is my shepherd');
    await syncNow();
    const other = await server.pullAll(await server.signIn('corrected@example.org'));
    assert.deepEqual(other.map((r) => r.kind).sort(), ['highlight', 'note']);
    assert.equal(getNote('PSA|23|1')?.body, 'The Lord is my shepherd');
  });
});
