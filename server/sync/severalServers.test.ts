// Several server processes on one PostgreSQL database must answer as one server would.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { postgresUnavailable } from './postgresCluster';
import { createTestDatabase, startServerProcess, type ServerProcess } from './testing';

const highlight = (verse: number, updatedAt: number) => ({
  kind: 'highlight',
  id: `PSA|23|${verse}`,
  data: { bookCode: 'PSA', chapter: 23, verse, color: 'green' },
  updatedAt,
  deletedAt: null,
});

describe('two server processes on one PostgreSQL database', { skip: postgresUnavailable() ?? false }, () => {
  let one: ServerProcess;
  let two: ServerProcess;
  let databaseUrl = '';
  before(async () => {
    databaseUrl = await createTestDatabase();
    // Every server of one database signs codes with the same secret.
    const env = { TELLAMAR_DATABASE_URL: databaseUrl, TELLAMAR_SYNC_SECRET: crypto.randomBytes(32).toString('hex') };
    [one, two] = await Promise.all([startServerProcess(env), startServerProcess(env)]);
  });
  after(async () => {
    await Promise.all([one?.stop(), two?.stop()]);
  });

  test('a code requested through one signs in through the other, once', async () => {
    assert.deepEqual((await one.post('auth.requestCode', { email: 'walker@example.org' })).json, { ok: true });
    const code = one.readCode('walker@example.org');
    const signedIn = await two.post('auth.verifyCode', { email: 'walker@example.org', code, deviceLabel: 'phone' });
    assert.equal(signedIn.json.ok, true);
    assert.equal((await one.post('auth.verifyCode', { email: 'walker@example.org', code })).json.ok, false);
  });

  test('the right code tried 24 times at once through both signs in exactly once, every time', async () => {
    for (let round = 0; round < 10; round += 1) {
      const email = `race${round}@example.org`;
      await one.post('auth.requestCode', { email });
      const code = one.readCode(email);
      const answers = await Promise.all(
        Array.from({ length: 24 }, (_, i) => (i % 2 ? one : two).post('auth.verifyCode', { email, code, deviceLabel: `phone ${i}` })),
      );
      const signedIn = answers.filter((answer) => answer.json.ok === true);
      assert.equal(signedIn.length, 1, `round ${round}: one token`);
      for (const answer of answers.filter((a) => a.json.ok !== true)) {
        assert.equal(answer.status, 400);
        assert.match(String(answer.json.error), /expired or was already used/);
      }
      const token = String(signedIn[0].json.token);
      assert.equal((await two.post('sync', { token, cursor: 0, changes: [] })).status, 200);
    }
  });

  test('wrong tries and code requests count together on both', async () => {
    await one.post('auth.requestCode', { email: 'guess@example.org' });
    const code = one.readCode('guess@example.org');
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < 5; i += 1) await (i % 2 ? one : two).post('auth.verifyCode', { email: 'guess@example.org', code: wrong });
    assert.equal((await one.post('auth.verifyCode', { email: 'guess@example.org', code })).json.ok, false);
    // Five codes an hour per address: one was asked for above, four more pass, the sixth not.
    const statuses: number[] = [];
    for (let i = 0; i < 5; i += 1)
      statuses.push((await (i % 2 ? one : two).post('auth.requestCode', { email: 'guess@example.org' })).status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 429]);
  });

  test('what one device pushes through one is pulled through the other', async () => {
    const phone = await one.signIn('sheep@example.org', 'phone');
    const tablet = await two.signIn('sheep@example.org', 'tablet');
    const changes = Array.from({ length: 6 }, (_, i) => highlight(i + 1, 100 + i));
    assert.equal((await one.post('sync', { token: phone, cursor: 0, changes })).json.ok, true);
    assert.deepEqual(await two.pullAll(tablet), changes);
  });

  test('a server with another code secret says so rather than calling the code wrong', async () => {
    const stray = await startServerProcess({ TELLAMAR_DATABASE_URL: databaseUrl });
    try {
      await one.post('auth.requestCode', { email: 'stray@example.org' });
      const { status, json } = await stray.post('auth.verifyCode', { email: 'stray@example.org', code: one.readCode('stray@example.org') });
      assert.equal(status, 500);
      assert.match(String(json.error), /set up differently/);
      assert.equal(
        (await two.post('auth.verifyCode', { email: 'stray@example.org', code: one.readCode('stray@example.org') })).json.ok,
        true,
      );
    } finally {
      await stray.stop();
    }
  });

  test('a token revoked through one is refused by the other', async () => {
    const phone = await one.signIn('door@example.org', 'phone');
    assert.equal((await two.post('sync', { token: phone, cursor: 0, changes: [] })).status, 200);
    assert.deepEqual((await one.post('auth.signOut', { token: phone })).json, { ok: true });
    const refused = await two.post('sync', { token: phone, cursor: 0, changes: [] });
    assert.equal(refused.status, 401);
    assert.match(String(refused.json.error), /sign/i);
  });
});
