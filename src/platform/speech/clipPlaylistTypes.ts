// The clip player's contract and the platform player ("deck") it drives.
import type { MediaCommand } from './types';

/** What the platform's player reports. */
export type DeckEvent =
  /** The loaded clip's duration is known. */
  | 'ready'
  /** Sound is coming out. */
  | 'playing'
  /** It waits for audio. */
  | 'waiting'
  | 'ended'
  | 'error'
  /** The system paused it (its media controls, or another app taking the audio). */
  | 'pausedElsewhere'
  /** The system started it again. */
  | 'playedElsewhere';

/** The platform's player of one clip at a time. */
export interface ClipDeck {
  load(url: string): void;
  /** Starts or continues; rejected when the platform refuses to play. */
  play(): Promise<void>;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  currentTime(): number;
  /** Seconds, or 0 / NaN while unknown. */
  duration(): number;
  setRate(rate: number): void;
  setVolume(volume: number): void;
  /** Starts fetching a clip that is likely next. */
  preload(url: string): void;
  unload(): void;
  setListener(listener: (event: DeckEvent) => void): void;
}

export type ClipEventType = 'start' | 'done' | 'waiting' | 'error';

export interface ClipPlaylist {
  play(clips: readonly { id: string; url: string }[], rate: number): Promise<void>;
  pause(): Promise<boolean>;
  resume(): Promise<boolean>;
  seekBy(seconds: number): Promise<boolean>;
  stop(): void;
  setVolume(volume: number): void;
  /** A list is loaded (playing or paused). */
  readonly active: boolean;
  readonly paused: boolean;
  readonly current: { id: string; url: string } | null;
}

/** Longest wait for a clip's duration while seeking across clips. */
export const DURATION_WAIT_MS = 8000;

export interface ClipPlaylistHooks {
  emit(type: ClipEventType, id: string): void;
  /** A media command that the system's controls gave by acting on the player directly. */
  remote(command: MediaCommand): void;
  /** The list started or stopped sounding (for the notification). */
  onActiveChange?(active: boolean): void;
}
