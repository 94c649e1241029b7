import assert from 'node:assert/strict';
import { afterEach, describe, mock, test } from 'node:test';
import { createClipPlaylist, type ClipDeck, type DeckEvent } from './clipPlaylist';
import { createSpeechModule } from './module';
import { createPieceSpeaker, NoPhoneVoiceError, type UtteranceCallbacks, type UtteranceEngine } from './pieceSpeaker';
import { createSleepTimer, SLEEP_FADE_MS } from './sleepTimer';
import { createScriptedSpeech } from './testing';
import { PHONE_NO_VOICE_ADVICE, SPEECH_PROGRESS_EVENT, type MediaCommand, type SpeechProgressEvent } from './types';

const tick = () => new Promise((resolve) => setImmediate(resolve));

function fakeEngine(options: { voice?: boolean; maxLength?: number } = {}) {
  const spoken: Array<{ text: string; rate: number; volume: number; callbacks: UtteranceCallbacks }> = [];
  let cancels = 0;
  const engine: UtteranceEngine = {
    hasVoice: async () => options.voice ?? true,
    speak: (text, { rate, volume }, callbacks) => {
      spoken.push({ text, rate, volume, callbacks });
    },
    cancel: () => {
      cancels += 1;
    },
    maxLength: options.maxLength,
  };
  return { engine, spoken, cancels: () => cancels };
}

function recorder() {
  const events: string[] = [];
  return { events, emit: (type: string, id: string) => events.push(`${type} ${id}`) };
}

describe('the phone voice', () => {
  test('one utterance per piece, two at a time in the system queue, start and done per piece id', async () => {
    const { engine, spoken } = fakeEngine();
    const { events, emit } = recorder();
    const speaker = createPieceSpeaker(engine, emit);
    await speaker.speak(
      [
        { id: 'a', text: 'One.' },
        { id: 'b', text: 'Two.' },
        { id: 'c', text: 'Three.' },
      ],
      1.25,
    );
    assert.deepEqual(
      spoken.map((u) => u.text),
      ['One.', 'Two.'],
    );
    assert.equal(spoken[0].rate, 1.25);
    spoken[0].callbacks.onStart();
    spoken[0].callbacks.onDone();
    assert.deepEqual(
      spoken.map((u) => u.text),
      ['One.', 'Two.', 'Three.'],
    );
    spoken[1].callbacks.onStart();
    spoken[1].callbacks.onDone();
    spoken[2].callbacks.onStart();
    spoken[2].callbacks.onDone();
    assert.deepEqual(events, ['start a', 'done a', 'start b', 'done b', 'start c', 'done c']);
    assert.equal(speaker.speaking, false);
  });

  test('without a voice it is rejected and nothing is spoken', async () => {
    const { engine, spoken } = fakeEngine({ voice: false });
    const speaker = createPieceSpeaker(engine, () => {});
    await assert.rejects(speaker.speak([{ id: 'a', text: 'One.' }], 1), NoPhoneVoiceError);
    assert.equal(spoken.length, 0);
  });

  test('after stop, late callbacks of the old speech report nothing', async () => {
    const { engine, spoken, cancels } = fakeEngine();
    const { events, emit } = recorder();
    const speaker = createPieceSpeaker(engine, emit);
    await speaker.speak([{ id: 'old', text: 'Old.' }], 1);
    speaker.stop();
    assert.ok(cancels() >= 1);
    spoken[0].callbacks.onStart();
    spoken[0].callbacks.onError();
    await speaker.speak([{ id: 'new', text: 'New.' }], 1);
    spoken[1].callbacks.onStart();
    assert.deepEqual(events, ['start new']);
  });

  test('a piece that fails is reported once, and the pieces after it still speak', async () => {
    const { engine, spoken } = fakeEngine();
    const { events, emit } = recorder();
    const speaker = createPieceSpeaker(engine, emit);
    await speaker.speak(
      [
        { id: 'a', text: 'One.' },
        { id: 'b', text: 'Two.' },
      ],
      1,
    );
    spoken[0].callbacks.onError();
    spoken[1].callbacks.onStart();
    spoken[1].callbacks.onDone();
    assert.deepEqual(events, ['error a', 'start b', 'done b']);
  });

  test('a piece longer than the system takes is spoken in parts, with one start and one done', async () => {
    const { engine, spoken } = fakeEngine({ maxLength: 20 });
    const { events, emit } = recorder();
    const speaker = createPieceSpeaker(engine, emit);
    await speaker.speak([{ id: 'long', text: 'The grace of our Lord be with you all.' }], 1);
    for (let i = 0; i < spoken.length; i++) {
      spoken[i].callbacks.onStart();
      spoken[i].callbacks.onDone();
    }
    assert.ok(spoken.length >= 2 && spoken.every((u) => u.text.length <= 20));
    assert.equal(spoken.map((u) => u.text).join(' '), 'The grace of our Lord be with you all.');
    assert.deepEqual(events, ['start long', 'done long']);
  });

  test('the volume of the moment goes with each utterance queued', async () => {
    const { engine, spoken } = fakeEngine();
    const speaker = createPieceSpeaker(engine, () => {});
    await speaker.speak(
      [1, 2, 3].map((n) => ({ id: String(n), text: `Verse ${n}.` })),
      1,
    );
    speaker.setVolume(0.4);
    spoken[0].callbacks.onDone();
    assert.deepEqual(
      spoken.map((u) => u.volume),
      [1, 1, 0.4],
    );
  });
});

function fakeDeck() {
  const log: string[] = [];
  let listener: (event: DeckEvent) => void = () => {};
  const state = {
    url: '',
    time: 0,
    durations: new Map<string, number>(),
    refuse: false,
    volume: 1,
    rate: 1,
    /** While set, `play` answers only once it settles (a slow device). */
    playGate: null as Promise<void> | null,
  };
  const deck: ClipDeck = {
    load: (url) => {
      state.url = url;
      state.time = 0;
      log.push(`load ${url}`);
    },
    play: async () => {
      log.push('play');
      if (state.playGate) await state.playGate;
      if (state.refuse) throw new Error('NotAllowedError');
    },
    pause: () => log.push('pause'),
    seekTo: async (seconds) => {
      state.time = seconds;
      log.push(`seek ${state.url} ${seconds}`);
    },
    currentTime: () => state.time,
    duration: () => state.durations.get(state.url) ?? NaN,
    setRate: (rate) => {
      state.rate = rate;
    },
    setVolume: (volume) => {
      state.volume = volume;
    },
    preload: (url) => log.push(`preload ${url}`),
    unload: () => log.push('unload'),
    setListener: (next) => {
      listener = next;
    },
  };
  return { deck, log, state, fire: (event: DeckEvent) => listener(event) };
}

const CLIPS = ['a', 'b', 'c'].map((id) => ({ id, url: `${id}.mp3` }));

function playlistWithDeck() {
  const fake = fakeDeck();
  const { events, emit } = recorder();
  const remotes: MediaCommand[] = [];
  const playlist = createClipPlaylist(fake.deck, { emit, remote: (command) => remotes.push(command) });
  return { ...fake, events, remotes, playlist };
}

describe('the clip player', () => {
  test('clips play one after another with start, waiting and done per clip id', async () => {
    const { playlist, fire, log, events, state } = playlistWithDeck();
    await playlist.play(CLIPS, 1.5);
    assert.equal(state.rate, 1.5);
    fire('waiting');
    fire('waiting');
    fire('playing');
    fire('playing');
    assert.ok(log.includes('preload b.mp3'));
    fire('ended');
    fire('playing');
    fire('ended');
    fire('playing');
    fire('ended');
    assert.deepEqual(events, ['waiting a', 'start a', 'done a', 'start b', 'done b', 'start c', 'done c']);
    assert.equal(playlist.active, false);
    assert.equal(log.at(-1), 'unload');
  });

  test('a refused start rejects playUrls and leaves nothing active', async () => {
    const { playlist, state } = playlistWithDeck();
    state.refuse = true;
    await assert.rejects(playlist.play(CLIPS, 1));
    assert.equal(playlist.active, false);
    assert.equal(await playlist.pause(), false);
  });

  test('pause and resume answer whether they worked', async () => {
    const { playlist, state } = playlistWithDeck();
    assert.equal(await playlist.resume(), false, 'nothing to resume');
    await playlist.play(CLIPS, 1);
    assert.equal(await playlist.pause(), true);
    state.refuse = true;
    assert.equal(await playlist.resume(), false);
    state.refuse = false;
    assert.equal(await playlist.resume(), true);
    playlist.stop();
    assert.equal(await playlist.pause(), false);
  });

  test('the system pausing or playing the clip comes back as the media commands', async () => {
    const { playlist, fire, remotes } = playlistWithDeck();
    await playlist.play(CLIPS, 1);
    fire('playing');
    fire('pausedElsewhere');
    assert.equal(await playlist.pause(), true, 'the engine pausing in answer finds it paused');
    fire('playedElsewhere');
    assert.deepEqual(remotes, ['pause', 'play']);
  });

  test('seeking within the clip moves by listening time (seconds × rate)', async () => {
    const { playlist, log, state } = playlistWithDeck();
    await playlist.play(CLIPS, 2);
    state.durations.set('a.mp3', 60);
    state.time = 10;
    assert.equal(await playlist.seekBy(15), true);
    assert.ok(log.includes('seek a.mp3 40'));
  });

  test('seeking ahead crosses clips, counting the ones passed as heard', async () => {
    const { playlist, log, events, state, fire } = playlistWithDeck();
    await playlist.play(CLIPS, 1);
    fire('playing');
    for (const [url, seconds] of [
      ['a.mp3', 8],
      ['b.mp3', 5],
      ['c.mp3', 9],
    ] as const)
      state.durations.set(url, seconds);
    state.time = 6;
    assert.equal(await playlist.seekBy(10), true);
    // 6 + 10 = 16: past a (8) and b (5), 3 s into c.
    assert.ok(log.includes('seek c.mp3 3'));
    assert.deepEqual(events, ['start a', 'done a', 'done b']);
    fire('playing');
    assert.equal(events.at(-1), 'start c');
  });

  test('seeking past the last clip ends the list', async () => {
    const { playlist, events, state } = playlistWithDeck();
    await playlist.play(CLIPS.slice(2), 1);
    state.durations.set('c.mp3', 5);
    state.time = 1;
    assert.equal(await playlist.seekBy(15), true);
    assert.deepEqual(events, ['done c']);
    assert.equal(playlist.active, false);
  });

  test('seeking back goes into the clip before, and stops at the very start', async () => {
    const { playlist, log, state, fire } = playlistWithDeck();
    await playlist.play(CLIPS, 1);
    fire('ended');
    for (const [url, seconds] of [
      ['a.mp3', 8],
      ['b.mp3', 5],
    ] as const)
      state.durations.set(url, seconds);
    state.time = 2;
    assert.equal(await playlist.seekBy(-5), true);
    assert.ok(log.includes('seek a.mp3 5'), log.join(', '));
    state.time = 1;
    assert.equal(await playlist.seekBy(-30), true);
    assert.ok(log.includes('seek a.mp3 0'));
  });

  test('the later command wins: a pause while the seek loads the next clip, a pause while a resume is answered', async () => {
    const { playlist, log, state, fire } = playlistWithDeck();
    await playlist.play(CLIPS, 1);
    fire('playing');
    state.durations.set('a.mp3', 8);
    state.time = 6;
    // b's length is known only once it has loaded.
    const seeking = playlist.seekBy(5);
    await tick();
    assert.equal(await playlist.pause(), true);
    state.durations.set('b.mp3', 9);
    fire('ready');
    assert.equal(await seeking, true);
    assert.equal(log.at(-1), 'pause', 'the moved clip is not played');
    assert.ok(log.includes('seek b.mp3 3'));
    assert.equal(playlist.paused, true);

    let answer = () => {};
    state.playGate = new Promise((resolve) => (answer = resolve));
    const resuming = playlist.resume();
    assert.equal(await playlist.pause(), true);
    answer();
    assert.equal(await resuming, false);
    assert.equal(playlist.paused, true, 'still paused, so the next resume plays');
    state.playGate = null;
    assert.equal(await playlist.resume(), true);
    assert.equal(playlist.paused, false);
  });

  test('a clip whose length never becomes known cannot be sought', async () => {
    mock.timers.enable({ apis: ['setTimeout'] });
    try {
      const { playlist } = playlistWithDeck();
      await playlist.play(CLIPS, 1);
      const seeking = playlist.seekBy(10);
      await tick();
      mock.timers.tick(10_000);
      assert.equal(await seeking, false);
    } finally {
      mock.timers.reset();
    }
  });
});

describe('the sleep timer', () => {
  afterEach(() => mock.timers.reset());

  test('counts down, fades the last stretch, then stops, restores the volume and reports sleep', () => {
    mock.timers.enable({ apis: ['setTimeout', 'setInterval', 'Date'], now: 1_000_000 });
    const volumes: number[] = [];
    const log: string[] = [];
    const timer = createSleepTimer({
      setVolume: (v) => volumes.push(v),
      stopSound: () => log.push('stop'),
      onSleep: () => log.push('sleep'),
    });
    timer.set(1);
    assert.equal(timer.endsAt, 1_000_000 + 60_000);
    mock.timers.tick(60_000 - SLEEP_FADE_MS - 5000);
    assert.deepEqual(volumes, []);
    mock.timers.tick(5000 + SLEEP_FADE_MS / 2);
    assert.ok(volumes.length > 0 && volumes.at(-1)! <= 0.5 && volumes.at(-1)! > 0.3, String(volumes.at(-1)));
    assert.deepEqual(log, []);
    mock.timers.tick(SLEEP_FADE_MS / 2 + 500);
    assert.deepEqual(log, ['stop', 'sleep']);
    assert.equal(volumes.at(-1), 1);
    assert.equal(timer.endsAt, null);
  });

  test('cancelling during the fade brings the volume back and nothing sleeps', () => {
    mock.timers.enable({ apis: ['setTimeout', 'setInterval', 'Date'], now: 0 });
    const volumes: number[] = [];
    let slept = false;
    const timer = createSleepTimer({ setVolume: (v) => volumes.push(v), stopSound: () => {}, onSleep: () => (slept = true) });
    timer.set(1);
    mock.timers.tick(50_000);
    timer.set(0);
    assert.equal(volumes.at(-1), 1);
    mock.timers.tick(60_000);
    assert.equal(slept, false);
  });
});

describe('the module put together', () => {
  test('facilities follow the parts the platform has', () => {
    const none = createSpeechModule({ utterances: null, deck: null, notification: null });
    assert.deepEqual(none.facilities, {
      phoneVoice: false,
      clipPlayer: false,
      notification: 'never',
      remoteCommands: [],
      sleepFade: false,
      noVoiceAdvice: PHONE_NO_VOICE_ADVICE,
    });
    assert.equal(none.setProgress, undefined);
    const withVoice = createSpeechModule({
      utterances: fakeEngine().engine,
      deck: fakeDeck().deck,
      notification: null,
      deckCommands: ['play', 'pause'],
    });
    assert.equal(withVoice.facilities.phoneVoice, true);
    assert.equal(withVoice.facilities.clipPlayer, true);
    assert.deepEqual(withVoice.facilities.remoteCommands, ['play', 'pause']);
  });

  test('missing facilities: speak and playUrls reject, the clip controls answer false', async () => {
    const none = createSpeechModule({ utterances: null, deck: null, notification: null });
    await assert.rejects(none.speak([{ id: 'a', text: 'x' }], 1));
    await assert.rejects(none.playUrls([{ id: 'a', url: 'a.mp3' }], 1));
    assert.deepEqual(await Promise.all([none.pauseClips(), none.resumeClips(), none.seekBy(15)]), [false, false, false]);
    assert.equal(await none.takePendingCommand(), null);
  });

  test('the phone voice and the clips never sound together, and events reach every listener', async () => {
    const voice = fakeEngine();
    const deck = fakeDeck();
    const commands: Array<(command: MediaCommand) => void> = [];
    const module = createSpeechModule({
      utterances: voice.engine,
      deck: deck.deck,
      notification: {
        scope: 'always',
        commands: ['nextVerse'],
        show: () => {},
        hide: () => {},
        setCommandListener: (l) => commands.push(l),
      },
    });
    const seen: SpeechProgressEvent[] = [];
    const subscription = module.addListener(SPEECH_PROGRESS_EVENT, (event) => seen.push(event));
    await module.playUrls(CLIPS, 1);
    await module.speak([{ id: 'p', text: 'Verse.' }], 1);
    assert.ok(deck.log.includes('unload'), 'the clips stopped for the phone voice');
    voice.spoken[0].callbacks.onStart();
    commands[0]('nextVerse');
    subscription.remove();
    voice.spoken[0].callbacks.onDone();
    assert.deepEqual(seen, [
      { type: 'start', id: 'p' },
      { type: 'remote', id: 'nextVerse' },
    ]);
    assert.throws(() => module.addListener('Other' as typeof SPEECH_PROGRESS_EVENT, () => {}));
  });
});

describe('the scripted module for engine tests', () => {
  test('records calls, answers as scripted, and sends events', async () => {
    const speech = createScriptedSpeech();
    const seen: string[] = [];
    speech.addListener(SPEECH_PROGRESS_EVENT, (event) => seen.push(`${event.type} ${event.id}`));
    speech.script.pendingCommand = 'play';
    assert.equal(await speech.takePendingCommand(), 'play');
    assert.equal(await speech.takePendingCommand(), null);
    await speech.speak(
      [
        { id: '1|verse|1|0|1', text: 'One.' },
        { id: '1|verse|2|0|1', text: 'Two.' },
      ],
      1,
    );
    speech.finishPieces(1);
    speech.remote('pause');
    speech.script.pauseClips = false;
    assert.equal(await speech.pauseClips(), false);
    speech.script.speakFails = true;
    await assert.rejects(speech.speak([], 1));
    assert.deepEqual(seen, ['start 1|verse|1|0|1', 'done 1|verse|1|0|1', 'remote pause']);
    assert.equal(speech.lastSpoken()?.pieces.length, 0);
    assert.equal(speech.callsTo('speak').length, 2);
    speech.setProgress?.(1000, 5000, true);
    assert.deepEqual(speech.callsTo('setProgress'), [[1000, 5000, true]]);
    assert.equal(createScriptedSpeech({ withProgress: false }).setProgress, undefined);
  });
});
