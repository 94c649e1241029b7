// The listening engine: reads a chapter aloud verse by verse with the phone voice or an Oskel
// (server) voice, carries on into the next chapter, follows the media commands, runs the sleep
// timer, remembers the place verse by verse and marks a chapter read once it was heard to the end.
//
// Every start, stop, pause that stops speech, interruption and sleep raises `generation`. Piece
// ids carry the generation they were made for, so events of a playback that was replaced or
// stopped are dropped, and a start that awaited the database only goes on while still current.
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { showAlert, showToast } from '@/platform/feedback';
import { isMediaCommand, speechModule, SPEECH_PROGRESS_EVENT, type MediaCommand, type SpeechModule, type SpeechProgressEvent } from '@/platform/speech';
import { todayKey } from '@/plans/dates';
import { loadPlanChapters, recordChapterReadInPlans } from '@/plans/store';
import { getBook, getBooks, getChapter, translationForCollection, type BookRecord } from '@/scripture/db';
import { lazyStore } from '@/settings/lazyStore';
import { useSettings } from '@/settings/store';
import type { BibleTranslationId, CollectionId } from '@/settings/types';
import { syncReadingSideEffects } from '@/sync/sideEffects';
import { setSleepBookmark } from '@/userdata/annotations';
import { logChapterRead, wasChapterReadOn } from '@/userdata/readingLog';
import { CHARS_PER_SECOND, isListenVoice, PHONE_VOICE, SEEK_SECONDS, type SleepChoiceId } from './constants';
import { cleanVerseText, parsePieceId, pieceId, titleText, wordStartCut } from './pieces';
import { clipUrl, FALLBACK_MS, PREFETCH_REACH, PREFETCHED_SET_LIMIT, serverVoicePieces, STALL_MS } from './serverVoice';

export { LISTEN_RATES, LISTEN_VOICES, SEEK_SECONDS, SLEEP_CHOICES, type ListenVoice, type SleepChoice, type SleepChoiceId } from './constants';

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

let listeningStore: UseBoundStore<StoreApi<ListeningState>> | null = null;

function theStore(): UseBoundStore<StoreApi<ListeningState>> {
  listeningStore ??= create<ListeningState>()(() => ({ ...INITIAL_STATE }));
  return listeningStore;
}

/** The listening store; screens read single fields, other code reads and sets the record. */
export const useListening = lazyStore(theStore);

const state = (): ListeningState => theStore().getState();
const setState = (patch: Partial<ListeningState>): void => theStore().setState(patch);

// ---- Module-wide playback state ----

interface QueuedPiece {
  id: string;
  text: string;
}

interface ChapterText {
  verse: number;
  text: string;
}

let generation = 0;
let currentBook: BookRecord | null = null;
let serverVoiceOn = false;
let queue: QueuedPiece[] = [];
let pieceIndex = 0;
let pieceStartedAt = 0;
let playRate = 1;
let chapterTexts: ChapterText[] = [];
let skipped = 0;
let chapterLength = 0;
let startOffset = 0;
let progress = { positionMs: 0, reportedAt: 0, advancing: false };

// The server voice's own state.
let fallbackDeadline = 0;
let stallTimer: ReturnType<typeof setTimeout> | null = null;
let clipUrls: string[] = [];
const prefetched = new Set<string>();
let prefetchChain: Promise<void> = Promise.resolve();
let clipsPaused = false;

let speech: SpeechModule | null | undefined;

function theSpeech(): SpeechModule | null {
  if (speech === undefined) speech = speechModule();
  return speech;
}

// Calls whose failure nobody waits for.
function quietly(call: Promise<unknown> | undefined): void {
  call?.catch(() => {});
}

const NOT_AVAILABLE_TITLE = 'Not available';
const NOT_AVAILABLE_MESSAGE = 'Reading aloud isn’t available on this phone.';
const NO_VOICE_TITLE = 'No voice found';
const NO_VOICE_MESSAGE =
  'Reading aloud uses the phone’s text-to-speech voice. Install or turn on “Speech Services by Google” in the Play Store, then try again.';
/** Shown (long) when the phone voice takes over from a silent or failing server voice. */
export const FALLBACK_TOAST = 'Oskel Voice isn’t answering, so the phone voice is reading';
const SLEEP_BOOKMARK_PREFIX = 'Sleep timer started here, ';

const sanitizedRate = (rate: number): number => (Number.isFinite(rate) && rate > 0 ? rate : 1);

// ---- Progress clock ----

function msForChars(chars: number): number {
  return Math.round((chars / (CHARS_PER_SECOND * playRate)) * 1000);
}

function durationMs(): number {
  return msForChars(chapterLength);
}

function reportProgress(positionMs: number, advancing: boolean): void {
  const duration = durationMs();
  const position = Math.min(Math.max(0, positionMs), duration);
  progress = { positionMs: position, reportedAt: Date.now(), advancing };
  theSpeech()?.setProgress?.(position, duration, advancing);
}

function estimatedPosition(): number {
  const running = state().status === 'playing' && progress.advancing;
  return progress.positionMs + (running ? Date.now() - progress.reportedAt : 0);
}

// ---- Starting ----

/** Gives up a start whose book or chapter cannot be read, so the engine does not hang in "loading". */
function abandonStart(): void {
  quietly(theSpeech()?.stop());
  setState({ status: 'idle', bookCode: null, verse: null, isBuffering: false });
}

/** Reads a chapter aloud from a verse; a character offset starts inside that verse (phone voice). */
export async function startListening(bookCode: string, chapter: number, verse = 1, offset = 0): Promise<void> {
  const speech = theSpeech();
  if (!speech) {
    showAlert(NOT_AVAILABLE_TITLE, NOT_AVAILABLE_MESSAGE);
    return;
  }
  const mine = ++generation;
  setState({ status: 'loading', bookCode, chapter, verse, isBuffering: true });
  const { bibleTranslation, listenVoice } = useSettings.getState();

  let book: BookRecord | null;
  let verses: Awaited<ReturnType<typeof getChapter>>;
  try {
    book = await getBook(bookCode, bibleTranslation);
    if (mine !== generation) return;
    if (!book) {
      abandonStart();
      return;
    }
    verses = await getChapter(translationForCollection(book.collectionId, bibleTranslation), bookCode, chapter);
  } catch {
    if (mine === generation) abandonStart();
    return;
  }
  if (mine !== generation) return;
  if (verses.length === 0) {
    abandonStart();
    return;
  }

  currentBook = book;
  const first = verses.find((v) => v.verse >= verse) ?? verses[0];
  const useServer = listenVoice !== PHONE_VOICE && Date.now() >= fallbackDeadline && speech.facilities.clipPlayer;
  chapterTexts = verses.map((v) => ({ verse: v.verse, text: cleanVerseText(v.text) }));
  skipped = 0;
  // The server voice always starts at the beginning of a verse.
  const cutAt = useServer ? 0 : Math.max(0, Math.floor(Number.isFinite(offset) ? offset : 0));
  const startIndex = chapterTexts.findIndex((t) => t.verse === first.verse);
  const title = titleText(book.name, book.chapterLabel, chapter);

  const pieces: QueuedPiece[] = [];
  const withTitle = startIndex === 0 && cutAt === 0;
  if (withTitle) pieces.push({ id: pieceId({ generation: mine, kind: 'title', verse: 0, chunk: 0, last: true }), text: title });
  for (let i = startIndex; i < chapterTexts.length; i++) {
    let text = chapterTexts[i].text;
    if (i === startIndex && cutAt > 0) {
      const cut = wordStartCut(text, cutAt);
      text = text.slice(cut);
      skipped = cut;
    }
    const parts = useServer ? serverVoicePieces(text, pieces.length === 0, listenVoice) : [text];
    parts.forEach((part, chunk) => {
      pieces.push({ id: pieceId({ generation: mine, kind: 'verse', verse: chapterTexts[i].verse, chunk, last: chunk === parts.length - 1 }), text: part });
    });
  }

  const lengthBefore = chapterTexts.slice(0, startIndex).reduce((sum, t) => sum + t.text.length, 0);
  chapterLength = title.length + chapterTexts.reduce((sum, t) => sum + t.text.length, 0);
  startOffset = withTitle ? 0 : title.length + lengthBefore + skipped;

  setState({
    status: 'playing',
    bookCode,
    bookName: book.name,
    chapter,
    verse: first.verse,
    lastVerse: chapterTexts[chapterTexts.length - 1].verse,
    isBuffering: useServer,
    isOnlineVoice: useServer,
  });
  serverVoiceOn = useServer;
  queue = pieces;
  pieceIndex = 0;
  pieceStartedAt = Date.now();
  // Read only now: a speed chosen while the chapter loaded is the one to play at.
  playRate = sanitizedRate(useSettings.getState().listenRate);
  progress = { positionMs: msForChars(startOffset), reportedAt: Date.now(), advancing: false };
  clipsPaused = false;
  cancelStallTimer();

  try {
    if (useServer) {
      clipUrls = pieces.map((piece) => clipUrl(listenVoice, piece.text));
      startStallTimer(mine);
      await speech.playUrls(
        pieces.map((piece, i) => ({ id: piece.id, url: clipUrls[i] })),
        playRate,
      );
    } else {
      clipUrls = [];
      await speech.speak(
        pieces.map((piece) => ({ id: piece.id, text: piece.text })),
        playRate,
      );
    }
  } catch {
    // A newer start or a stop owns the engine now; this failure is no longer the user's concern.
    if (mine !== generation) return;
    cancelStallTimer();
    setState({ status: 'idle', bookCode: null, isBuffering: false });
    showAlert(NO_VOICE_TITLE, NO_VOICE_MESSAGE);
  }
}

// ---- Pausing, resuming, stopping ----

/** Pauses: the clip player keeps its place; the phone voice stops and resumes at the verse. */
export async function pauseListening(): Promise<void> {
  const status = state().status;
  // Already paused: a second pause must not throw away a clip that could be resumed.
  if (status === 'paused') return;
  const speech = theSpeech();
  cancelStallTimer();
  let paused = false;
  // Only a clip that is playing can be held; a start still loading is stopped instead.
  if (serverVoiceOn && status === 'playing' && speech) paused = await speech.pauseClips().catch(() => false);
  clipsPaused = paused;
  if (!paused) {
    generation += 1;
    quietly(speech?.stop());
  }
  if (state().status !== 'idle') setState({ status: 'paused', isBuffering: false });
}

/** Continues a paused clip, or restarts at the start of the current verse. */
export async function resumeListening(): Promise<void> {
  if (!state().bookCode) return;
  const speech = theSpeech();
  if (clipsPaused && speech) {
    clipsPaused = false;
    const mine = generation;
    const resumed = await speech.resumeClips().catch(() => false);
    if (resumed) {
      if (mine === generation && state().bookCode) setState({ status: 'playing' });
      return;
    }
  }
  clipsPaused = false;
  const { bookCode, chapter, verse } = state();
  if (!bookCode) return;
  await startListening(bookCode, chapter, verse ?? 1);
}

/** Stops reading aloud and clears the playback and the sleep timer. */
export function stopListening(): void {
  generation += 1;
  clipsPaused = false;
  cancelStallTimer();
  const speech = theSpeech();
  if (speech) {
    quietly(speech.stop());
    quietly(speech.setSleepTimer(0));
  }
  setState({ status: 'idle', bookCode: null, verse: null, sleepEndsAt: null, sleepAtChapterEnd: false, isBuffering: false });
}

// ---- Moving ----

/** Moves by about that many seconds (negative for back). */
export async function seekListening(seconds: number): Promise<void> {
  const { bookCode, chapter, status } = state();
  const speech = theSpeech();
  if (!bookCode || queue.length === 0 || !speech || !Number.isFinite(seconds)) return;
  // While a start loads, the queue and the chapter texts still belong to the playback before it
  // (often the previous chapter): moving within them would finish a chapter nobody heard.
  if (status === 'loading') return;

  if (serverVoiceOn) {
    const mine = generation;
    const from = estimatedPosition();
    const moved = await speech.seekBy(seconds).catch(() => false);
    if (!moved || mine !== generation) return;
    clipsPaused = false;
    reportProgress(from + seconds * 1000, true);
    if (state().status === 'paused') setState({ status: 'playing' });
    return;
  }

  const speed = CHARS_PER_SECOND * sanitizedRate(useSettings.getState().listenRate);
  const piece = queue[Math.min(pieceIndex, queue.length - 1)];
  const fields = parsePieceId(piece.id);
  let index = fields?.kind === 'verse' ? chapterTexts.findIndex((t) => t.verse === fields.verse) : -1;
  let position = 0;
  if (index >= 0) {
    const elapsed = status === 'playing' ? Math.max(0, Date.now() - pieceStartedAt) / 1000 : 0;
    position = (pieceIndex === 0 ? skipped : 0) + Math.min(elapsed * speed, piece.text.length);
  } else {
    index = 0;
  }

  let target = position + seconds * speed;
  while (target < 0 && index > 0) {
    index -= 1;
    target += chapterTexts[index].text.length;
  }
  target = Math.max(0, target);
  while (index < chapterTexts.length && target >= chapterTexts[index].text.length) {
    target -= chapterTexts[index].text.length;
    index += 1;
  }
  if (index >= chapterTexts.length) {
    await finishChapter();
    return;
  }
  await startListening(bookCode, chapter, chapterTexts[index].verse, Math.round(target));
}

/** Restarts at the next (+1) or previous (−1) verse, kept within the chapter. */
export function skipVerse(step: 1 | -1): void {
  const { bookCode, chapter, verse, lastVerse } = state();
  if (!bookCode) return;
  const target = Math.min(Math.max((verse ?? 1) + step, 1), lastVerse || 1);
  void startListening(bookCode, chapter, target);
}

// ---- Rate and voice ----

/** Stores the speech rate; a playing chapter restarts at its verse with it, a paused one on resume. */
export function setListenRate(rate: number): void {
  if (!Number.isFinite(rate) || rate <= 0) return;
  useSettings.getState().update({ listenRate: rate });
  const { status, bookCode, chapter, verse } = state();
  if (status === 'playing' && bookCode) {
    clipsPaused = false;
    void startListening(bookCode, chapter, verse ?? 1);
  } else if (status === 'paused') {
    // A held clip would go on at the rate it was handed over with.
    clipsPaused = false;
  }
}

/** Stores the voice (ending any phone-voice stand-in) and restarts with it. */
export function setListenVoice(voice: string): void {
  if (!isListenVoice(voice)) return;
  useSettings.getState().update(voice === PHONE_VOICE ? { listenVoice: voice } : { listenVoice: voice, lastOnlineVoice: voice });
  fallbackDeadline = 0;
  const { status, bookCode, chapter, verse } = state();
  if ((status === 'playing' || status === 'loading') && bookCode) {
    clipsPaused = false;
    void startListening(bookCode, chapter, verse ?? 1);
  } else if (status === 'paused') {
    clipsPaused = false;
  }
}

/** Switches between the phone voice and the last Oskel voice. */
export function togglePhoneVoice(): void {
  const { status, isOnlineVoice } = state();
  const { listenVoice, lastOnlineVoice } = useSettings.getState();
  const usingServer = status === 'idle' ? listenVoice !== PHONE_VOICE : isOnlineVoice;
  setListenVoice(usingServer ? PHONE_VOICE : lastOnlineVoice);
}

// ---- Sleep timer ----

/** "Tue 10:42 PM" in the phone's locale. */
export function sleepBookmarkTime(now: Date): string {
  return now.toLocaleString(undefined, { weekday: 'short', hour: '2-digit', minute: '2-digit' });
}

/** Sets a timed sleep (minutes), a sleep at the chapter's end ("chapter"), or none (null). */
export function setSleepTimer(choice: SleepChoiceId | null): void {
  if (typeof choice === 'number' && !(Number.isFinite(choice) && choice > 0)) return;
  const { sleepEndsAt, sleepAtChapterEnd, bookCode, chapter, verse } = state();
  if (choice !== null && sleepEndsAt === null && !sleepAtChapterEnd && bookCode && verse !== null) {
    setSleepBookmark({ bookCode, chapter, verse }, `${SLEEP_BOOKMARK_PREFIX}${sleepBookmarkTime(new Date())}`);
  }
  const speech = theSpeech();
  if (typeof choice === 'number') {
    quietly(speech?.setSleepTimer(choice));
    setState({ sleepEndsAt: Date.now() + choice * 60_000, sleepAtChapterEnd: false });
  } else {
    quietly(speech?.setSleepTimer(0));
    setState({ sleepEndsAt: null, sleepAtChapterEnd: choice === 'chapter' });
  }
}

// ---- The end of a chapter ----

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

/** The chapter was heard to its end: log it, move the plans on, then go on or stop. */
export async function finishChapter(): Promise<void> {
  const { bookCode, chapter } = state();
  const book = currentBook;
  if (!bookCode || !book || book.code !== bookCode) return;
  const mine = generation;
  const today = todayKey();
  if (!wasChapterReadOn(today, bookCode, chapter)) {
    logChapterRead(today, bookCode, chapter);
    // Listening can start from the notification before any screen loaded the plans' chapters.
    await loadPlanChapters().catch(() => {});
    recordChapterReadInPlans(bookCode, chapter);
    syncReadingSideEffects();
  }
  const { listenContinue, enabledCollections, bibleTranslation } = useSettings.getState();
  let next: { bookCode: string; chapter: number } | null = null;
  if (listenContinue && !state().sleepAtChapterEnd) {
    next = await nextChapterAfter(book, chapter, enabledCollections, bibleTranslation).catch(() => null);
  }
  // Stopped, paused or restarted meanwhile: that choice stands.
  if (mine !== generation) return;
  if (next) await startListening(next.bookCode, next.chapter, 1);
  else stopListening();
}

// ---- Server voice: stall, fallback, prefetch ----

function cancelStallTimer(): void {
  if (stallTimer !== null) clearTimeout(stallTimer);
  stallTimer = null;
}

function startStallTimer(forGeneration: number): void {
  cancelStallTimer();
  stallTimer = setTimeout(() => {
    stallTimer = null;
    if (forGeneration === generation && serverVoiceOn) fallBackToPhoneVoice();
  }, STALL_MS);
}

function fallBackToPhoneVoice(): void {
  cancelStallTimer();
  fallbackDeadline = Date.now() + FALLBACK_MS;
  showToast(FALLBACK_TOAST, 'long');
  clipsPaused = false;
  const { bookCode, chapter, verse } = state();
  if (bookCode) void startListening(bookCode, chapter, verse ?? 1);
}

async function prefetchClip(url: string, forGeneration: number): Promise<void> {
  if (forGeneration !== generation) {
    prefetched.delete(url);
    return;
  }
  try {
    const response = await fetch(url);
    if (response.status < 200 || response.status > 299) prefetched.delete(url);
    // Read to the end so the connection is free for the next clip.
    await response.arrayBuffer().catch(() => undefined);
  } catch {
    prefetched.delete(url);
  }
}

function prefetchAhead(current: number, forGeneration: number): void {
  if (prefetched.size > PREFETCHED_SET_LIMIT) prefetched.clear();
  // The clip right after the current one is the native player's own business.
  for (let k = current + 2; k <= current + 1 + PREFETCH_REACH; k++) {
    const url = clipUrls[k];
    if (url === undefined || prefetched.has(url)) continue;
    prefetched.add(url);
    prefetchChain = prefetchChain.then(() => prefetchClip(url, forGeneration));
  }
}

// ---- Events from the speech module ----

function rememberPlace(verse: number): void {
  const { bookCode, chapter } = state();
  setState({ verse });
  if (!bookCode) return;
  const settings = useSettings.getState();
  const last = settings.lastPosition;
  if (last && last.bookCode === bookCode && last.chapter === chapter && last.verse === verse) return;
  settings.update({ lastPosition: { bookCode, chapter, verse } });
}

/** Handles one "SpeechProgress" event of the speech module. */
export function handleSpeechEvent(event: SpeechProgressEvent): void {
  const { type, id } = event;
  if (type === 'interrupted') {
    if (state().status === 'playing') {
      generation += 1;
      clipsPaused = false;
      setState({ status: 'paused', isBuffering: false });
    }
    return;
  }
  if (type === 'sleep') {
    generation += 1;
    clipsPaused = false;
    setState({ status: state().status === 'idle' ? 'idle' : 'paused', sleepEndsAt: null, sleepAtChapterEnd: false, isBuffering: false });
    return;
  }
  if (type === 'remote') {
    if (isMediaCommand(id)) void handleRemoteCommand(id);
    return;
  }
  const fields = parsePieceId(id);
  if (!fields || fields.generation !== generation) return;

  if (type === 'waiting') {
    if (serverVoiceOn && state().status === 'playing') {
      setState({ isBuffering: true });
      reportProgress(estimatedPosition(), false);
      startStallTimer(generation);
    }
    return;
  }
  if (type === 'start') {
    cancelStallTimer();
    if (state().isBuffering) setState({ isBuffering: false });
    const index = queue.findIndex((piece) => piece.id === id);
    if (index >= 0) {
      pieceIndex = index;
      pieceStartedAt = Date.now();
      const before = queue.slice(0, index).reduce((sum, piece) => sum + piece.text.length, 0);
      reportProgress(msForChars(startOffset + before), true);
      if (serverVoiceOn) prefetchAhead(index, generation);
    }
  } else if (type === 'error' && serverVoiceOn) {
    fallBackToPhoneVoice();
    return;
  }
  if (fields.kind !== 'verse') return;
  if (type === 'start') rememberPlace(fields.verse);
  else if (fields.last && fields.verse === state().lastVerse) void finishChapter();
}

/** Runs a media command from the notification, a headset or one left pending at start-up. */
export async function handleRemoteCommand(command: MediaCommand): Promise<void> {
  const { status } = state();
  if (status === 'idle') {
    if (command !== 'play') return;
    const last = useSettings.getState().lastPosition;
    if (last) await startListening(last.bookCode, last.chapter, last.verse ?? 1);
    else quietly(theSpeech()?.hideNotification());
    return;
  }
  switch (command) {
    case 'play':
      // A play while sounding would only restart the verse.
      if (status === 'paused') await resumeListening();
      return;
    case 'pause':
      return pauseListening();
    case 'stop':
      return stopListening();
    case 'back':
      return seekListening(-SEEK_SECONDS);
    case 'ahead':
      return seekListening(SEEK_SECONDS);
    case 'nextVerse':
      return skipVerse(1);
    case 'previousVerse':
      return skipVerse(-1);
  }
}

// ---- The link to the speech module ----

function notificationTitle(s: ListeningState): string {
  return `${s.bookName} ${s.chapter}`;
}

const isActive = (s: ListeningState): boolean => s.status !== 'idle' && s.bookCode !== null;

function watchStore(next: ListeningState, previous: ListeningState): void {
  const speech = theSpeech();
  if (!speech) return;
  const now = Date.now();
  if (previous.status === 'playing' && next.status !== 'playing') {
    if (progress.advancing) progress = { ...progress, positionMs: progress.positionMs + (now - progress.reportedAt) };
    progress = { ...progress, reportedAt: now };
  } else if (previous.status !== 'playing' && next.status === 'playing') {
    progress = { ...progress, reportedAt: now };
  }

  const active = isActive(next);
  const wasActive = isActive(previous);
  if (active) {
    const changed = !wasActive || next.status !== previous.status || next.bookName !== previous.bookName || next.chapter !== previous.chapter;
    if (next.status !== 'loading' && changed) quietly(speech.showNotification(notificationTitle(next), next.status === 'playing'));
  } else if (wasActive) {
    quietly(speech.hideNotification());
    speech.setProgress?.(0, -1, false);
  }
}

let connection: { speech: SpeechModule; remove: () => void } | null = null;

/**
 * Subscribes the engine to the speech module's events and lets the store drive the media
 * notification. Returns the module, or null when this phone has none. Touches no database.
 */
export function connectListeningEngine(): SpeechModule | null {
  const speech = theSpeech();
  if (!speech) return null;
  if (connection?.speech === speech) return speech;
  connection?.remove();
  const events = speech.addListener(SPEECH_PROGRESS_EVENT, handleSpeechEvent);
  const unwatch = useListening.subscribe(watchStore);
  connection = {
    speech,
    remove: () => {
      events.remove();
      unwatch();
    },
  };
  return speech;
}

/** Tests only: forgets the speech module, the subscriptions and every bit of playback state. */
export function resetListeningForTests(): void {
  connection?.remove();
  connection = null;
  speech = undefined;
  cancelStallTimer();
  generation = 0;
  currentBook = null;
  serverVoiceOn = false;
  queue = [];
  pieceIndex = 0;
  pieceStartedAt = 0;
  playRate = 1;
  chapterTexts = [];
  skipped = 0;
  chapterLength = 0;
  startOffset = 0;
  progress = { positionMs: 0, reportedAt: 0, advancing: false };
  fallbackDeadline = 0;
  clipUrls = [];
  prefetched.clear();
  prefetchChain = Promise.resolve();
  clipsPaused = false;
  theStore().setState({ ...INITIAL_STATE }, true);
}

/** Tests only: the addresses prefetched and not dropped again. */
export function prefetchedClipsForTests(): string[] {
  return [...prefetched];
}

/** Tests only: settles once every queued prefetch has run. */
export function prefetchesSettledForTests(): Promise<void> {
  return prefetchChain;
}
