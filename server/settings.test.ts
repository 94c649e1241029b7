import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { readServerConfig } from './config';
import { readSettings, SETTINGS, unknownSettings } from './settings';

describe('the settings schema', () => {
  test('unset variables take their defaults', () => {
    const settings = readSettings({});
    assert.equal(settings.TELLAMAR_PORT, 8080);
    assert.equal(settings.TELLAMAR_DATABASE_URL, null);
    assert.equal(settings.TELLAMAR_TTS_LAME, 'lame');
    assert.equal(settings.TELLAMAR_TTS_WARM, true);
    assert.equal(readSettings({ PORT: '9000' }).TELLAMAR_PORT, 9000);
    assert.equal(readSettings({ TELLAMAR_TTS_FLITE: ' ' }).TELLAMAR_TTS_FLITE, null);
  });

  const wrong: Array<[Record<string, string>, RegExp]> = [
    [{ TELLAMAR_PORT: '80a' }, /^TELLAMAR_PORT must be a whole number from 0 to 65535, not "80a"\.$/],
    [{ PORT: '70000' }, /^TELLAMAR_PORT must be a whole number/],
    [{ TELLAMAR_DATABASE_POOL_SIZE: '0' }, /^TELLAMAR_DATABASE_POOL_SIZE must be a whole number from 1 to 1000/],
    [{ TELLAMAR_SMTP_PORT: 'smtp' }, /^TELLAMAR_SMTP_PORT must be a whole number/],
    [{ TELLAMAR_SESSION_IDLE_DAYS: '-1' }, /^TELLAMAR_SESSION_IDLE_DAYS must be a number above 0, not "-1"\.$/],
    [{ TELLAMAR_ACCOUNT_LIMIT_MB: 'lots' }, /^TELLAMAR_ACCOUNT_LIMIT_MB must be a number above 0/],
    [{ TELLAMAR_SYNC_SECRET: 'short' }, /^TELLAMAR_SYNC_SECRET must be at least 32 characters long\.$/],
    [{ TELLAMAR_DATABASE_URL: 'mysql://u:hunter22@db/x' }, /^TELLAMAR_DATABASE_URL must be a postgres:\/\/ or postgresql:\/\/ address\.$/],
    [{ TELLAMAR_TRUST_PROXY: 'my proxy' }, /^TELLAMAR_TRUST_PROXY: "my proxy" is not an address/],
    [{ TELLAMAR_TTS_CONCURRENCY: '0' }, /^TELLAMAR_TTS_CONCURRENCY must be a whole number from 1 to 64/],
    [{ TELLAMAR_TTS_QUEUE: '1.5' }, /^TELLAMAR_TTS_QUEUE must be a whole number/],
    [{ TELLAMAR_TTS_CACHE_MB: '0' }, /^TELLAMAR_TTS_CACHE_MB must be a whole number from 1/],
  ];
  for (const [env, message] of wrong) {
    test(`${Object.entries(env)[0].join('=')} is refused, naming the variable`, () => {
      assert.throws(
        () => readSettings(env),
        (error: Error) => message.test(error.message) && !error.message.includes('hunter22'),
      );
    });
  }

  test('one start names every variable that does not fit', () => {
    assert.throws(
      () => readServerConfig({ TELLAMAR_PORT: 'x', TELLAMAR_TTS_QUEUE: 'y' }),
      (error: Error) =>
        error.message.split('\n').length === 2 && /TELLAMAR_PORT/.test(error.message) && /TELLAMAR_TTS_QUEUE/.test(error.message),
    );
  });

  test('an unknown TELLAMAR_ variable is named, with the setting it was likely meant to be', () => {
    assert.deepEqual(unknownSettings({ TELLAMAR_DATABSE_URL: 'x', TELLAMAR_PORT: '1', TELLAMAR_COLOUR: 'red', HOME: '/root' }), [
      'TELLAMAR_DATABSE_URL (did you mean TELLAMAR_DATABASE_URL?)',
      'TELLAMAR_COLOUR',
    ]);
  });

  test("README's table of server settings lists exactly the variables of the schema", () => {
    const readme = fs.readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');
    const section = readme.slice(readme.indexOf('## Server settings'), readme.indexOf('\n## ', readme.indexOf('## Server settings') + 1));
    const rows = section.split('\n').filter((line) => line.startsWith('| `TELLAMAR_'));
    const named = new Set(rows.flatMap((row) => [...row.split(' | ')[0].matchAll(/`(TELLAMAR_[A-Z_]+)`/g)].map((match) => match[1])));
    assert.deepEqual([...named].sort(), Object.keys(SETTINGS).sort());
  });
});
