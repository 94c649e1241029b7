// A scripted speech module for Node tests of the listening engine: it records every call, answers
// as the test sets it up, and lets the test send the events the real module would. Node's variant
// of the seam gives whichever module a test put in place.
import {
  MEDIA_COMMANDS,
  PHONE_NO_VOICE_ADVICE,
  PIECE_DONE,
  SPEECH_PROGRESS_EVENT,
  type MediaCommand,
  type SpeechClip,
  type SpeechEventType,
  type SpeechFacilities,
  type SpeechModule,
  type SpeechPiece,
  type SpeechProgressEvent,
} from './types';

let current: SpeechModule | null = null;

/** Puts a scripted module in place for Node's variant (null: none). */
export function setSpeechModule(next: SpeechModule | null): void {
  current = next;
}

/** Node's variant: the module a test put in place. */
export function scriptedSpeechModule(): SpeechModule | null {
  return current;
}

export interface SpeechCall {
  method: string;
  args: unknown[];
}

/** How the scripted module answers; change the fields at any time. */
export interface SpeechScript {
  /** `speak` is rejected (no phone voice). */
  speakFails: boolean;
  /** `playUrls` is rejected. */
  playFails: boolean;
  pauseClips: boolean;
  resumeClips: boolean;
  seekBy: boolean;
  /** What `takePendingCommand` gives once. */
  pendingCommand: MediaCommand | null;
}

export interface ScriptedSpeech extends SpeechModule {
  readonly calls: SpeechCall[];
  script: SpeechScript;
  /** The arguments of every call of one method, oldest first. */
  callsTo(method: keyof SpeechModule): unknown[][];
  /** The latest `speak`, or null. */
  lastSpoken(): { pieces: SpeechPiece[]; rate: number } | null;
  /** The latest `playUrls`, or null. */
  lastPlayed(): { clips: SpeechClip[]; rate: number } | null;
  /** Sends an event to the listeners, as the host would. */
  emit(type: SpeechEventType | string, id?: string): void;
  /** Sends a media command ("remote" event). */
  remote(command: MediaCommand): void;
  /** Sends "start" then "done" for the next `count` pieces (or clips) of the latest playback. */
  finishPieces(count?: number): void;
  readonly listenerCount: number;
  /** Forgets the calls (not the listeners or the script). */
  clearCalls(): void;
}

const DEFAULT_FACILITIES: SpeechFacilities = {
  phoneVoice: true,
  clipPlayer: true,
  notification: 'always',
  remoteCommands: MEDIA_COMMANDS,
  sleepFade: true,
  noVoiceAdvice: PHONE_NO_VOICE_ADVICE,
};

/** A scripted module; `withProgress: false` leaves out the optional `setProgress`. */
export function createScriptedSpeech(options: { facilities?: Partial<SpeechFacilities>; withProgress?: boolean } = {}): ScriptedSpeech {
  const calls: SpeechCall[] = [];
  const listeners = new Set<(event: SpeechProgressEvent) => void>();
  const script: SpeechScript = {
    speakFails: false,
    playFails: false,
    pauseClips: true,
    resumeClips: true,
    seekBy: true,
    pendingCommand: null,
  };
  let playing: Array<{ id: string }> = [];
  let nextPiece = 0;

  const record = (method: string, args: unknown[]): void => {
    calls.push({ method, args });
  };
  const emit = (type: string, id = ''): void => {
    for (const listener of [...listeners]) listener({ type: type as SpeechEventType, id });
  };

  const speech: ScriptedSpeech = {
    facilities: { ...DEFAULT_FACILITIES, ...options.facilities },
    calls,
    script,
    async speak(pieces, rate) {
      record('speak', [pieces.map((p) => ({ ...p })), rate]);
      if (script.speakFails) throw new Error('No text-to-speech voice is available.');
      playing = [...pieces];
      nextPiece = 0;
    },
    async stop() {
      record('stop', []);
      playing = [];
    },
    async playUrls(clips, rate) {
      record('playUrls', [clips.map((c) => ({ ...c })), rate]);
      if (script.playFails) throw new Error('Playback cannot start.');
      playing = [...clips];
      nextPiece = 0;
    },
    async pauseClips() {
      record('pauseClips', []);
      return script.pauseClips;
    },
    async resumeClips() {
      record('resumeClips', []);
      return script.resumeClips;
    },
    async seekBy(seconds) {
      record('seekBy', [seconds]);
      return script.seekBy;
    },
    async setSleepTimer(minutes) {
      record('setSleepTimer', [minutes]);
    },
    async showNotification(title, isPlaying) {
      record('showNotification', [title, isPlaying]);
    },
    async hideNotification() {
      record('hideNotification', []);
    },
    async takePendingCommand() {
      record('takePendingCommand', []);
      const command = script.pendingCommand;
      script.pendingCommand = null;
      return command;
    },
    addListener(eventName, listener) {
      if (eventName !== SPEECH_PROGRESS_EVENT) throw new Error(`Unknown speech event: ${String(eventName)}`);
      listeners.add(listener);
      return {
        remove: () => {
          listeners.delete(listener);
        },
      };
    },
    callsTo(method) {
      return calls.filter((call) => call.method === method).map((call) => call.args);
    },
    lastSpoken() {
      const last = speech.callsTo('speak').at(-1);
      return last ? { pieces: last[0] as SpeechPiece[], rate: last[1] as number } : null;
    },
    lastPlayed() {
      const last = speech.callsTo('playUrls').at(-1);
      return last ? { clips: last[0] as SpeechClip[], rate: last[1] as number } : null;
    },
    emit,
    remote(command) {
      emit('remote', command);
    },
    finishPieces(count = playing.length - nextPiece) {
      for (let i = 0; i < count && nextPiece < playing.length; i++) {
        const { id } = playing[nextPiece++];
        emit('start', id);
        emit(PIECE_DONE, id);
      }
    },
    get listenerCount() {
      return listeners.size;
    },
    clearCalls() {
      calls.length = 0;
    },
  };
  if (options.withProgress !== false) {
    speech.setProgress = (positionMs, durationMs, isAdvancing) => record('setProgress', [positionMs, durationMs, isAdvancing]);
  }
  return speech;
}
