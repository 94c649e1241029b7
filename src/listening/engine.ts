// The listening engine: reads a chapter aloud verse by verse with the phone voice or an Oskel
// (server) voice, carries on into the next chapter, follows the media commands, runs the sleep
// timer, remembers the place verse by verse and marks a chapter read once it was heard to the end.
//
// An engine is made by `createListeningEngine` with its speech module; the app has one
// (`appListeningEngine`), and the functions below call it. Its parts work over one shared context
// (engineContext.ts, which also says how a later command wins over an earlier one): starting a
// chapter (engineStart.ts), pausing, resuming and stopping (engineTransport.ts), moving by seconds
// (engineSeek.ts), the rate and the voice (engineVoices.ts), the sleep timer (engineSleep.ts), the
// chapter's end (engineChapterEnd.ts) and the speech module's events (engineEvents.ts).
import { speechModule, type MediaCommand, type SpeechProgressEvent } from '@/platform/speech';
import { appInstance, lazyStore } from '@/settings/lazyStore';
import type { SleepChoiceId } from './constants';
import { finishChapter } from './engineChapterEnd';
import { createEngineContext, type ListeningEngineDeps } from './engineContext';
import { connect, disconnect, handleRemoteCommand, handleSpeechEvent } from './engineEvents';
import { seek } from './engineSeek';
import { setSleepTimer } from './engineSleep';
import { start } from './engineStart';
import { pause, resume, skipVerse, stop } from './engineTransport';
import { fallBackToPhoneVoice, setRate, setVoice, togglePhoneVoice } from './engineVoices';

export {
  LISTEN_RATES,
  LISTEN_VOICES,
  SEEK_SECONDS,
  SLEEP_CHOICES,
  type ListenVoice,
  type SleepChoice,
  type SleepChoiceId,
} from './constants';
export {
  isListeningActive,
  type ListeningEngineDeps,
  type ListeningSettingsSource,
  type ListeningState,
  type ListeningStatus,
} from './engineContext';
export { nextChapterAfter } from './engineChapterEnd';
export { sleepBookmarkTime } from './engineSleep';
export { FALLBACK_TOAST } from './engineVoices';

/** Makes a listening engine with its own store, playback and link to the speech module (the app has one; tests make more). */
export function createListeningEngine(deps: ListeningEngineDeps) {
  const ctx = createEngineContext(deps, () => fallBackToPhoneVoice(ctx));
  return {
    /** The engine's store; screens read single fields through `useListening`. */
    store: ctx.store,
    start: (bookCode: string, chapter: number, verse?: number, offset?: number): Promise<void> =>
      start(ctx, bookCode, chapter, verse, offset),
    pause: (): Promise<void> => pause(ctx),
    resume: (): Promise<void> => resume(ctx),
    stop: (): void => stop(ctx),
    seek: (seconds: number): Promise<void> => seek(ctx, seconds),
    skipVerse: (step: 1 | -1): void => skipVerse(ctx, step),
    setRate: (rate: number): void => setRate(ctx, rate),
    setVoice: (voice: string): void => setVoice(ctx, voice),
    togglePhoneVoice: (): void => togglePhoneVoice(ctx),
    setSleepTimer: (choice: SleepChoiceId | null): void => setSleepTimer(ctx, choice),
    finishChapter: (): Promise<void> => finishChapter(ctx),
    handleSpeechEvent: (event: SpeechProgressEvent): void => handleSpeechEvent(ctx, event),
    handleRemoteCommand: (command: MediaCommand): Promise<void> => handleRemoteCommand(ctx, command),
    connect: () => connect(ctx),
    disconnect: (): void => disconnect(ctx),
    /** The server-voice clip addresses fetched ahead and not dropped again. */
    prefetchedClips: (): string[] => ctx.serverVoice?.prefetched() ?? [],
    /** Settles once every queued prefetch has run. */
    prefetchesSettled: (): Promise<void> => ctx.serverVoice?.prefetchesSettled() ?? Promise.resolve(),
  };
}

export type ListeningEngine = ReturnType<typeof createListeningEngine>;

/** The app's listening engine, made on first use with the host's speech module. */
export const appListeningEngine = appInstance(() => createListeningEngine({ speech: speechModule() }));

/** The app's listening store; screens read single fields, other code reads and sets the record. */
export const useListening = lazyStore(() => appListeningEngine().store);
