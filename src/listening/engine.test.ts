import assert from 'node:assert/strict';
import { afterEach, before, beforeEach, describe, mock, test } from 'node:test';
import { todayKey } from '@/plans/dates';
import { appPlanStore } from '@/plans/store';
import { resetPlanStore, testPlan } from '@/plans/testing';
import { resetFeedback, useFeedback } from '@/platform/feedback/testing';
import type { SpeechModule, SpeechPiece } from '@/platform/speech';
import { createScriptedSpeech, type ScriptedSpeech } from '@/platform/speech/testing';
import { getChapter, getScriptureDb } from '@/scripture/db';
import { useBuiltScriptureDb } from '@/scripture/testing';
import { useSettings } from '@/settings/store';
import { resetSettingsStore } from '@/settings/testing';
import { getAllBookmarks, SLEEP_BOOKMARK_ID } from '@/userdata/annotations';
import { getReadingOn, logChapterRead } from '@/userdata/readingLog';
import { useFreshUserDb } from '@/userdata/testing';
import { createListeningEngine, FALLBACK_TOAST, type ListeningEngine } from './engine';
import { cleanVerseText, parsePieceId, wordStartCut } from './pieces';
import { startListeningEngine } from './startup';

let speech: ScriptedSpeech;
let engine: ListeningEngine = createListeningEngine({ speech: null });

/** A new engine on that speech module, linked to its events, in place of the test's engine. */
function freshEngine(module: SpeechModule | null = speech): ListeningEngine {
  engine.disconnect();
  engine = createListeningEngine({ speech: module });
  engine.connect();
  return engine;
}
const START = new Date(2025, 2, 10, 12, 0, 0).getTime();

/** Lets the engine's awaits (database reads, plan loading) run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

const store = () => engine.store.getState();
const spoken = (): SpeechPiece[] => speech.lastSpoken()?.pieces ?? [];
const firstSpoken = () => {
  const piece = spoken()[0];
  assert.ok(piece, 'something was spoken');
  return { ...piece, fields: parsePieceId(piece.id) };
};
const readToday = () => getReadingOn(todayKey()).map((e) => `${e.bookCode} ${e.chapter}`);
/** The id of a verse's first piece in the latest playback handed over, by either voice. */
const idOfVerse = (verse: number) => {
  const latest = [...speech.calls].reverse().find((call) => call.method === 'speak' || call.method === 'playUrls');
  const pieces = (latest?.args[0] ?? []) as Array<{ id: string }>;
  const piece = pieces.find((p) => parsePieceId(p.id)?.verse === verse);
  assert.ok(piece, `verse ${verse} is queued`);
  return piece.id;
};
const toasts = () => useFeedback.getState().toast;
const alerts = () => useFeedback.getState().alerts.map((a) => [a.title, a.message]);

async function cleanedVerses(bookCode: string, chapter: number): Promise<string[]> {
  return (await getChapter('web', bookCode, chapter)).map((v) => cleanVerseText(v.text));
}

before(async () => {
  useBuiltScriptureDb();
  await getScriptureDb();
});

beforeEach(() => {
  useFreshUserDb();
  resetSettingsStore();
  mock.timers.enable({ apis: ['setTimeout', 'Date'], now: START });
  speech = createScriptedSpeech();
  freshEngine();
  useSettings.getState().update({ listenVoice: 'device' });
  resetPlanStore();
  resetFeedback();
});

afterEach(() => {
  mock.timers.reset();
  mock.restoreAll();
  engine.disconnect();
});

describe('starting', () => {
  test('the title is spoken only at the first verse with no offset', async () => {
    const cases: Array<{ verse: number; offset: number; title: boolean; firstVerse: number }> = [
      { verse: 1, offset: 0, title: true, firstVerse: 1 },
      { verse: 5, offset: 0, title: false, firstVerse: 5 },
      { verse: 1, offset: 25, title: false, firstVerse: 1 },
    ];
    const verse1 = (await cleanedVerses('GEN', 1))[0];
    for (const c of cases) {
      await engine.start('GEN', 1, c.verse, c.offset);
      const first = firstSpoken();
      if (c.title) {
        assert.equal(first.text, 'Genesis, Chapter 1.');
        assert.deepEqual(first.fields, { generation: first.fields?.generation, kind: 'title', verse: 0, chunk: 0, last: true });
      } else {
        assert.equal(first.fields?.kind, 'verse');
        assert.equal(first.fields?.verse, c.firstVerse);
      }
      if (c.offset > 0) {
        // Cut at the start of the word holding the offset: "In the beginning, God created…" → "created…"
        assert.equal(first.text, verse1.slice(wordStartCut(verse1, c.offset)));
        assert.ok(first.text.startsWith('created'));
      }
    }
  });

  test("a Psalm's title is read after the chapter's title, before verse 1, and moves no verse on", async () => {
    useSettings.getState().update({ bibleTranslation: 'kjv' });
    await engine.start('PSA', 3, 1);
    const ids = () => spoken().map((p) => p.id.split('|').slice(1).join('|'));
    assert.deepEqual(
      spoken()
        .slice(0, 3)
        .map((p) => p.text),
      [
        'Psalms, Chapter 3.',
        'A Psalm of David, when he fled from Absalom his son.',
        'LORD, how are they increased that trouble me! many are they that rise up against me.',
      ],
    );
    assert.deepEqual(ids().slice(0, 3), ['title|0|0|0', 'title|0|1|1', 'verse|1|0|1']);
    speech.finishPieces(2);
    await settle();
    assert.equal(useSettings.getState().lastPosition, null, 'the titles write no reading position');
    speech.finishPieces(1);
    await settle();
    assert.deepEqual(useSettings.getState().lastPosition, { bookCode: 'PSA', chapter: 3, verse: 1 });

    // Acrostic letters, and texts after the verses, are not read; from verse 2 no title at all.
    for (const [code, chapter, verse] of [
      ['PSA', 119, 1],
      ['ROM', 16, 1],
      ['PSA', 3, 2],
    ] as const) {
      await engine.start(code, chapter, verse);
      const texts = spoken().map((p) => p.text);
      assert.ok(!texts.some((t) => /ALEPH|BETH|Phebe servant of the church at Cenchrea\./.test(t)), `${code} ${chapter}`);
      assert.equal(spoken().filter((p) => parsePieceId(p.id)?.kind === 'title').length, verse === 1 ? 1 : 0, `${code} ${chapter}:${verse}`);
    }

    // The server voice reads it too, as a clip of its own.
    useSettings.getState().update({ listenVoice: 'heart' });
    await engine.start('PSA', 3, 1);
    const played = speech.calls.filter((c) => c.method === 'playUrls').at(-1)?.args[0] as Array<{ id: string; url: string }>;
    assert.deepEqual(
      played.slice(0, 2).map((c) => parsePieceId(c.id)?.chunk),
      [0, 1],
    );
    assert.match(decodeURIComponent(played[1].url), /A Psalm of David, when he fled from Absalom his son\./);
  });

  test('a start sets the store and speaks every verse to the end as one piece each', async () => {
    await engine.start('PSA', 117, 1);
    assert.deepEqual(
      { ...store() },
      {
        status: 'playing',
        bookCode: 'PSA',
        bookName: 'Psalms',
        chapter: 117,
        verse: 1,
        lastVerse: 2,
        sleepEndsAt: null,
        sleepAtChapterEnd: false,
        isBuffering: false,
        isOnlineVoice: false,
      },
    );
    assert.deepEqual(
      spoken().map((p) => p.id.split('|').slice(1).join('|')),
      ['title|0|0|1', 'verse|1|0|1', 'verse|2|0|1'],
    );
    assert.equal(speech.lastSpoken()?.rate, 1);
  });

  test('italic markers, paragraph signs and runs of spaces are not spoken', () => {
    assert.equal(cleanVerseText('  ¶ And [it was] so.\n  The   end. '), 'And it was so. The end.');
  });

  test('no module, or no voice', async () => {
    freshEngine(null);
    await engine.start('GEN', 1);
    assert.deepEqual(alerts(), [['Not available', 'Reading aloud isn’t available on this phone.']]);
    assert.equal(store().status, 'idle');

    resetFeedback();
    freshEngine();
    speech.script.speakFails = true;
    await engine.start('GEN', 1);
    assert.equal(store().status, 'idle');
    assert.equal(store().bookCode, null);
    assert.deepEqual(alerts(), [
      [
        'No voice found',
        'Reading aloud uses the phone’s text-to-speech voice. Install or turn on “Speech Services by Google” in the Play Store, then try again.',
      ],
    ]);
  });

  test('a chapter that is not there returns to idle instead of loading for ever', async () => {
    await engine.start('GEN', 999);
    assert.equal(store().status, 'idle');
    await engine.start('NOPE', 1);
    assert.equal(store().status, 'idle');
  });

  test('each started verse is remembered as the last place', async () => {
    await engine.start('GEN', 1, 3);
    speech.finishPieces(1);
    speech.emit('start', idOfVerse(4));
    assert.equal(store().verse, 4);
    assert.deepEqual(useSettings.getState().lastPosition, { bookCode: 'GEN', chapter: 1, verse: 4 });
  });
});

describe('seeking with the phone voice', () => {
  test('15 s ahead at rate 1 moves about 210 characters and restarts at a word start', async () => {
    const texts = await cleanedVerses('GEN', 1);
    await engine.start('GEN', 1, 1, 0);
    speech.finishPieces(1); // the title
    speech.emit('start', idOfVerse(1));
    await engine.seek(15);
    const first = firstSpoken();
    const verse = first.fields?.verse ?? 0;
    assert.equal(verse, 3, 'verse 1 (56) and verse 2 (135) are crossed');
    const cut = texts[verse - 1].length - first.text.length;
    const moved = texts.slice(0, verse - 1).reduce((sum, t) => sum + t.length, 0) + cut;
    assert.ok(moved <= 210 && moved > 200, `moved ${moved}`);
    assert.ok(cut === 0 || texts[verse - 1][cut - 1] === ' ', 'starts on a word');
  });

  test('the time spent in the verse counts, at the rate', async () => {
    useSettings.getState().update({ listenRate: 2 });
    const texts = await cleanedVerses('GEN', 1);
    await engine.start('GEN', 1, 5);
    speech.emit('start', idOfVerse(5));
    mock.timers.tick(2000); // 2 s at 28 characters a second: 56 characters into verse 5
    await engine.seek(-3); // 84 back: 28 before verse 5, into verse 4
    const first = firstSpoken();
    assert.equal(first.fields?.verse, 4);
    const target = texts[3].length - 28;
    assert.equal(first.text, texts[3].slice(wordStartCut(texts[3], target)));
  });

  test('back before the first verse restarts with the title', async () => {
    await engine.start('PSA', 117, 2);
    speech.emit('start', idOfVerse(2));
    await engine.seek(-15);
    assert.equal(firstSpoken().fields?.kind, 'title');
  });

  test('past the last verse the chapter is finished and marked read', async () => {
    useSettings.getState().update({ listenContinue: false });
    await engine.start('PSA', 117, 2);
    speech.emit('start', idOfVerse(2));
    await engine.seek(15);
    await settle();
    assert.deepEqual(readToday(), ['PSA 117']);
    assert.equal(store().status, 'idle');
  });
});

describe('seeking while the next chapter loads', () => {
  test('finishes no chapter: the seek waits for nothing and the new chapter plays from its start', async () => {
    const seeks: Array<{ name: string; seek: () => Promise<void> }> = [
      { name: 'the seek button', seek: () => engine.seek(15) },
      { name: 'a headset "ahead"', seek: () => engine.handleRemoteCommand('ahead') },
    ];
    for (const c of seeks) {
      useFreshUserDb();
      freshEngine();
      await engine.start('PSA', 117, 1);
      let seeking: Promise<void> | null = null;
      const unwatch = engine.store.subscribe((s) => {
        if (!seeking && s.status === 'loading' && s.chapter === 118) seeking = c.seek();
      });
      speech.finishPieces();
      await settle();
      unwatch();
      assert.ok(seeking, `${c.name}: sent while Psalm 118 was loading`);
      await seeking;
      await settle();
      assert.deepEqual(readToday(), ['PSA 117'], `${c.name}: only the chapter heard to its end is read`);
      assert.deepEqual([store().bookCode, store().chapter, store().status], ['PSA', 118, 'playing'], c.name);
      assert.equal(firstSpoken().fields?.kind, 'title', `${c.name}: Psalm 118 starts at its title`);
    }
  });
});

describe('pausing, resuming and skipping', () => {
  test('pausing the phone voice stops it; resuming restarts the verse from its beginning', async () => {
    await engine.start('GEN', 1, 1);
    speech.finishPieces(3); // title, verses 1 and 2
    speech.emit('start', idOfVerse(3));
    mock.timers.tick(1500);
    speech.clearCalls();
    await engine.pause();
    assert.equal(speech.callsTo('stop').length, 1);
    assert.equal(speech.callsTo('pauseClips').length, 0);
    assert.equal(store().status, 'paused');
    await engine.resume();
    const first = firstSpoken();
    assert.equal(first.fields?.verse, 3);
    assert.equal(first.text, (await cleanedVerses('GEN', 1))[2]);
    assert.equal(store().status, 'playing');
  });

  test('skipping stays within the chapter', async () => {
    const cases: Array<{ from: number; step: 1 | -1; to: number }> = [
      { from: 2, step: 1, to: 2 },
      { from: 1, step: -1, to: 1 },
      { from: 1, step: 1, to: 2 },
    ];
    for (const c of cases) {
      await engine.start('PSA', 117, c.from);
      speech.emit('start', idOfVerse(c.from));
      engine.skipVerse(c.step);
      await settle();
      assert.equal(store().verse, c.to, `${c.from} ${c.step}`);
      assert.equal(
        spoken()
          .find((p) => parsePieceId(p.id)?.kind === 'verse')
          ?.id.split('|')[2],
        String(c.to),
      );
    }
  });

  test('a rate change while playing restarts the verse at the new rate', async () => {
    await engine.start('GEN', 1, 4);
    speech.emit('start', idOfVerse(4));
    engine.setRate(1.5);
    await settle();
    assert.equal(useSettings.getState().listenRate, 1.5);
    assert.equal(speech.lastSpoken()?.rate, 1.5);
    assert.equal(firstSpoken().fields?.verse, 4);
  });
});

describe('the end of a chapter', () => {
  async function hearToTheEnd(bookCode: string, chapter: number): Promise<void> {
    await engine.start(bookCode, chapter, 1);
    speech.finishPieces();
    await settle();
  }

  test('the chapter is logged and moves its plan on, unless it was already logged today', async () => {
    useSettings.getState().update({ listenContinue: false });
    for (const loggedBefore of [false, true]) {
      useFreshUserDb();
      resetPlanStore();
      const plan = testPlan({ scope: { kind: 'books', bookCodes: ['RUT'] } });
      appPlanStore().savePlan(plan);
      await appPlanStore().loadPlanChapters();
      if (loggedBefore) logChapterRead(todayKey(), 'RUT', 1);
      await hearToTheEnd('RUT', 1);
      assert.deepEqual(readToday(), ['RUT 1']);
      const progress = appPlanStore()
        .usePlans.getState()
        .plans.find((p) => p.id === plan.id)?.progress;
      assert.equal(progress, loggedBefore ? 0 : 1, loggedBefore ? 'not advanced again' : 'advanced');
    }
  });

  test('with continuing on, the next chapter, then the next enabled book, then a stop after the last', async () => {
    const cases: Array<{ from: [string, number]; next: [string, number] | null }> = [
      { from: ['RUT', 1], next: ['RUT', 2] },
      { from: ['RUT', 4], next: ['1SA', 1] },
      { from: ['MAL', 4], next: ['MAT', 1] },
      { from: ['REV', 22], next: null },
    ];
    for (const c of cases) {
      await hearToTheEnd(...c.from);
      if (c.next) {
        assert.deepEqual([store().bookCode, store().chapter, store().status], [...c.next, 'playing']);
        assert.equal(firstSpoken().fields?.kind, 'title');
      } else {
        assert.equal(store().status, 'idle');
      }
    }
  });

  test('a book outside the enabled collections stops at its end', async () => {
    useSettings.getState().update({ enabledCollections: ['nt'] });
    await hearToTheEnd('MAL', 4);
    assert.equal(store().status, 'idle');
    assert.deepEqual(readToday(), ['MAL 4']);
  });

  test('an end-of-chapter sleep stops after the chapter', async () => {
    await engine.start('RUT', 1, 1);
    speech.finishPieces(2);
    engine.setSleepTimer('chapter');
    assert.equal(store().sleepAtChapterEnd, true);
    speech.finishPieces();
    await settle();
    assert.equal(store().status, 'idle');
    assert.equal(store().sleepAtChapterEnd, false);
    assert.deepEqual(readToday(), ['RUT 1']);
  });
});

describe('the sleep timer', () => {
  test('a timed sleep pauses without marking the chapter', async () => {
    await engine.start('PSA', 117, 1);
    speech.finishPieces(2);
    engine.setSleepTimer(30);
    assert.deepEqual(speech.callsTo('setSleepTimer').at(-1), [30]);
    assert.equal(store().sleepEndsAt, START + 30 * 60_000);
    speech.emit('sleep');
    assert.equal(store().status, 'paused');
    assert.equal(store().sleepEndsAt, null);
    // The faded-out speech's last events belong to an older generation.
    speech.finishPieces();
    await settle();
    assert.deepEqual(readToday(), []);
  });

  test('the bookmark marks where the first timer started; a second timer does not move it', async () => {
    await engine.start('GEN', 1, 3);
    speech.emit('start', idOfVerse(3));
    engine.setSleepTimer(15);
    speech.emit('start', idOfVerse(5));
    engine.setSleepTimer(45);
    const sleepMarks = () => getAllBookmarks().filter((b) => b.id === SLEEP_BOOKMARK_ID);
    assert.equal(sleepMarks().length, 1);
    assert.equal(sleepMarks()[0].verse, 3);
    assert.match(sleepMarks()[0].label, /^Sleep timer started here, \S+ \d\d:\d\d/);
    // Turned off and set again, it moves.
    engine.setSleepTimer(null);
    engine.setSleepTimer('chapter');
    assert.equal(sleepMarks()[0].verse, 5);
    assert.deepEqual(speech.callsTo('setSleepTimer'), [[15], [45], [0], [0]]);
  });
});

describe('media commands and the notification', () => {
  test('"play" while idle starts at the last place, or only removes the notification without one', async () => {
    await engine.handleRemoteCommand('play');
    assert.equal(speech.callsTo('hideNotification').length, 1);
    assert.equal(speech.callsTo('speak').length, 0);
    await engine.handleRemoteCommand('stop');
    assert.equal(speech.calls.length, 1, '"stop" while idle does nothing');

    useSettings.getState().update({ lastPosition: { bookCode: 'GEN', chapter: 2, verse: 4 } });
    await engine.handleRemoteCommand('play');
    assert.deepEqual([store().bookCode, store().chapter, firstSpoken().fields?.verse], ['GEN', 2, 4]);
  });

  test('remote events pause, resume, skip and stop', async () => {
    await engine.start('GEN', 1, 3);
    speech.emit('start', idOfVerse(3));
    speech.remote('pause');
    await settle();
    assert.equal(store().status, 'paused');
    speech.remote('play');
    await settle();
    assert.equal(store().status, 'playing');
    speech.remote('nextVerse');
    await settle();
    assert.equal(firstSpoken().fields?.verse, 4);
    speech.remote('stop');
    assert.equal(store().status, 'idle');
  });

  test('the notification follows the store; progress is estimated from the characters', async () => {
    await engine.start('PSA', 117, 1);
    assert.deepEqual(speech.callsTo('showNotification'), [['Psalms 117', true]]);
    speech.finishPieces(1); // the title: "Psalms, Chapter 117." is 20 characters
    speech.emit('start', idOfVerse(1));
    assert.deepEqual(speech.callsTo('setProgress').at(-1)?.slice(0, 1), [Math.round((20 / 14) * 1000)]);
    await engine.pause();
    assert.deepEqual(speech.callsTo('showNotification').at(-1), ['Psalms 117', false]);
    engine.stop();
    assert.equal(speech.callsTo('hideNotification').length, 1);
    assert.deepEqual(speech.callsTo('setProgress').at(-1), [0, -1, false]);
  });

  test('events of an older playback are ignored', async () => {
    await engine.start('PSA', 117, 1);
    const oldLast = idOfVerse(2);
    const oldFirst = idOfVerse(1);
    await engine.start('GEN', 1, 10);
    speech.emit('start', oldFirst);
    speech.emit('done', oldLast);
    await settle();
    assert.equal(store().verse, 10);
    assert.equal(store().bookCode, 'GEN');
    assert.deepEqual(readToday(), []);
  });

  test('an interruption pauses; the voice toggle switches between the phone and the last Oskel voice', async () => {
    await engine.start('GEN', 1, 3);
    speech.emit('interrupted');
    assert.equal(store().status, 'paused');
    engine.togglePhoneVoice(); // phone voice in use → the last Oskel voice
    assert.equal(useSettings.getState().listenVoice, 'heart');
    await engine.resume();
    assert.ok(speech.lastPlayed(), 'the clip player reads now');
    engine.togglePhoneVoice();
    await settle();
    assert.equal(useSettings.getState().listenVoice, 'device');
    assert.equal(useSettings.getState().lastOnlineVoice, 'heart');
  });
});

describe('the server voice', () => {
  beforeEach(() => {
    useSettings.getState().update({ listenVoice: 'george', lastOnlineVoice: 'george' });
  });

  test('clips are addressed per piece; an offset is ignored and the title is kept', async () => {
    await engine.start('GEN', 1, 1, 40);
    const played = speech.lastPlayed();
    assert.ok(played);
    assert.equal(parsePieceId(played.clips[0].id)?.kind, 'title');
    assert.equal(played.clips[0].url, '/mobile-apps/tellamar/api/tts.php?v=george&t=Genesis%2C%20Chapter%201.');
    assert.equal(store().isOnlineVoice, true);
    assert.equal(store().isBuffering, true);
    speech.emit('start', played.clips[0].id);
    assert.equal(store().isBuffering, false);
  });

  test('silence for 25 s hands over to the phone voice, which reads for 60 s', async () => {
    await engine.start('GEN', 1, 3);
    mock.timers.tick(24_999);
    assert.equal(speech.callsTo('speak').length, 0);
    mock.timers.tick(1);
    await settle();
    assert.deepEqual(toasts() && { message: toasts()?.message, duration: toasts()?.duration }, {
      message: FALLBACK_TOAST,
      duration: 'long',
    });
    assert.equal(firstSpoken().fields?.verse, 3);
    assert.equal(store().isOnlineVoice, false);

    speech.clearCalls();
    mock.timers.tick(59_000);
    engine.skipVerse(1);
    await settle();
    assert.equal(speech.callsTo('playUrls').length, 0, 'still the phone voice at 59 s');
    mock.timers.tick(1000);
    engine.skipVerse(1);
    await settle();
    assert.equal(speech.callsTo('playUrls').length, 1, 'the server voice again at 60 s');
  });

  test('a waiting clip restarts the stall timer; an error falls back at once', async () => {
    await engine.start('GEN', 1, 3);
    const id = idOfVerse(3);
    speech.emit('start', id);
    mock.timers.tick(30_000);
    assert.equal(speech.callsTo('speak').length, 0, 'no stall once a clip started');
    speech.emit('waiting', idOfVerse(4));
    assert.equal(store().isBuffering, true);
    mock.timers.tick(25_000);
    await settle();
    assert.equal(speech.callsTo('speak').length, 1);

    engine.setVoice('george'); // a voice choice ends the stand-in at once
    await settle();
    assert.equal(speech.callsTo('playUrls').length, 2);
    speech.emit('error', idOfVerse(3));
    await settle();
    assert.equal(speech.callsTo('speak').length, 2);
  });

  test('a choice made during the stand-in restarts with that voice at once', async () => {
    await engine.start('GEN', 1, 3);
    mock.timers.tick(25_000);
    await settle();
    assert.equal(store().isOnlineVoice, false);
    engine.setVoice('bella');
    await settle();
    assert.equal(store().isOnlineVoice, true);
    assert.match(speech.lastPlayed()?.clips[0].url ?? '', /v=bella&/);
    assert.equal(useSettings.getState().lastOnlineVoice, 'bella');
  });

  test('pausing holds the clip and resuming continues it; a refused pause restarts at the verse', async () => {
    await engine.start('GEN', 1, 3);
    speech.emit('start', idOfVerse(3));
    await engine.pause();
    assert.equal(speech.callsTo('stop').length, 0);
    await engine.resume();
    assert.equal(speech.callsTo('resumeClips').length, 1);
    assert.equal(speech.callsTo('playUrls').length, 1);
    assert.equal(store().status, 'playing');

    speech.script.pauseClips = false;
    await engine.pause();
    assert.equal(speech.callsTo('stop').length, 1);
    await engine.resume();
    assert.equal(speech.callsTo('resumeClips').length, 1, 'nothing held to resume');
    assert.equal(speech.callsTo('playUrls').length, 2);
  });

  test('a speed chosen while a clip is held or a start is loading is heard when it plays', async () => {
    const cases: Array<{ name: string; change: () => Promise<void> }> = [
      {
        name: 'paused',
        change: async () => {
          await engine.start('GEN', 1, 3);
          speech.emit('start', idOfVerse(3));
          await engine.pause();
          engine.setRate(1.5);
          await engine.resume();
        },
      },
      {
        name: 'loading',
        change: async () => {
          const starting = engine.start('GEN', 1, 3);
          engine.setRate(1.5);
          await starting;
          await settle();
        },
      },
    ];
    for (const c of cases) {
      useSettings.getState().update({ listenRate: 1 });
      speech.clearCalls();
      await c.change();
      assert.equal(speech.lastPlayed()?.rate, 1.5, `${c.name}: the clips play at the new speed`);
      assert.equal(parsePieceId(speech.lastPlayed()?.clips[0].id ?? '')?.verse, 3, `${c.name}: from the verse it was at`);
      assert.equal(store().status, 'playing', c.name);
    }
  });

  test('seeking moves the clip player; a refused seek does nothing', async () => {
    await engine.start('GEN', 1, 3);
    speech.emit('start', idOfVerse(3));
    await engine.pause();
    await engine.seek(15);
    assert.deepEqual(speech.callsTo('seekBy'), [[15]]);
    assert.equal(store().status, 'playing');
    speech.script.seekBy = false;
    await engine.seek(-15);
    assert.equal(speech.callsTo('playUrls').length, 1);
  });

  describe('the later command wins', () => {
    /** Makes one of the clip player's answers wait until the test gives it. */
    function slow<K extends 'pauseClips' | 'resumeClips' | 'seekBy'>(method: K): (answer: boolean) => void {
      let give: (answer: boolean) => void = () => {};
      const answer = new Promise<boolean>((resolve) => (give = resolve));
      const original = speech[method];
      speech[method] = (async (...args: never[]) => {
        speech.calls.push({ method, args });
        speech[method] = original;
        return answer;
      }) as ScriptedSpeech[K];
      return give;
    }

    /** A clip of verse 3 sounding, or held when `paused`. */
    async function atVerse3(paused: boolean): Promise<void> {
      await engine.start('GEN', 1, 3);
      speech.emit('start', idOfVerse(3));
      if (paused) await engine.pause();
    }

    test('a pause given while a seek loads the next clip stays paused', async () => {
      await atVerse3(false);
      const moved = slow('seekBy');
      const seeking = engine.seek(15);
      await engine.pause();
      moved(true);
      await seeking;
      await settle();
      assert.equal(store().status, 'paused');
      await engine.resume();
      assert.equal(speech.callsTo('resumeClips').length, 1, 'the held clip goes on from where the seek put it');
      assert.equal(store().status, 'playing');
    });

    test('a double tap on Play continues the clip once instead of restarting the verse', async () => {
      await atVerse3(true);
      const resumed = slow('resumeClips');
      const first = engine.resume();
      const second = engine.resume();
      resumed(true);
      await Promise.all([first, second]);
      await settle();
      assert.equal(speech.callsTo('resumeClips').length, 1);
      assert.equal(speech.callsTo('playUrls').length, 1, 'no restart');
      assert.equal(store().status, 'playing');
    });

    test('a pause given while a resume is answered stays paused', async () => {
      await atVerse3(true);
      const resumed = slow('resumeClips');
      const resuming = engine.resume();
      await engine.pause();
      resumed(true);
      await resuming;
      assert.equal(store().status, 'paused');
      assert.equal(speech.callsTo('pauseClips').length, 2);
    });

    test('a start given while a slow pause is answered plays, and its clips are followed', async () => {
      await atVerse3(false);
      const held = slow('pauseClips');
      const pausing = engine.pause();
      await engine.start('GEN', 2, 1);
      held(true);
      await pausing;
      await settle();
      assert.equal(store().status, 'playing');
      assert.equal(store().chapter, 2);
      speech.emit('start', idOfVerse(4));
      assert.equal(store().verse, 4, 'the new playback is still the live one');
    });
  });

  test('pieces k+2 to k+4 are fetched ahead one at a time; a failed one leaves the set', async () => {
    const requested: string[] = [];
    let active = 0;
    let most = 0;
    mock.method(globalThis, 'fetch', async (url: string) => {
      requested.push(url);
      active += 1;
      most = Math.max(most, active);
      await new Promise((resolve) => setImmediate(resolve));
      active -= 1;
      if (requested.length === 2) throw new Error('offline');
      return new Response('mp3', { status: requested.length === 3 ? 503 : 200 });
    });
    await engine.start('GEN', 1, 3);
    const clips = speech.lastPlayed()?.clips ?? [];
    speech.emit('start', clips[0].id);
    await engine.prefetchesSettled();
    await settle();
    assert.deepEqual(requested, [clips[2].url, clips[3].url, clips[4].url]);
    assert.equal(most, 1);
    assert.deepEqual(engine.prefetchedClips(), [clips[2].url]);

    // The next start asks again only for what is not in the set.
    speech.emit('start', clips[1].id);
    await engine.prefetchesSettled();
    await settle();
    assert.deepEqual(requested.slice(3), [clips[3].url, clips[4].url, clips[5].url]);
  });

  test('a prefetch whose playback was replaced is not requested', async () => {
    const requested: string[] = [];
    mock.method(globalThis, 'fetch', async (url: string) => {
      requested.push(url);
      return new Response('mp3', { status: 200 });
    });
    await engine.start('GEN', 1, 3);
    speech.emit('start', speech.lastPlayed()?.clips[0].id ?? '');
    engine.stop();
    await engine.prefetchesSettled();
    assert.deepEqual(requested, []);
    assert.deepEqual(engine.prefetchedClips(), []);
  });
});

describe('start-up', () => {
  test('a media command left pending is run once the engine is linked, and the link is made once', async () => {
    engine.disconnect();
    engine = createListeningEngine({ speech });
    useSettings.getState().update({ lastPosition: { bookCode: 'RUT', chapter: 2 } });
    speech.script.pendingCommand = 'play';
    startListeningEngine(engine);
    startListeningEngine(engine);
    await settle();
    assert.equal(speech.listenerCount, 1);
    assert.deepEqual([store().bookCode, store().chapter, firstSpoken().fields?.kind], ['RUT', 2, 'title']);
  });

  test('without a speech module nothing is linked and nothing is asked', () => {
    engine.disconnect();
    engine = createListeningEngine({ speech: null });
    startListeningEngine(engine);
    assert.equal(speech.listenerCount, 0);
    assert.equal(speech.calls.length, 0);
  });
});
