// What a listening engine holds, and the small steps all its parts share. Every start, stop,
// pause that stops speech, interruption and sleep raises the generation: piece ids carry the
// generation they were made for, so events of a playback that was replaced or stopped are
// dropped, and a start that awaited the database only goes on while still current. The user's
// commands (start, pause, resume, stop, seek) are counted too: one still awaiting its answer when
// a later command comes leaves everything to the later one, so the later command always wins (a
// pause during a seek, a start during a slow pause).
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import type { SpeechModule } from '@/platform/speech';
import { useSettings, type SettingsState } from '@/settings/store';
import { createPhoneVoicePlayer, createServerVoicePlayer, type VoicePlayer } from './players';
import { durationMs, estimatedPosition, type PlaybackSession } from './session';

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

type ServerVoicePlayer = ReturnType<typeof createServerVoicePlayer>;

export interface EngineContext {
  readonly speech: SpeechModule | null;
  readonly settings: ListeningSettingsSource;
  readonly store: UseBoundStore<StoreApi<ListeningState>>;
  /** Null without a speech module, like the server voice. */
  readonly phoneVoice: VoicePlayer | null;
  readonly serverVoice: ServerVoicePlayer | null;
  generation: number;
  /** The latest user command; a command goes on after an await only while it is still the latest. */
  command: number;
  /** The resume still awaiting its answer while it is the latest command: a second Play joins it. */
  resuming: { command: number; done: Promise<void> } | null;
  /** The latest chapter handed to a voice; live while its generation is the engine's. */
  session: PlaybackSession | null;
  /** The phone voice stands in for the server voice until then, after the server voice failed. */
  phoneStandInUntil: number;
  connection: { remove: () => void } | null;
}

/**
 * A new engine's context with its own store. `handOver` runs when the server voice fails or falls
 * silent (the phone voice then reads on).
 */
export function createEngineContext(deps: ListeningEngineDeps, handOver: () => void): EngineContext {
  const { speech } = deps;
  const settings: ListeningSettingsSource = deps.settings ?? useSettings;
  const ctx: EngineContext = {
    speech,
    settings,
    store: create<ListeningState>()(() => ({ ...INITIAL_STATE })),
    phoneVoice:
      speech && createPhoneVoicePlayer({ speech, listenRate: () => sanitizedRate(settings.getState().listenRate), now: Date.now }),
    serverVoice:
      speech &&
      createServerVoicePlayer({
        speech,
        isLive: (forGeneration) => forGeneration === ctx.generation && ctx.session?.player.online === true,
        handOver,
        fetchClip: deps.fetchClip ?? ((url) => fetch(url)),
      }),
    generation: 0,
    command: 0,
    resuming: null,
    session: null,
    phoneStandInUntil: 0,
    connection: null,
  };
  return ctx;
}

export const state = (ctx: EngineContext): ListeningState => ctx.store.getState();

export const setState = (ctx: EngineContext, patch: Partial<ListeningState>): void => ctx.store.setState(patch);

export const nextCommand = (ctx: EngineContext): number => ++ctx.command;

export const liveSession = (ctx: EngineContext): PlaybackSession | null =>
  ctx.session !== null && ctx.session.generation === ctx.generation ? ctx.session : null;

/** Lets go of a held clip: what follows starts the playback afresh. */
export function release(ctx: EngineContext): void {
  if (ctx.session) ctx.session.held = false;
}

// Calls whose failure nobody waits for.
export function quietly(call: Promise<unknown> | undefined): void {
  call?.catch(() => {});
}

export const sanitizedRate = (rate: number): number => (Number.isFinite(rate) && rate > 0 ? rate : 1);

/** Reading aloud is going on: playing, paused or loading a chapter. */
export const isListeningActive = (s: ListeningState): boolean => s.status !== 'idle' && s.bookCode !== null;

export function reportProgress(ctx: EngineContext, live: PlaybackSession, positionMs: number, advancing: boolean): void {
  const duration = durationMs(live);
  const position = Math.min(Math.max(0, positionMs), duration);
  live.progress = { positionMs: position, reportedAt: Date.now(), advancing };
  ctx.speech?.setProgress?.(position, duration, advancing);
}

export const positionNow = (ctx: EngineContext, live: PlaybackSession): number =>
  estimatedPosition(live, state(ctx).status === 'playing', Date.now());
