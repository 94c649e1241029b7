// What the listening engine asks of the host's speech module: the phone's own voice speaking
// pieces of text, a clip player for the server voice, a sleep timer that fades out, the media
// notification and the media commands that come back from it.

/** The one event name the module emits. */
export const SPEECH_PROGRESS_EVENT = 'SpeechProgress';

/** Media commands, from the notification, a headset or a command left pending at start-up. */
export type MediaCommand = 'play' | 'pause' | 'stop' | 'back' | 'ahead' | 'nextVerse' | 'previousVerse';

export const MEDIA_COMMANDS: readonly MediaCommand[] = ['play', 'pause', 'stop', 'back', 'ahead', 'nextVerse', 'previousVerse'];

/** Whether a text names a media command. */
export function isMediaCommand(value: string): value is MediaCommand {
  return (MEDIA_COMMANDS as readonly string[]).includes(value);
}

/** The type that marks the end of a piece (every type not listed below means that too). */
export const PIECE_DONE = 'done';

/**
 * Event types:
 * - "start": a piece (or clip) began to sound; `id` is its id.
 * - "done": it ended.
 * - "waiting": the clip player is waiting for audio of the clip `id`.
 * - "error": the piece or clip `id` failed.
 * - "interrupted": another app took the audio (`id` empty).
 * - "sleep": the sleep timer ran out; the audio has faded out and stopped (`id` empty).
 * - "remote": a media command; `id` is the command's name.
 */
export type SpeechEventType = 'start' | typeof PIECE_DONE | 'waiting' | 'error' | 'interrupted' | 'sleep' | 'remote';

export interface SpeechProgressEvent {
  type: SpeechEventType;
  id: string;
}

/** A piece for the phone voice. */
export interface SpeechPiece {
  id: string;
  text: string;
}

/** A clip for the clip player: the address of its audio. */
export interface SpeechClip {
  id: string;
  url: string;
}

export interface SpeechSubscription {
  remove(): void;
}

/** What this host's module can do; a facility it lacks is false or empty, never pretended. */
export interface SpeechFacilities {
  /** The phone's text-to-speech can be asked to speak (whether a voice is installed shows when speaking). */
  phoneVoice: boolean;
  /** Clips can be played (`playUrls` and its pause, resume and seek). */
  clipPlayer: boolean;
  /** Where the system shows the media notification: with either voice, only while clips play, or nowhere. */
  notification: 'always' | 'whileClipsPlay' | 'never';
  /** The media commands the system's controls send back as "remote" events. */
  remoteCommands: readonly MediaCommand[];
  /** The sleep timer lowers the volume before it stops (else it stops at the time without a fade). */
  sleepFade: boolean;
  /** What the user can do when no voice of this host's own can speak: where such a voice comes from here. */
  noVoiceAdvice: string;
}

/** Where a phone's text-to-speech voice comes from. */
export const PHONE_NO_VOICE_ADVICE =
  'Reading aloud uses the phone’s text-to-speech voice. Install or turn on “Speech Services by Google” in the Play Store, then try again.';

/** What a browser user can do when the browser offers no voice of its own. */
export const BROWSER_NO_VOICE_ADVICE =
  'Reading aloud offline uses the voices your browser gets from your system, and this browser has none. Add a text-to-speech voice in your system’s settings (or use a browser that has voices), then reload the page; or choose an Oskel voice while you are online.';

/** The host's speech module. Every method is safe to call in any state. */
export interface SpeechModule {
  readonly facilities: SpeechFacilities;
  /**
   * Speaks the pieces in order with the phone voice at the rate (1 = normal), one utterance per
   * piece, with "start" and "done" per piece id. Stops whatever was sounding first. Rejected when
   * no phone voice can be used.
   */
  speak(pieces: readonly SpeechPiece[], rate: number): Promise<void>;
  /** Stops all speech and clip playback. */
  stop(): Promise<void>;
  /**
   * Plays the clips in order at the rate, with the same events per clip as `speak` has per piece,
   * and "waiting" while it waits for audio. Stops whatever was sounding first. Rejected when
   * playback cannot start.
   */
  playUrls(clips: readonly SpeechClip[], rate: number): Promise<void>;
  /** True when clip playback was paused and can be resumed. */
  pauseClips(): Promise<boolean>;
  /** True when paused clip playback continued. */
  resumeClips(): Promise<boolean>;
  /**
   * True when clip playback moved by that many seconds of listening (negative for back), across
   * clips when needed; playback goes on from there. Moving past the last clip ends it ("done").
   */
  seekBy(seconds: number): Promise<boolean>;
  /** After that many minutes fades out, stops and sends "sleep"; 0 cancels. */
  setSleepTimer(minutes: number): Promise<void>;
  /** Shows or updates the media notification. */
  showNotification(title: string, isPlaying: boolean): Promise<void>;
  hideNotification(): Promise<void>;
  /** Updates the notification's progress; absent where the notification has none of its own. */
  setProgress?: (positionMs: number, durationMs: number, isAdvancing: boolean) => void;
  /** The media command that arrived before the engine was loaded, or null. */
  takePendingCommand(): Promise<MediaCommand | null>;
  addListener(eventName: typeof SPEECH_PROGRESS_EVENT, listener: (event: SpeechProgressEvent) => void): SpeechSubscription;
}

/** The speech seam: the host's module, when it has one. */
export interface SpeechFacility {
  /** The host's speech module, or null when it has none. */
  speechModule: () => SpeechModule | null;
}
