import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { clipUrl, serverVoicePieces, setTtsBaseUrl, splitForVoice, TTS_API_PATH } from './serverVoice';

// Filler of words and spaces only, so that no comma or sentence end gets in the way.
const words = (length: number): string => 'lorem ipsum dolor sit amet '.repeat(Math.ceil(length / 27)).slice(0, length);

describe('splitForVoice', () => {
  test('a text of the limit or shorter comes back whole', () => {
    for (const text of ['', 'Jesus wept.', 'x'.repeat(900)]) assert.deepEqual(splitForVoice(text), [text]);
  });

  test('1000 characters without a space are cut at exactly 900', () => {
    const text = 'x'.repeat(1000);
    assert.deepEqual(splitForVoice(text), ['x'.repeat(900), 'x'.repeat(100)]);
  });

  test('a sentence end within the first 30 % does not count; a comma beyond it does', () => {
    // The only sentence end at position 200 (below 270), a comma at 500.
    const text = `${'a'.repeat(200)}. ${'b'.repeat(298)}, ${'c'.repeat(600)}`;
    assert.equal(text[200], '.');
    assert.equal(text[500], ',');
    assert.deepEqual(
      splitForVoice(text).map((piece) => piece.length),
      [501, 600],
    );
  });

  test('with no comma either, the cut is after the last space beyond 30 %', () => {
    const text = `${'a'.repeat(200)}. ${'b'.repeat(400)} ${'c'.repeat(400)}`;
    const pieces = splitForVoice(text);
    assert.equal(pieces[0], `${'a'.repeat(200)}. ${'b'.repeat(400)}`);
    assert.equal(pieces[1], 'c'.repeat(400));
  });

  test('the last sentence end is taken over a later comma, and pieces are trimmed', () => {
    const text = `${words(400)}; ${words(300)}, ${words(400)}`;
    const pieces = splitForVoice(text);
    assert.ok(pieces[0].endsWith(';'));
    assert.equal(pieces[0], pieces[0].trim());
    assert.ok(!pieces[1].startsWith(' '));
  });

  test('every piece is within the limit and nothing is lost', () => {
    for (const limit of [50, 200, 900]) {
      const text = `${words(333)}. ${words(777)}, ${words(2000)}! ${'y'.repeat(1500)}`;
      const pieces = splitForVoice(text, limit);
      for (const piece of pieces) assert.ok(piece.length <= limit, `${piece.length} > ${limit}`);
      assert.equal(pieces.join('').replace(/\s/g, ''), text.replace(/\s/g, ''));
    }
  });

  test('a mark right at the end of the window whose space falls outside is not a sentence end', () => {
    // "." at position 900 would make a 901-character piece.
    const text = `${'a'.repeat(500)} ${'b'.repeat(399)}. ${'c'.repeat(50)}`;
    assert.equal(text[900], '.');
    const pieces = splitForVoice(text);
    assert.ok(pieces[0].length <= 900);
    assert.equal(pieces[0], 'a'.repeat(500));
  });
});

describe('server-voice pieces of a verse', () => {
  test('a long verse that opens the queue starts with a piece of at most 200 characters', () => {
    const verse = `${words(180)}, ${words(400)}.`;
    const pieces = serverVoicePieces(verse, true, 'bella');
    assert.ok(pieces[0].length <= 200);
    assert.ok(pieces[0].endsWith(','));
    assert.equal(pieces.length, 2);
    assert.equal(`${pieces[0]} ${pieces[1]}`, verse);
  });

  test('the same verse after the title, or a verse of 300 characters or fewer, is cut as usual', () => {
    const long = `${words(180)}, ${words(400)}.`;
    assert.deepEqual(serverVoicePieces(long, false, 'bella'), [long]);
    const medium = words(300);
    assert.deepEqual(serverVoicePieces(medium, true, 'bella'), [medium]);
  });

  test('a very long opening verse: a short first piece, then pieces of up to 900', () => {
    const verse = words(2000);
    const pieces = serverVoicePieces(verse, true, 'bella');
    assert.ok(pieces[0].length <= 200);
    assert.ok(pieces.slice(1).every((piece) => piece.length <= 900 && piece.length > 0));
    assert.equal(pieces.join(' ').replace(/\s+/g, ' '), verse.trim().replace(/\s+/g, ' '));
  });
});

describe('the first piece by voice', () => {
  test('the slow voice opens with a shorter piece, from shorter verses on; the others as before', () => {
    const cases: Array<{ voice: string; length: number; first: number }> = [
      { voice: 'heart', length: 150, first: 150 },
      { voice: 'heart', length: 151, first: 120 },
      { voice: 'heart', length: 600, first: 120 },
      { voice: 'bella', length: 151, first: 151 },
      { voice: 'george', length: 301, first: 200 },
    ];
    for (const c of cases) {
      const verse = 'x'.repeat(c.length);
      const pieces = serverVoicePieces(verse, true, c.voice);
      assert.equal(pieces[0].length, c.first, `${c.voice}, ${c.length} characters`);
      assert.equal(pieces.join(''), verse);
      assert.deepEqual(serverVoicePieces(verse, false, c.voice), [verse], 'after the title a verse is cut as usual');
    }
  });
});

describe('clip addresses', () => {
  afterEach(() => setTtsBaseUrl(null));

  test('the same origin by default: the path, the voice and the percent-encoded text', () => {
    assert.equal(
      clipUrl('heart', 'Grace & peace, “friend”? 100%'),
      `${TTS_API_PATH}?v=heart&t=Grace%20%26%20peace%2C%20%E2%80%9Cfriend%E2%80%9D%3F%20100%25`,
    );
  });

  test('another base address, with or without a trailing slash', () => {
    setTtsBaseUrl('https://voice.example.org/');
    assert.equal(clipUrl('george', 'a+b'), 'https://voice.example.org/mobile-apps/tellamar/api/tts.php?v=george&t=a%2Bb');
  });

  test('the text survives the round trip through a query string', () => {
    const text = 'He said, “Peace be unto you: as my Father hath sent me, even so send I you.” #1 & ¶';
    const url = new URL(clipUrl('joe', text), 'http://localhost');
    assert.equal(url.searchParams.get('t'), text);
    assert.equal(url.searchParams.get('v'), 'joe');
  });
});
