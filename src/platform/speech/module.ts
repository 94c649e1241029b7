// Puts a speech module together from what a platform has: its text-to-speech, its audio player
// and its media notification. A part the platform lacks leaves its facility reported absent.
import { createClipPlaylist, type ClipDeck } from './clipPlaylist';
import { createPieceSpeaker, type UtteranceEngine } from './pieceSpeaker';
import { createSleepTimer } from './sleepTimer';
import {
  PHONE_NO_VOICE_ADVICE,
  PIECE_DONE,
  SPEECH_PROGRESS_EVENT,
  type MediaCommand,
  type SpeechEventType,
  type SpeechFacilities,
  type SpeechModule,
  type SpeechProgressEvent,
} from './types';

/** The platform's media notification and the commands that come back from it. */
export interface MediaNotification {
  scope: 'always' | 'whileClipsPlay';
  /** The commands it can send. */
  commands: readonly MediaCommand[];
  show(title: string, isPlaying: boolean): void;
  hide(): void;
  setProgress?(positionMs: number, durationMs: number, isAdvancing: boolean): void;
  /** Where it sends the commands the user gives. */
  setCommandListener(listener: (command: MediaCommand) => void): void;
  /** The clip player started or stopped (a notification that lives on the player follows it). */
  clipsActive?(active: boolean): void;
}

export interface SpeechParts {
  utterances: UtteranceEngine | null;
  deck: ClipDeck | null;
  notification: MediaNotification | null;
  /** Commands the system's own player controls give (they act on the deck and are reported). */
  deckCommands?: readonly MediaCommand[];
  takePendingCommand?: () => Promise<MediaCommand | null>;
  /** Where a missing voice comes from on this platform; a phone's, unless said otherwise. */
  noVoiceAdvice?: string;
}

/** Raised by the parts a platform lacks. */
export class SpeechFacilityMissingError extends Error {}

/** A speech module over the platform's parts. */
export function createSpeechModule(parts: SpeechParts): SpeechModule {
  const listeners = new Set<(event: SpeechProgressEvent) => void>();
  const emit = (type: SpeechEventType, id: string): void => {
    for (const listener of [...listeners]) {
      try {
        listener({ type, id });
      } catch {
        // One listener's failure must not keep the event from the others.
      }
    }
  };
  const remote = (command: MediaCommand): void => emit('remote', command);

  const speaker = parts.utterances
    ? createPieceSpeaker(parts.utterances, (type, id) => emit(type === 'done' ? PIECE_DONE : type, id))
    : null;
  const playlist = parts.deck
    ? createClipPlaylist(parts.deck, {
        emit: (type, id) => emit(type === 'done' ? PIECE_DONE : type, id),
        remote,
        onActiveChange: (active) => parts.notification?.clipsActive?.(active),
      })
    : null;
  parts.notification?.setCommandListener(remote);

  const sleep = createSleepTimer({
    setVolume: (volume) => {
      speaker?.setVolume(volume);
      playlist?.setVolume(volume);
    },
    stopSound: () => {
      speaker?.stop();
      if (playlist?.active) void playlist.pause();
    },
    onSleep: () => emit('sleep', ''),
  });

  const remoteCommands = [...new Set([...(parts.notification?.commands ?? []), ...(parts.deckCommands ?? [])])];
  const facilities: SpeechFacilities = {
    phoneVoice: speaker !== null,
    clipPlayer: playlist !== null,
    notification: parts.notification ? parts.notification.scope : 'never',
    remoteCommands,
    sleepFade: speaker !== null || playlist !== null,
    noVoiceAdvice: parts.noVoiceAdvice ?? PHONE_NO_VOICE_ADVICE,
  };

  const notification = parts.notification;
  const module: SpeechModule = {
    facilities,
    async speak(pieces, rate) {
      if (!speaker) throw new SpeechFacilityMissingError('This device has no text-to-speech.');
      playlist?.stop();
      await speaker.speak(pieces, rate);
    },
    async stop() {
      speaker?.stop();
      playlist?.stop();
    },
    async playUrls(clips, rate) {
      if (!playlist) throw new SpeechFacilityMissingError('This device cannot play clips.');
      speaker?.stop();
      await playlist.play(clips, rate);
    },
    pauseClips: async () => (playlist ? playlist.pause() : false),
    resumeClips: async () => (playlist ? playlist.resume() : false),
    seekBy: async (seconds) => (playlist ? playlist.seekBy(seconds) : false),
    async setSleepTimer(minutes) {
      sleep.set(minutes);
    },
    async showNotification(title, isPlaying) {
      notification?.show(title, isPlaying);
    },
    async hideNotification() {
      notification?.hide();
    },
    takePendingCommand: async () => (parts.takePendingCommand ? parts.takePendingCommand() : null),
    addListener(eventName, listener) {
      if (eventName !== SPEECH_PROGRESS_EVENT) throw new Error(`Unknown speech event: ${String(eventName)}`);
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  const setProgress = notification?.setProgress?.bind(notification);
  if (setProgress) module.setProgress = setProgress;
  return module;
}
