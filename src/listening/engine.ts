// The listening engine: reads a chapter aloud verse by verse with the phone voice or an Oskel
// (server) voice, carries on into the next chapter, follows the media commands, runs the sleep
// timer, remembers the place verse by verse and marks a chapter read once it was heard to the end.
//
// An engine is made by `createListeningEngine` with its speech module; the app has one
// (`appListeningEngine`), and the functions below call it. Each start hands a chapter to a voice as
// a playback session; every start, stop, pause that stops speech, interruption and sleep raises
// the engine's generation. Piece ids carry the generation they were made for, so events of a
// playback that was replaced or stopped are dropped, and a start that awaited the database only
// goes on while still current. The user's commands (start, pause, resume, stop, seek) are counted
// too: one still awaiting its answer when a later command comes leaves everything to the later
// one, so the later command always wins (a pause during a seek, a start during a slow pause).
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { todayKey } from '@/plans/dates';
import { markChapterRead } from '@/plans/reading';
import { showAlert, showToast } from '@/platform/feedback';
import {
  isMediaCommand,
  SPEECH_PROGRESS_EVENT,
  speechModule,
  type MediaCommand,
  type SpeechModule,
  type SpeechProgressEvent,
} from '@/platform/speech';
import {
  getBook,
  getBooks,
  getChapter,
  getChapterExtras,
  translationForCollection,
  type BookRecord,
  type VerseExtra,
} from '@/scripture/db';
import { firstEnglish, numberingOf, placeToEnglish } from '@/scripture/versification';
import { appInstance, lazyStore } from '@/settings/lazyStore';
import { useSettings, type SettingsState } from '@/settings/store';
import type { BibleTranslationId, CollectionId } from '@/settings/types';
import { setSleepBookmark } from '@/userdata/annotations';
import { wasChapterReadOn } from '@/userdata/readingLog';
import { isListenVoice, PHONE_VOICE, SEEK_SECONDS, type SleepChoiceId } from './constants';
import { cleanVerseText, introTexts, parsePieceId, pieceId, titleText, wordStartCut } from './pieces';
import { createPhoneVoicePlayer, createServerVoicePlayer, type VoicePlayer } from './players';
import { FALLBACK_MS } from './serverVoice';
import { durationMs, estimatedPosition, msForChars, type PlaybackSession, type QueuedPiece } from './session';

export {
  LISTEN_RATES,
  LISTEN_VOICES,
  SEEK_SECONDS,
  SLEEP_CHOICES,
  type ListenVoice,
  type SleepChoice,
  type SleepChoiceId,
} from './constants';

export type ListeningStatus = 'idle' | 'loading' | 'playing' | 'paused';

export interface ListeningState {
  status: ListeningStatus;
  /** The book being read; null when idle. */
  bookCode: string | null;
  /** The book's full name, kept after stopping. */
  bookName: string;
  chapter: number;
  /** The latest verse that started. */
  verse: number | null;
  /** The chapter's last verse number. */
  lastVerse: number;
  /** End of a timed sleep (ms since the epoch). */
  sleepEndsAt: number | null;
  sleepAtChapterEnd: boolean;
  /** Waiting for audio: while loading, and while the server voice waits for a clip. */
  isBuffering: boolean;
  /** The current playback uses the server voice (kept after stopping). */
  isOnlineVoice: boolean;
}

const INITIAL_STATE: Readonly<ListeningState> = Object.freeze({
  status: 'idle',
  bookCode: null,
  bookName: '',
  chapter: 0,
  verse: null,
  lastVerse: 0,
  sleepEndsAt: null,
  sleepAtChapterEnd: false,
  isBuffering: false,
  isOnlineVoice: false,
});

/** The settings the engine reads and writes. */
export type ListeningSettingsSource = Pick<
  StoreApi<
    Pick<
      SettingsState,
      | 'bibleTranslation'
      | 'enabledCollections'
      | 'listenVoice'
      | 'lastOnlineVoice'
      | 'listenRate'
      | 'listenContinue'
      | 'lastPosition'
      | 'update'
    >
  >,
  'getState'
>;

export interface ListeningEngineDeps {
  /** The host's speech module; without one, reading aloud says it is not available. */
  speech: SpeechModule | null;
  /** The settings store; the app's own when not given. */
  settings?: ListeningSettingsSource;
  /** Requests a server-voice clip ahead of time; `fetch` when not given. */
  fetchClip?: (url: string) => Promise<Response>;
}

// Calls whose failure nobody waits for.
function quietly(call: Promise<unknown> | undefined): void {
  call?.catch(() => {});
}

const NOT_AVAILABLE_TITLE = 'Not available';
const NOT_AVAILABLE_MESSAGE = 'Reading aloud isn’t available on this phone.';
const NO_VOICE_TITLE = 'No voice found';
/** Shown (long) when the phone voice takes over from a silent or failing server voice. */
export const FALLBACK_TOAST = 'Oskel Voice isn’t answering, so the phone voice is reading';
const SLEEP_BOOKMARK_PREFIX = 'Sleep timer started here, ';

const sanitizedRate = (rate: number): number => (Number.isFinite(rate) && rate > 0 ? rate : 1);

/** "Tue 10:42 PM" in the phone's locale. */
export function sleepBookmarkTime(now: Date): string {
  return now.toLocaleString(undefined, { weekday: 'short', hour: '2-digit', minute: '2-digit' });
}

/** The chapter after this one: the next of the book, else the first of the next enabled book. */
export async function nextChapterAfter(
  book: BookRecord,
  chapter: number,
  enabledCollections: readonly CollectionId[],
  translation: BibleTranslationId,
): Promise<{ bookCode: string; chapter: number } | null> {
  if (chapter < book.chapterCount) return { bookCode: book.code, chapter: chapter + 1 };
  const books = await getBooks(enabledCollections, translation);
  const at = books.findIndex((b) => b.code === book.code);
  if (at < 0 || at + 1 >= books.length) return null;
  return { bookCode: books[at + 1].code, chapter: 1 };
}

function notificationTitle(s: ListeningState): string {
  return `${s.bookName} ${s.chapter}`;
}

/** Reading aloud is going on: playing, paused or loading a chapter. */
export const isListeningActive = (s: ListeningState): boolean => s.status !== 'idle' && s.bookCode !== null;

/** Makes a listening engine with its own store, playback and link to the speech module (the app has one; tests make more). */
export function createListeningEngine(deps: ListeningEngineDeps) {
  const { speech } = deps;
  const settings: ListeningSettingsSource = deps.settings ?? useSettings;
  const store: UseBoundStore<StoreApi<ListeningState>> = create<ListeningState>()(() => ({ ...INITIAL_STATE }));
  const state = (): ListeningState => store.getState();
  const setState = (patch: Partial<ListeningState>): void => store.setState(patch);

  let generation = 0;
  /** The latest user command; a command goes on after an await only while it is still the latest. */
  let command = 0;
  const nextCommand = (): number => ++command;
  /** The resume still awaiting its answer while it is the latest command: a second Play joins it. */
  let resuming: { command: number; done: Promise<void> } | null = null;
  /** The latest chapter handed to a voice; live while its generation is the engine's. */
  let session: PlaybackSession | null = null;
  /** The phone voice stands in for the server voice until then, after the server voice failed. */
  let phoneStandInUntil = 0;
  let connection: { remove: () => void } | null = null;

  const liveSession = (): PlaybackSession | null => (session !== null && session.generation === generation ? session : null);

  const phoneVoice: VoicePlayer | null =
    speech && createPhoneVoicePlayer({ speech, listenRate: () => sanitizedRate(settings.getState().listenRate), now: Date.now });
  const serverVoice =
    speech &&
    createServerVoicePlayer({
      speech,
      isLive: (forGeneration) => forGeneration === generation && session?.player.online === true,
      handOver: () => fallBackToPhoneVoice(),
      fetchClip: deps.fetchClip ?? ((url) => fetch(url)),
    });

  // ---- Progress clock ----

  function reportProgress(live: PlaybackSession, positionMs: number, advancing: boolean): void {
    const duration = durationMs(live);
    const position = Math.min(Math.max(0, positionMs), duration);
    live.progress = { positionMs: position, reportedAt: Date.now(), advancing };
    speech?.setProgress?.(position, duration, advancing);
  }

  const positionNow = (live: PlaybackSession): number => estimatedPosition(live, state().status === 'playing', Date.now());

  // ---- Starting ----

  /** Gives up a start whose book or chapter cannot be read, so the engine does not hang in "loading". */
  function abandonStart(): void {
    quietly(speech?.stop());
    setState({ status: 'idle', bookCode: null, verse: null, isBuffering: false });
  }

  /** Reads a chapter aloud from a verse; a character offset starts inside that verse (phone voice). */
  async function start(bookCode: string, chapter: number, verse = 1, offset = 0): Promise<void> {
    if (!speech || !phoneVoice || !serverVoice) {
      showAlert(NOT_AVAILABLE_TITLE, NOT_AVAILABLE_MESSAGE);
      return;
    }
    nextCommand();
    const mine = ++generation;
    setState({ status: 'loading', bookCode, chapter, verse, isBuffering: true });
    const { bibleTranslation, listenVoice } = settings.getState();

    let book: BookRecord | null;
    let verses: Awaited<ReturnType<typeof getChapter>>;
    let extras: VerseExtra[];
    try {
      book = await getBook(bookCode, bibleTranslation);
      if (mine !== generation) return;
      if (!book) {
        abandonStart();
        return;
      }
      const translation = translationForCollection(book.collectionId, bibleTranslation);
      [verses, extras] = await Promise.all([getChapter(translation, bookCode, chapter), getChapterExtras(translation, bookCode, chapter)]);
    } catch {
      if (mine === generation) abandonStart();
      return;
    }
    if (mine !== generation) return;
    if (verses.length === 0) {
      abandonStart();
      return;
    }

    const first = verses.find((v) => v.verse >= verse) ?? verses[0];
    const useServer = listenVoice !== PHONE_VOICE && Date.now() >= phoneStandInUntil && speech.facilities.clipPlayer;
    const player = useServer ? serverVoice : phoneVoice;
    const chapterTexts = verses.map((v) => ({ verse: v.verse, text: cleanVerseText(v.text) }));
    let skipped = 0;
    const cutAt = player.startsInsideVerse ? Math.max(0, Math.floor(Number.isFinite(offset) ? offset : 0)) : 0;
    const startIndex = chapterTexts.findIndex((t) => t.verse === first.verse);
    // A Psalm's title is read after the chapter's title as more of it: it moves no verse on.
    const titleParts = [titleText(book.name, book.chapterLabel, chapter), ...introTexts(extras, chapterTexts[0].verse)];
    const titleLength = titleParts.reduce((sum, part) => sum + part.length, 0);

    const pieces: QueuedPiece[] = [];
    const withTitle = startIndex === 0 && cutAt === 0;
    if (withTitle) {
      const parts = titleParts.flatMap((part, i) => (i > 0 ? player.pieces(part, false, listenVoice) : [part]));
      parts.forEach((part, chunk) => {
        pieces.push({ id: pieceId({ generation: mine, kind: 'title', verse: 0, chunk, last: chunk === parts.length - 1 }), text: part });
      });
    }
    for (let i = startIndex; i < chapterTexts.length; i++) {
      let text = chapterTexts[i].text;
      if (i === startIndex && cutAt > 0) {
        const cut = wordStartCut(text, cutAt);
        text = text.slice(cut);
        skipped = cut;
      }
      const parts = player.pieces(text, pieces.length === 0, listenVoice);
      parts.forEach((part, chunk) => {
        pieces.push({
          id: pieceId({ generation: mine, kind: 'verse', verse: chapterTexts[i].verse, chunk, last: chunk === parts.length - 1 }),
          text: part,
        });
      });
    }

    const lengthBefore = chapterTexts.slice(0, startIndex).reduce((sum, t) => sum + t.text.length, 0);
    const startOffset = withTitle ? 0 : titleLength + lengthBefore + skipped;
    // Read only now: a speed chosen while the chapter loaded is the one to play at.
    const rate = sanitizedRate(settings.getState().listenRate);
    session?.player.quiet();
    const mySession: PlaybackSession = {
      generation: mine,
      book,
      chapter,
      player,
      voice: listenVoice,
      rate,
      queue: pieces,
      chapterTexts,
      skipped,
      chapterLength: titleLength + chapterTexts.reduce((sum, t) => sum + t.text.length, 0),
      startOffset,
      pieceIndex: 0,
      pieceStartedAt: Date.now(),
      held: false,
      progress: { positionMs: msForChars({ rate }, startOffset), reportedAt: Date.now(), advancing: false },
    };
    session = mySession;

    setState({
      status: 'playing',
      bookCode,
      bookName: book.name,
      chapter,
      verse: first.verse,
      lastVerse: chapterTexts[chapterTexts.length - 1].verse,
      isBuffering: player.online,
      isOnlineVoice: player.online,
    });

    try {
      await player.play(mySession);
    } catch {
      // A newer start or a stop owns the engine now; this failure is no longer the user's concern.
      if (mine !== generation) return;
      player.quiet();
      setState({ status: 'idle', bookCode: null, isBuffering: false });
      showAlert(NO_VOICE_TITLE, speech.facilities.noVoiceAdvice);
    }
  }

  // ---- Pausing, resuming, stopping ----

  /** Pauses: the clip player keeps its place; the phone voice stops and resumes at the verse. */
  async function pause(): Promise<void> {
    const status = state().status;
    const resumePending = resuming !== null && resuming.command === command;
    // Already paused: a second pause must not throw away a clip that could be resumed.
    if (status === 'paused' && !resumePending) return;
    const mine = nextCommand();
    const current = session;
    current?.player.quiet();
    // Only a clip that is sounding (or being resumed) can be held; a start still loading is stopped instead.
    const held = current !== null && (status === 'playing' || resumePending) ? await current.player.hold() : false;
    // A start, resume or stop given while the clip player answered stands.
    if (mine !== command) return;
    if (current) current.held = held;
    if (!held) {
      generation += 1;
      quietly(speech?.stop());
    }
    if (state().status !== 'idle') setState({ status: 'paused', isBuffering: false });
  }

  /** Continues a paused clip, or restarts at the start of the current verse. */
  function resume(): Promise<void> {
    // A second tap on Play while the first is answered continues too, rather than restarting the verse.
    if (resuming !== null && resuming.command === command) return resuming.done;
    const mine = nextCommand();
    const done = resumeAs(mine).finally(() => {
      if (resuming?.done === done) resuming = null;
    });
    resuming = { command: mine, done };
    return done;
  }

  async function resumeAs(mine: number): Promise<void> {
    if (!state().bookCode) return;
    const held = session;
    if (held?.held) {
      held.held = false;
      const forGeneration = generation;
      const resumed = await held.player.resume();
      // Paused, stopped or moved again meanwhile: that command stands.
      if (mine !== command) return;
      if (resumed) {
        if (forGeneration === generation && state().bookCode) setState({ status: 'playing' });
        return;
      }
    }
    release();
    const { bookCode, chapter, verse } = state();
    if (!bookCode) return;
    await start(bookCode, chapter, verse ?? 1);
  }

  /** Lets go of a held clip: what follows starts the playback afresh. */
  function release(): void {
    if (session) session.held = false;
  }

  /** Stops reading aloud and clears the playback and the sleep timer. */
  function stop(): void {
    nextCommand();
    generation += 1;
    release();
    session?.player.quiet();
    if (speech) {
      quietly(speech.stop());
      quietly(speech.setSleepTimer(0));
    }
    setState({ status: 'idle', bookCode: null, verse: null, sleepEndsAt: null, sleepAtChapterEnd: false, isBuffering: false });
  }

  // ---- Moving ----

  /** Moves by about that many seconds (negative for back). */
  async function seek(seconds: number): Promise<void> {
    const { bookCode, chapter, status } = state();
    const current = session;
    if (!bookCode || !current || current.queue.length === 0 || !speech || !Number.isFinite(seconds)) return;
    // While a start loads, the session still is the playback before it (often the previous
    // chapter): moving within it would finish a chapter nobody heard.
    if (status === 'loading') return;

    const mine = generation;
    const asked = nextCommand();
    const from = positionNow(current);
    const outcome = await current.player.seek(current, seconds, status === 'playing');
    if (outcome === 'refused') return;
    const overtaken = asked !== command;
    if (outcome === 'moved') {
      if (mine !== generation) return;
      // A pause given while the clip moved keeps it paused (and held) at the new place.
      const playing = !overtaken || state().status === 'playing';
      if (!overtaken) current.held = false;
      reportProgress(current, from + seconds * 1000, playing);
      if (!overtaken && state().status === 'paused') setState({ status: 'playing' });
    } else if (overtaken) {
      return;
    } else if (outcome === 'end') {
      await finishChapter();
    } else {
      await start(bookCode, chapter, outcome.verse, outcome.offset);
    }
  }

  /** Restarts at the next (+1) or previous (−1) verse, kept within the chapter. */
  function skipVerse(step: 1 | -1): void {
    const { bookCode, chapter, verse, lastVerse } = state();
    if (!bookCode) return;
    const target = Math.min(Math.max((verse ?? 1) + step, 1), lastVerse || 1);
    void start(bookCode, chapter, target);
  }

  // ---- Rate and voice ----

  /** Stores the speech rate; a playing chapter restarts at its verse with it, a paused one on resume. */
  function setRate(rate: number): void {
    if (!Number.isFinite(rate) || rate <= 0) return;
    settings.getState().update({ listenRate: rate });
    const { status, bookCode, chapter, verse } = state();
    if (status === 'playing' && bookCode) {
      release();
      void start(bookCode, chapter, verse ?? 1);
    } else if (status === 'paused') {
      // A held clip would go on at the rate it was handed over with.
      release();
    }
  }

  /** Stores the voice (ending any phone-voice stand-in) and restarts with it. */
  function setVoice(voice: string): void {
    if (!isListenVoice(voice)) return;
    settings.getState().update(voice === PHONE_VOICE ? { listenVoice: voice } : { listenVoice: voice, lastOnlineVoice: voice });
    phoneStandInUntil = 0;
    const { status, bookCode, chapter, verse } = state();
    if ((status === 'playing' || status === 'loading') && bookCode) {
      release();
      void start(bookCode, chapter, verse ?? 1);
    } else if (status === 'paused') {
      release();
    }
  }

  /** Switches between the phone voice and the last Oskel voice. */
  function togglePhoneVoice(): void {
    const { status, isOnlineVoice } = state();
    const { listenVoice, lastOnlineVoice } = settings.getState();
    const usingServer = status === 'idle' ? listenVoice !== PHONE_VOICE : isOnlineVoice;
    setVoice(usingServer ? PHONE_VOICE : lastOnlineVoice);
  }

  /** The server voice failed or fell silent: the phone voice reads on from the verse for a while. */
  function fallBackToPhoneVoice(): void {
    session?.player.quiet();
    phoneStandInUntil = Date.now() + FALLBACK_MS;
    showToast(FALLBACK_TOAST, 'long');
    release();
    const { bookCode, chapter, verse } = state();
    if (bookCode) void start(bookCode, chapter, verse ?? 1);
  }

  // ---- Sleep timer ----

  /** Sets a timed sleep (minutes), a sleep at the chapter's end ("chapter"), or none (null). */
  function setSleepTimer(choice: SleepChoiceId | null): void {
    if (typeof choice === 'number' && !(Number.isFinite(choice) && choice > 0)) return;
    const { sleepEndsAt, sleepAtChapterEnd, bookCode, chapter, verse } = state();
    if (choice !== null && sleepEndsAt === null && !sleepAtChapterEnd && bookCode && verse !== null) {
      const numbering = numberingOf(settings.getState().bibleTranslation);
      setSleepBookmark(firstEnglish(numbering, { bookCode, chapter, verse }), `${SLEEP_BOOKMARK_PREFIX}${sleepBookmarkTime(new Date())}`);
    }
    if (typeof choice === 'number') {
      quietly(speech?.setSleepTimer(choice));
      setState({ sleepEndsAt: Date.now() + choice * 60_000, sleepAtChapterEnd: false });
    } else {
      quietly(speech?.setSleepTimer(0));
      setState({ sleepEndsAt: null, sleepAtChapterEnd: choice === 'chapter' });
    }
  }

  // ---- The end of a chapter ----

  /** The chapter was heard to its end: log it, move the plans on, then go on or stop. */
  async function finishChapter(): Promise<void> {
    const { bookCode, chapter } = state();
    const book = session?.book;
    if (!bookCode || !book || book.code !== bookCode) return;
    const mine = generation;
    const asked = command;
    const today = todayKey();
    const { listenContinue, enabledCollections, bibleTranslation } = settings.getState();
    const numbering = numberingOf(bibleTranslation);
    if (!wasChapterReadOn(today, bookCode, chapter, numbering)) await markChapterRead(bookCode, chapter, numbering);
    let next: { bookCode: string; chapter: number } | null = null;
    if (listenContinue && !state().sleepAtChapterEnd) {
      next = await nextChapterAfter(book, chapter, enabledCollections, bibleTranslation).catch(() => null);
    }
    // Stopped, paused or restarted meanwhile: that choice stands.
    if (mine !== generation || asked !== command) return;
    if (next) await start(next.bookCode, next.chapter, 1);
    else stop();
  }

  // ---- Events from the speech module ----

  function rememberPlace(verse: number): void {
    const { bookCode, chapter } = state();
    setState({ verse });
    if (!bookCode) return;
    const current = settings.getState();
    const kept = placeToEnglish(numberingOf(current.bibleTranslation), { bookCode, chapter, verse });
    const last = current.lastPosition;
    if (last && last.bookCode === kept.bookCode && last.chapter === kept.chapter && last.verse === kept.verse) return;
    current.update({ lastPosition: kept });
  }

  /** Handles one "SpeechProgress" event of the speech module. */
  function handleSpeechEvent(event: SpeechProgressEvent): void {
    const { type, id } = event;
    if (type === 'interrupted') {
      if (state().status === 'playing') {
        generation += 1;
        release();
        setState({ status: 'paused', isBuffering: false });
      }
      return;
    }
    if (type === 'sleep') {
      generation += 1;
      release();
      setState({ status: state().status === 'idle' ? 'idle' : 'paused', sleepEndsAt: null, sleepAtChapterEnd: false, isBuffering: false });
      return;
    }
    if (type === 'remote') {
      if (isMediaCommand(id)) void handleRemoteCommand(id);
      return;
    }
    const fields = parsePieceId(id);
    const live = liveSession();
    if (!fields || !live || fields.generation !== live.generation) return;

    if (type === 'waiting') {
      if (state().status === 'playing' && live.player.waiting(live)) {
        setState({ isBuffering: true });
        reportProgress(live, positionNow(live), false);
      }
      return;
    }
    if (type === 'start') {
      if (state().isBuffering) setState({ isBuffering: false });
      const index = live.queue.findIndex((piece) => piece.id === id);
      if (index >= 0) {
        live.pieceIndex = index;
        live.pieceStartedAt = Date.now();
        const before = live.queue.slice(0, index).reduce((sum, piece) => sum + piece.text.length, 0);
        reportProgress(live, msForChars(live, live.startOffset + before), true);
      }
      live.player.pieceStarted(live, index);
    } else if (type === 'error' && live.player.failed()) {
      return;
    }
    if (fields.kind !== 'verse') return;
    if (type === 'start') rememberPlace(fields.verse);
    else if (fields.last && fields.verse === state().lastVerse) void finishChapter();
  }

  /** Runs a media command from the notification, a headset or one left pending at start-up. */
  async function handleRemoteCommand(command: MediaCommand): Promise<void> {
    const { status } = state();
    if (status === 'idle') {
      if (command !== 'play') return;
      const last = settings.getState().lastPosition;
      if (last) await start(last.bookCode, last.chapter, last.verse ?? 1);
      else quietly(speech?.hideNotification());
      return;
    }
    switch (command) {
      case 'play':
        // A play while sounding would only restart the verse.
        if (status === 'paused') await resume();
        return;
      case 'pause':
        return pause();
      case 'stop':
        return stop();
      case 'back':
        return seek(-SEEK_SECONDS);
      case 'ahead':
        return seek(SEEK_SECONDS);
      case 'nextVerse':
        return skipVerse(1);
      case 'previousVerse':
        return skipVerse(-1);
    }
  }

  // ---- The link to the speech module ----

  function watchStore(next: ListeningState, previous: ListeningState): void {
    if (!speech) return;
    const now = Date.now();
    const clock = session?.progress;
    if (session && clock) {
      if (previous.status === 'playing' && next.status !== 'playing') {
        session.progress = { ...clock, positionMs: clock.positionMs + (clock.advancing ? now - clock.reportedAt : 0), reportedAt: now };
      } else if (previous.status !== 'playing' && next.status === 'playing') {
        session.progress = { ...clock, reportedAt: now };
      }
    }

    const active = isListeningActive(next);
    const wasActive = isListeningActive(previous);
    if (active) {
      const changed =
        !wasActive || next.status !== previous.status || next.bookName !== previous.bookName || next.chapter !== previous.chapter;
      if (next.status !== 'loading' && changed) quietly(speech.showNotification(notificationTitle(next), next.status === 'playing'));
    } else if (wasActive) {
      quietly(speech.hideNotification());
      speech.setProgress?.(0, -1, false);
    }
  }

  /**
   * Subscribes the engine to the speech module's events and lets the store drive the media
   * notification, once. Returns the module, or null when this phone has none. Touches no database.
   */
  function connect(): SpeechModule | null {
    if (!speech) return null;
    if (connection) return speech;
    const events = speech.addListener(SPEECH_PROGRESS_EVENT, handleSpeechEvent);
    const unwatch = store.subscribe(watchStore);
    connection = {
      remove: () => {
        events.remove();
        unwatch();
      },
    };
    return speech;
  }

  /** Lets go of the speech module's events and the store (the engine can be linked again). */
  function disconnect(): void {
    connection?.remove();
    connection = null;
  }

  return {
    /** The engine's store; screens read single fields through `useListening`. */
    store,
    start,
    pause,
    resume,
    stop,
    seek,
    skipVerse,
    setRate,
    setVoice,
    togglePhoneVoice,
    setSleepTimer,
    finishChapter,
    handleSpeechEvent,
    handleRemoteCommand,
    connect,
    disconnect,
    /** The server-voice clip addresses fetched ahead and not dropped again. */
    prefetchedClips: (): string[] => serverVoice?.prefetched() ?? [],
    /** Settles once every queued prefetch has run. */
    prefetchesSettled: (): Promise<void> => serverVoice?.prefetchesSettled() ?? Promise.resolve(),
  };
}

export type ListeningEngine = ReturnType<typeof createListeningEngine>;

/** The app's listening engine, made on first use with the host's speech module. */
export const appListeningEngine = appInstance(() => createListeningEngine({ speech: speechModule() }));

/** The app's listening store; screens read single fields, other code reads and sets the record. */
export const useListening = lazyStore(() => appListeningEngine().store);
