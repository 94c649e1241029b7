import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { barTitle, checkedVoice, nextListenRate, sleepLabel, voiceLabel } from './labels';

describe('listening labels', () => {
  test('the sleep label counts whole minutes up, never below 1m', () => {
    const now = 1_000_000;
    const cases: Array<[number | null, boolean, string | null]> = [
      [now + 61_000, false, '2m'],
      [now + 59_000, false, '1m'],
      [now + 60_000, false, '1m'],
      [now - 5_000, false, '1m'],
      [now + 30 * 60_000, false, '30m'],
      [null, true, 'End'],
      [now + 61_000, true, 'End'],
      [null, false, null],
    ];
    for (const [endsAt, atEnd, expected] of cases) assert.equal(sleepLabel(endsAt, atEnd, now), expected, `${endsAt} ${atEnd}`);
  });

  test('speed steps 1 → 1.25 → 1.5 → 2 → 0.75 → 1, and an unknown rate goes to the first', () => {
    const seen = [1];
    for (let i = 0; i < 5; i++) seen.push(nextListenRate(seen[seen.length - 1]));
    assert.deepEqual(seen, [1, 1.25, 1.5, 2, 0.75, 1]);
    assert.equal(nextListenRate(1.1), 0.75);
  });

  test('the voice label is the first word of an Oskel voice while it reads, else Phone', () => {
    assert.equal(voiceLabel(true, 'george'), 'George');
    assert.equal(voiceLabel(true, 'heart'), 'Heart');
    assert.equal(voiceLabel(false, 'george'), 'Phone');
    assert.equal(voiceLabel(true, 'device'), 'Phone');
    assert.equal(voiceLabel(true, 'nobody'), '');
  });

  test('the voice sheet checks the phone voice while it stands in, the stored voice when idle', () => {
    assert.equal(checkedVoice('playing', false, 'george'), 'device');
    assert.equal(checkedVoice('playing', true, 'george'), 'george');
    assert.equal(checkedVoice('idle', false, 'george'), 'george');
  });

  test('the bar title: the verse here, the book and chapter elsewhere', () => {
    assert.equal(barTitle({ here: true, verse: 7, shortName: 'Ps', bookName: 'Psalms', chapter: 117 }), 'Ps 117:7');
    assert.equal(barTitle({ here: true, verse: null, shortName: 'Ps', bookName: 'Psalms', chapter: 117 }), 'Reading aloud');
    assert.equal(barTitle({ here: false, verse: 2, shortName: 'Ps', bookName: 'Psalms', chapter: 117 }), 'Ps 117:2');
    assert.equal(barTitle({ here: false, verse: null, shortName: null, bookName: 'Psalms', chapter: 117 }), 'Psalms 117');
  });
});
