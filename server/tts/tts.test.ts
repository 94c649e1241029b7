import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, mock, test } from 'node:test';
import { createTtsService, KEEP_WARM_MS } from './service';
import { ESPEAK_ONLY, NO_SYNTHESIZER, skipUnless, startTtsServer, type TestTtsServer } from './testing';
import { VOICE_IDS } from './voices';

const VERSE = 'In the beginning God created the heaven and the earth.';

function isMp3(body: Buffer): boolean {
  return body.length > 1000 && ((body[0] === 0xff && (body[1] & 0xe0) === 0xe0) || body.toString('latin1', 0, 3) === 'ID3');
}

function cachedClips(dataDir: string): string[] {
  const folder = path.join(dataDir, 'tts-cache');
  if (!fs.existsSync(folder)) return [];
  return fs.readdirSync(folder).flatMap((dir) => fs.readdirSync(path.join(folder, dir)).filter((name) => name.endsWith('.mp3')));
}

describe('requests the endpoint refuses', () => {
  let server: TestTtsServer;
  const logs: string[] = [];
  before(async () => {
    // Checked before any synthesizer is looked for, so no speech programs are needed here.
    server = await startTtsServer(NO_SYNTHESIZER, undefined, logs);
  });
  after(() => server.close());

  const cases: Array<{ name: string; query: string; message: RegExp }> = [
    {
      name: 'no voice',
      query: `t=${encodeURIComponent(VERSE)}`,
      message: /Unknown voice\. Choose one of: heart, bella, michael, george, kristin, joe\./,
    },
    { name: 'an unknown voice', query: `v=device&t=${encodeURIComponent(VERSE)}`, message: /Unknown voice/ },
    { name: 'a voice in capitals', query: `v=HEART&t=${encodeURIComponent(VERSE)}`, message: /Unknown voice/ },
    { name: 'two voices', query: `v=heart&v=joe&t=${encodeURIComponent(VERSE)}`, message: /Unknown voice/ },
    { name: 'a voice given twice, the same both times', query: `v=heart&v=heart&t=${encodeURIComponent(VERSE)}`, message: /Unknown voice/ },
    // The voice is judged before the text.
    { name: 'an unknown voice and no text', query: 'v=device', message: /Unknown voice/ },
    { name: 'an unknown voice and too long a text', query: `v=device&t=${'a'.repeat(901)}`, message: /Unknown voice/ },
    { name: 'no text', query: 'v=heart', message: /The text to speak is missing\./ },
    { name: 'two texts', query: `v=heart&t=${encodeURIComponent(VERSE)}&t=Amen`, message: /The text to speak is missing\./ },
    { name: 'only tabs and line breaks', query: 'v=heart&t=%09%0A%0D', message: /The text to speak is missing\./ },
    // A blank text is missing whatever its length.
    { name: '901 spaces', query: `v=heart&t=${'%20'.repeat(901)}`, message: /The text to speak is missing\./ },
    { name: 'empty text', query: 'v=heart&t=', message: /The text to speak is missing\./ },
    { name: 'only spaces', query: 'v=heart&t=%20%20%20', message: /The text to speak is missing\./ },
    { name: 'only marks', query: `v=heart&t=${encodeURIComponent('[¶] — …')}`, message: /has no words/ },
    { name: '901 characters', query: `v=heart&t=${'a'.repeat(901)}`, message: /longer than 900 characters/ },
    { name: '901 accented letters', query: `v=heart&t=${encodeURIComponent('é'.repeat(901))}`, message: /longer than 900 characters/ },
    // Counted as a person counts them, not in UTF-16 units.
    {
      name: '901 letters beyond the BMP',
      query: `v=heart&t=${encodeURIComponent('𝐀'.repeat(901))}`,
      message: /longer than 900 characters/,
    },
  ];
  for (const { name, query, message } of cases) {
    test(`${name}: 400 with a message`, async () => {
      const answer = await server.getQuery(query);
      assert.equal(answer.status, 400);
      assert.match(answer.headers.get('content-type') ?? '', /^text\/plain/);
      assert.match(answer.body.toString('utf8'), message);
    });
  }

  test('without a synthesizer a valid request is 503 with a message, logged without the text', async () => {
    logs.length = 0;
    const answer = await server.get('heart', VERSE);
    assert.equal(answer.status, 503);
    assert.equal(answer.body.toString('utf8'), 'Speech synthesis is not installed on this server.');
    assert.equal(answer.headers.get('access-control-allow-origin'), '*');
    const logged = logs.map((line) => JSON.parse(line) as { level: number; voice?: string; err?: { message: string } });
    assert.ok(
      logged.some((line) => line.level === 40 && line.voice === 'heart' && line.err?.message),
      'the 503 is logged with its cause',
    );
    for (const words of [VERSE, 'beginning', encodeURIComponent(VERSE)])
      assert.ok(!logs.join('\n').includes(words), `the log holds ${words}`);
  });

  const accepted: Array<{ name: string; query: string }> = [
    { name: '900 characters', query: `v=heart&t=${encodeURIComponent(`${'word '.repeat(180)}`.slice(0, 900))}` },
    { name: '900 letters beyond the BMP', query: `v=heart&t=${encodeURIComponent('𝐀'.repeat(900))}` },
    { name: 'a parameter the endpoint does not know', query: `v=heart&t=${encodeURIComponent(VERSE)}&cache=1` },
  ];
  for (const { name, query } of accepted) {
    test(`${name}: accepted as far as the synthesizer (503 here, not 400)`, async () => {
      assert.equal((await server.getQuery(query)).status, 503);
    });
  }
});

describe('without the MP3 encoder', () => {
  test('a synthesizer alone is not enough: 503', { skip: skipUnless('espeak-ng') }, async () => {
    const server = await startTtsServer({ ...ESPEAK_ONLY, TELLAMAR_TTS_LAME: 'none' });
    try {
      const answer = await server.get('joe', VERSE);
      assert.equal(answer.status, 503);
      assert.match(answer.body.toString('utf8'), /not installed/);
    } finally {
      await server.close();
    }
  });
});

describe('clips and the clip cache', { skip: skipUnless('espeak-ng', 'lame') }, () => {
  let server: TestTtsServer;
  before(async () => {
    server = await startTtsServer(ESPEAK_ONLY);
  });
  after(() => server.close());

  test('the first answer is made, the second comes from the cache with the same bytes', async () => {
    const first = await server.get('michael', VERSE);
    assert.equal(first.status, 200);
    assert.equal(first.headers.get('content-type'), 'audio/mpeg');
    assert.equal(first.headers.get('x-cache'), 'miss');
    assert.ok(isMp3(first.body), 'an MP3 stream');
    assert.equal(Number(first.headers.get('content-length')), first.body.length);

    // The cache file is written just after the answer.
    for (let i = 0; i < 50 && cachedClips(server.dataDir).length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    const second = await server.get('michael', VERSE);
    assert.equal(second.status, 200);
    assert.equal(second.headers.get('x-cache'), 'hit');
    assert.deepEqual(second.body, first.body);
    assert.equal(cachedClips(server.dataDir).length, 1);
  });

  test('the cache outlives the server, and a voice or text that differs is another clip', async () => {
    const made = await server.get('bella', 'Jesus wept.');
    assert.equal(made.status, 200);
    for (let i = 0; i < 50 && !cachedClips(server.dataDir).length; i++) await new Promise((r) => setTimeout(r, 10));
    await new Promise((r) => setTimeout(r, 50));
    const restarted = await startTtsServer(ESPEAK_ONLY, server.dataDir);
    try {
      const again = await restarted.get('bella', 'Jesus wept.');
      assert.equal(again.headers.get('x-cache'), 'hit');
      assert.deepEqual(again.body, made.body);
      const otherVoice = await restarted.get('joe', 'Jesus wept.');
      assert.equal(otherVoice.headers.get('x-cache'), 'miss');
      assert.notDeepEqual(otherVoice.body, made.body);
      const otherText = await restarted.get('bella', 'Jesus wept!');
      assert.equal(otherText.headers.get('x-cache'), 'miss');
    } finally {
      await restarted.close();
    }
  });

  test('byte ranges and revalidation, as audio players ask for them', async () => {
    const whole = await server.get('george', VERSE);
    const size = whole.body.length;
    const part = await server.get('george', VERSE, { Range: 'bytes=100-199' });
    assert.equal(part.status, 206);
    assert.equal(part.headers.get('content-range'), `bytes 100-199/${size}`);
    assert.deepEqual(part.body, whole.body.subarray(100, 200));
    const tail = await server.get('george', VERSE, { Range: 'bytes=-50' });
    assert.deepEqual(tail.body, whole.body.subarray(size - 50));
    const beyond = await server.get('george', VERSE, { Range: `bytes=${size}-` });
    assert.equal(beyond.status, 416);
    const etag = whole.headers.get('etag') ?? '';
    assert.match(etag, /^"[0-9a-f]{64}"$/);
    const unchanged = await server.get('george', VERSE, { 'If-None-Match': etag });
    assert.equal(unchanged.status, 304);
  });

  test('typographic marks and italic brackets give the same clip as the plain text', async () => {
    const plain = await server.get('heart', "Don't be afraid, only believe.");
    const marked = await server.get('heart', 'Don’t  be [afraid], only believe.¶');
    assert.deepEqual(marked.body, plain.body);
  });

  test('every voice answers, each with its own sound', async () => {
    const clips = await Promise.all(VOICE_IDS.map((voice) => server.get(voice, 'The Lord is my shepherd.')));
    for (const clip of clips) assert.equal(clip.status, 200);
    assert.equal(new Set(clips.map((clip) => clip.body.toString('base64'))).size, VOICE_IDS.length);
  });
});

describe('one clip asked for by several players at once', { skip: skipUnless('espeak-ng', 'lame') }, () => {
  test('is made once and shared', async () => {
    const log = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tellamar-spawns-')), 'runs');
    process.env.TELLAMAR_TEST_SPAWN_LOG = log;
    const server = await startTtsServer({ ...ESPEAK_ONLY, TELLAMAR_TTS_ESPEAK: path.join(__dirname, 'fixtures', 'counting-espeak') });
    try {
      const text = 'Rejoice evermore. Pray without ceasing.';
      const answers = await Promise.all([1, 2, 3, 4].map(() => server.get('kristin', text)));
      for (const answer of answers) {
        assert.equal(answer.status, 200);
        assert.deepEqual(answer.body, answers[0].body);
      }
      const later = await server.get('kristin', text);
      assert.deepEqual(later.body, answers[0].body);
      assert.equal(fs.readFileSync(log, 'utf8').split('\n').filter(Boolean).length, 1);
    } finally {
      delete process.env.TELLAMAR_TEST_SPAWN_LOG;
      await server.close();
      fs.rmSync(path.dirname(log), { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
    }
  });
});

describe('warming the voices', { skip: skipUnless('espeak-ng', 'lame') }, () => {
  test('makes one unheard clip per voice at start, and again after a quiet spell', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tellamar-warm-'));
    const log = path.join(folder, 'runs');
    process.env.TELLAMAR_TEST_SPAWN_LOG = log;
    const runs = () => (fs.existsSync(log) ? fs.readFileSync(log, 'utf8').split('\n').filter(Boolean).length : 0);
    // Real time for the synthesizer to start: a warming that should not happen shows within it.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 500));
    const until = async (count: number) => {
      for (let i = 0; i < 300 && runs() < count; i++) await new Promise((resolve) => setTimeout(resolve, 20));
      return runs();
    };
    mock.timers.enable({ apis: ['setInterval', 'Date'], now: 1_000_000 });
    const service = createTtsService({
      dataDir: folder,
      env: { PATH: process.env.PATH, ...ESPEAK_ONLY, TELLAMAR_TTS_ESPEAK: path.join(__dirname, 'fixtures', 'counting-espeak') },
    });
    try {
      await service.warm({ keep: true });
      assert.equal(runs(), VOICE_IDS.length, 'every voice spoke once before any listener asked');
      const first = await service.clip('heart', 'The Lord is my shepherd.');
      assert.equal(first.cached, false);
      assert.equal(runs(), VOICE_IDS.length + 1, 'a listener’s clip is made for them');

      mock.timers.tick(KEEP_WARM_MS - 1);
      await service.clip('bella', 'I shall not want.');
      mock.timers.tick(1); // the check falls a millisecond after that clip
      await settle();
      assert.equal(runs(), VOICE_IDS.length + 2, 'busy: no warming');
      mock.timers.tick(KEEP_WARM_MS);
      assert.equal(await until(2 * VOICE_IDS.length + 2), 2 * VOICE_IDS.length + 2, 'quiet for a while: warmed again');
    } finally {
      mock.timers.reset();
      delete process.env.TELLAMAR_TEST_SPAWN_LOG;
      await service.close();
      fs.rmSync(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
    }
  });
});

describe('a synthesizer that is there but broken', { skip: skipUnless('espeak-ng', 'lame') }, () => {
  test('flite failing to list its voices leaves espeak-ng to speak', async () => {
    const server = await startTtsServer({ ...ESPEAK_ONLY, TELLAMAR_TTS_FLITE: '/bin/false' });
    try {
      const answer = await server.get('bella', VERSE);
      assert.equal(answer.status, 200);
      assert.ok(isMp3(answer.body));
    } finally {
      await server.close();
    }
  });

  test('festival without its voice package leaves the next recipe to speak', async () => {
    const server = await startTtsServer({
      ...ESPEAK_ONLY,
      TELLAMAR_TTS_FESTIVAL: path.join(__dirname, 'fixtures', 'festival-without-voices'),
    });
    try {
      const answer = await server.get('heart', VERSE);
      assert.equal(answer.status, 200);
      assert.ok(isMp3(answer.body));
    } finally {
      await server.close();
    }
  });
});

describe('the HTS voice through the HTS engine', { skip: skipUnless('festival', 'hts_engine', 'lame') }, () => {
  test('stretches made side by side add up to the sentence festival makes in one go', async () => {
    const folders: string[] = [];
    const folder = () => {
      folders.push(fs.mkdtempSync(path.join(os.tmpdir(), 'tellamar-tts-hts-')));
      return folders[folders.length - 1];
    };
    const env = { ...process.env, TELLAMAR_TTS_WARM: '0', TELLAMAR_TTS_FLITE: 'none', TELLAMAR_TTS_ESPEAK: 'none' };
    const split = createTtsService({ dataDir: folder(), env: { ...env, TELLAMAR_TTS_CONCURRENCY: '4' } });
    const whole = createTtsService({ dataDir: folder(), env: { ...env, TELLAMAR_TTS_HTS_ENGINE: 'none' } });
    try {
      const text =
        'And it came to pass, when Joseph was come unto his brethren, that they stript Joseph out of his coat, his coat of many colours that was on him; and they took him, and cast him into a pit.';
      const [a, b] = await Promise.all([split.clip('heart', text), whole.clip('heart', text)]);
      assert.match(a.recipe, /\+hts_engine$/);
      assert.doesNotMatch(b.recipe, /hts_engine/);
      // Constant bit rate: the sizes are the durations. A pause kept twice or a stretch lost shows.
      assert.ok(Math.abs(a.audio.length - b.audio.length) / b.audio.length < 0.005, `${a.audio.length} against ${b.audio.length} bytes`);
    } finally {
      await Promise.all([split.close(), whole.close()]);
      for (const made of folders) fs.rmSync(made, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
    }
  });
});

describe('the voices of a fully installed server', { skip: skipUnless('festival', 'flite', 'lame') }, () => {
  test('six different voices, each made by its first choice of synthesizer', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tellamar-tts-voices-'));
    const service = createTtsService({ dataDir, env: { ...process.env, TELLAMAR_TTS_WARM: '0' } });
    try {
      const text = 'And God said, Let there be light: and there was light.';
      const clips = await Promise.all(VOICE_IDS.map((voice) => service.clip(voice, text)));
      assert.deepEqual(
        clips.map((clip) =>
          clip.recipe
            .replace(/\+hts_engine$/, '')
            .split(':')
            .slice(0, 2)
            .join(':'),
        ),
        ['festival:cmu_us_slt_arctic_hts', 'flite:slt', 'flite:rms', 'flite:awb', 'flite:slt', 'flite:kal16'],
      );
      for (const [index, clip] of clips.entries()) {
        assert.ok(isMp3(clip.audio), VOICE_IDS[index]);
        // 48 kbit/s for about three to six seconds of speech.
        assert.ok(clip.audio.length > 15_000 && clip.audio.length < 60_000, `${VOICE_IDS[index]}: ${clip.audio.length} bytes`);
      }
      assert.equal(new Set(clips.map((clip) => clip.audio.toString('base64'))).size, VOICE_IDS.length);
    } finally {
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
    }
  });
});
