// The link to the speech module: its events (pieces starting and ending, interruptions, the sleep
// timer running out, media commands from the notification or a headset) drive the engine, and
// the engine's store drives the media notification. The place is remembered verse by verse.
import { isMediaCommand, SPEECH_PROGRESS_EVENT, type MediaCommand, type SpeechModule, type SpeechProgressEvent } from '@/platform/speech';
import { numberingOf, placeToEnglish } from '@/scripture/versification';
import { SEEK_SECONDS } from './constants';
import { finishChapter } from './engineChapterEnd';
import {
  isListeningActive,
  liveSession,
  positionNow,
  quietly,
  release,
  reportProgress,
  setState,
  state,
  type EngineContext,
  type ListeningState,
} from './engineContext';
import { seek } from './engineSeek';
import { start } from './engineStart';
import { pause, resume, skipVerse, stop } from './engineTransport';
import { parsePieceId } from './pieces';
import { msForChars } from './session';

function rememberPlace(ctx: EngineContext, verse: number): void {
  const { bookCode, chapter } = state(ctx);
  setState(ctx, { verse });
  if (!bookCode) return;
  const current = ctx.settings.getState();
  const kept = placeToEnglish(numberingOf(current.bibleTranslation), { bookCode, chapter, verse });
  const last = current.lastPosition;
  if (last && last.bookCode === kept.bookCode && last.chapter === kept.chapter && last.verse === kept.verse) return;
  current.update({ lastPosition: kept });
}

/** An event about one piece of the live playback: it is waiting for audio, began, ended or failed. */
function handlePieceEvent(ctx: EngineContext, { type, id }: SpeechProgressEvent): void {
  const fields = parsePieceId(id);
  const live = liveSession(ctx);
  if (!fields || !live || fields.generation !== live.generation) return;

  if (type === 'waiting') {
    if (state(ctx).status === 'playing' && live.player.waiting(live)) {
      setState(ctx, { isBuffering: true });
      reportProgress(ctx, live, positionNow(ctx, live), false);
    }
    return;
  }
  if (type === 'start') {
    if (state(ctx).isBuffering) setState(ctx, { isBuffering: false });
    const index = live.queue.findIndex((piece) => piece.id === id);
    if (index >= 0) {
      live.pieceIndex = index;
      live.pieceStartedAt = Date.now();
      const before = live.queue.slice(0, index).reduce((sum, piece) => sum + piece.text.length, 0);
      reportProgress(ctx, live, msForChars(live, live.startOffset + before), true);
    }
    live.player.pieceStarted(live, index);
  } else if (type === 'error' && live.player.failed()) {
    return;
  }
  if (fields.kind !== 'verse') return;
  if (type === 'start') rememberPlace(ctx, fields.verse);
  else if (fields.last && fields.verse === state(ctx).lastVerse) void finishChapter(ctx);
}

/** Handles one "SpeechProgress" event of the speech module. */
export function handleSpeechEvent(ctx: EngineContext, event: SpeechProgressEvent): void {
  const { type, id } = event;
  if (type === 'interrupted') {
    if (state(ctx).status === 'playing') {
      ctx.generation += 1;
      release(ctx);
      setState(ctx, { status: 'paused', isBuffering: false });
    }
    return;
  }
  if (type === 'sleep') {
    ctx.generation += 1;
    release(ctx);
    setState(ctx, {
      status: state(ctx).status === 'idle' ? 'idle' : 'paused',
      sleepEndsAt: null,
      sleepAtChapterEnd: false,
      isBuffering: false,
    });
    return;
  }
  if (type === 'remote') {
    if (isMediaCommand(id)) void handleRemoteCommand(ctx, id);
    return;
  }
  handlePieceEvent(ctx, event);
}

/** Runs a media command from the notification, a headset or one left pending at start-up. */
export async function handleRemoteCommand(ctx: EngineContext, command: MediaCommand): Promise<void> {
  const { status } = state(ctx);
  if (status === 'idle') {
    if (command !== 'play') return;
    const last = ctx.settings.getState().lastPosition;
    if (last) await start(ctx, last.bookCode, last.chapter, last.verse ?? 1);
    else quietly(ctx.speech?.hideNotification());
    return;
  }
  switch (command) {
    case 'play':
      // A play while sounding would only restart the verse.
      if (status === 'paused') await resume(ctx);
      return;
    case 'pause':
      return pause(ctx);
    case 'stop':
      return stop(ctx);
    case 'back':
      return seek(ctx, -SEEK_SECONDS);
    case 'ahead':
      return seek(ctx, SEEK_SECONDS);
    case 'nextVerse':
      return skipVerse(ctx, 1);
    case 'previousVerse':
      return skipVerse(ctx, -1);
  }
}

/** Keeps the progress clock and the media notification in step with the store. */
function watchStore(ctx: EngineContext, speech: SpeechModule, next: ListeningState, previous: ListeningState): void {
  const now = Date.now();
  const { session } = ctx;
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
    if (next.status !== 'loading' && changed)
      quietly(speech.showNotification(`${next.bookName} ${next.chapter}`, next.status === 'playing'));
  } else if (wasActive) {
    quietly(speech.hideNotification());
    speech.setProgress?.(0, -1, false);
  }
}

/**
 * Subscribes the engine to the speech module's events and lets the store drive the media
 * notification, once. Returns the module, or null when this phone has none. Touches no database.
 */
export function connect(ctx: EngineContext): SpeechModule | null {
  const { speech } = ctx;
  if (!speech) return null;
  if (ctx.connection) return speech;
  const events = speech.addListener(SPEECH_PROGRESS_EVENT, (event) => handleSpeechEvent(ctx, event));
  const unwatch = ctx.store.subscribe((next, previous) => watchStore(ctx, speech, next, previous));
  ctx.connection = {
    remove: () => {
      events.remove();
      unwatch();
    },
  };
  return speech;
}

/** Lets go of the speech module's events and the store (the engine can be linked again). */
export function disconnect(ctx: EngineContext): void {
  ctx.connection?.remove();
  ctx.connection = null;
}
