import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { setAppUtilitiesModule } from '@/platform/appUtilities/testing';
import { setKeepScreenOn, setSystemBarsHidden, shareImageFile } from './deviceUtilities';

afterEach(() => setAppUtilitiesModule(null));

describe('device utilities', () => {
  test('pass each call on to the host module', async () => {
    const calls: unknown[][] = [];
    setAppUtilitiesModule({
      setKeepScreenOn: (on) => calls.push(['setKeepScreenOn', on]),
      setFullScreen: (hidden) => calls.push(['setFullScreen', hidden]),
      shareImage: async (path, reference) => {
        calls.push(['shareImage', path, reference]);
      },
    });
    setKeepScreenOn(true);
    setSystemBarsHidden(true);
    setSystemBarsHidden(false);
    setKeepScreenOn(false);
    await shareImageFile('/tmp/verse.png', 'John 3:16');
    assert.deepEqual(calls, [
      ['setKeepScreenOn', true],
      ['setFullScreen', true],
      ['setFullScreen', false],
      ['setKeepScreenOn', false],
      ['shareImage', '/tmp/verse.png', 'John 3:16'],
    ]);
  });

  test('without the module the switches do nothing and sharing fails with a readable message', async () => {
    setKeepScreenOn(true);
    setSystemBarsHidden(true);
    await assert.rejects(shareImageFile('/tmp/verse.png', 'John 3:16'), { message: 'Sharing images is not available.' });
  });

  test('a refused share reaches the caller unchanged; a failing switch never does', async () => {
    const refusal = new Error('The share sheet was closed.');
    setAppUtilitiesModule({
      setKeepScreenOn: () => {
        throw new Error('no window');
      },
      setFullScreen: () => {
        throw new Error('no window');
      },
      shareImage: async () => {
        throw refusal;
      },
    });
    setKeepScreenOn(true);
    setSystemBarsHidden(true);
    await assert.rejects(shareImageFile('/tmp/verse.png', 'Psalms 23:1'), (error) => error === refusal);
  });
});
