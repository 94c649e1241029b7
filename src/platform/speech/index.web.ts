// The speech module in a browser: the Web Speech API for the phone voice, an audio element for the
// clip player, and the Media Session API for the media notification and its commands. A browser
// without one of these has that facility reported absent.
import type { ClipDeck, DeckEvent } from './clipPlaylist';
import { createSpeechModule, type MediaNotification } from './module';
import type { UtteranceEngine } from './pieceSpeaker';
import { BROWSER_NO_VOICE_ADVICE, type MediaCommand, type SpeechModule } from './types';

export * from './types';

const VOICES_WAIT_MS = 1500;
// A refused play() (autoplay rules, no source) is rejected at once; one that waits for data is not
// refused, so we do not hold the caller until the first audio arrives.
const PLAY_REFUSAL_MS = 150;

function webSpeechEngine(): UtteranceEngine | null {
  if (typeof window === 'undefined' || !('speechSynthesis' in window) || typeof SpeechSynthesisUtterance === 'undefined') return null;
  const synth = window.speechSynthesis;
  // Chrome drops the events of an utterance it no longer holds a reference to.
  const alive = new Set<SpeechSynthesisUtterance>();
  return {
    async hasVoice() {
      if (synth.getVoices().length > 0) return true;
      // Voices load after the page; give them a moment.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(done, VOICES_WAIT_MS);
        function done(): void {
          clearTimeout(timer);
          synth.removeEventListener('voiceschanged', done);
          resolve();
        }
        synth.addEventListener('voiceschanged', done);
      });
      return synth.getVoices().length > 0;
    },
    speak(text, { rate, volume }, callbacks) {
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.rate = rate;
      utterance.volume = volume;
      alive.add(utterance);
      utterance.onstart = () => callbacks.onStart();
      utterance.onend = () => {
        alive.delete(utterance);
        callbacks.onDone();
      };
      utterance.onerror = () => {
        alive.delete(utterance);
        callbacks.onError();
      };
      synth.speak(utterance);
    },
    cancel() {
      alive.clear();
      synth.cancel();
    },
  };
}

function settlesSoon(playing: Promise<void>): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(resolve, PLAY_REFUSAL_MS);
    playing.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function audioElementDeck(): ClipDeck | null {
  if (typeof Audio === 'undefined') return null;
  const audio = new Audio();
  audio.preload = 'auto';
  const ahead = new Audio();
  ahead.preload = 'auto';
  ahead.muted = true;
  let listener: (event: DeckEvent) => void = () => {};
  // Whether we want sound: a pause or play event that disagrees came from the browser or the user.
  let wantPlaying = false;
  let loadedUrl: string | null = null;
  let aheadUrl: string | null = null;
  const on = (name: string, event: DeckEvent): void => audio.addEventListener(name, () => listener(event));
  on('loadedmetadata', 'ready');
  on('durationchange', 'ready');
  on('playing', 'playing');
  on('waiting', 'waiting');
  on('stalled', 'waiting');
  on('ended', 'ended');
  audio.addEventListener('error', () => {
    if (loadedUrl) listener('error');
  });
  audio.addEventListener('pause', () => {
    // The end of a clip pauses the element too; that is not a pause by someone else.
    if (audio.ended || !wantPlaying) return;
    wantPlaying = false;
    listener('pausedElsewhere');
  });
  audio.addEventListener('play', () => {
    if (wantPlaying) return;
    wantPlaying = true;
    listener('playedElsewhere');
  });
  return {
    load(url) {
      loadedUrl = url;
      audio.src = url;
      audio.load();
    },
    play() {
      wantPlaying = true;
      const playing = audio.play();
      playing.catch((error: unknown) => {
        // A refusal after our first wait (for example the tab lost its right to play) fails the clip.
        if (error instanceof DOMException && error.name === 'NotAllowedError') listener('error');
      });
      return settlesSoon(playing);
    },
    pause() {
      wantPlaying = false;
      audio.pause();
    },
    seekTo(seconds) {
      return new Promise((resolve) => {
        const done = (): void => {
          audio.removeEventListener('seeked', done);
          clearTimeout(timer);
          resolve();
        };
        const timer = setTimeout(done, 2000);
        audio.addEventListener('seeked', done);
        audio.currentTime = seconds;
      });
    },
    currentTime: () => audio.currentTime,
    duration: () => audio.duration,
    setRate(rate) {
      // Loading a source resets playbackRate to the default rate, so both are set.
      audio.defaultPlaybackRate = rate;
      audio.playbackRate = rate;
    },
    setVolume(volume) {
      audio.volume = volume;
    },
    preload(url) {
      if (aheadUrl !== url) {
        aheadUrl = url;
        ahead.src = url;
        ahead.load();
      }
    },
    unload() {
      wantPlaying = false;
      loadedUrl = null;
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    },
    setListener(next) {
      listener = next;
    },
  };
}

const MEDIA_ACTIONS: ReadonlyArray<[MediaSessionAction, MediaCommand]> = [
  ['play', 'play'],
  ['pause', 'pause'],
  ['stop', 'stop'],
  ['seekbackward', 'back'],
  ['seekforward', 'ahead'],
  ['previoustrack', 'previousVerse'],
  ['nexttrack', 'nextVerse'],
];

function mediaSessionNotification(): MediaNotification | null {
  if (typeof navigator === 'undefined' || !('mediaSession' in navigator) || typeof MediaMetadata === 'undefined') return null;
  const session = navigator.mediaSession;
  let send: (command: MediaCommand) => void = () => {};
  // The browser refuses actions it does not know; those commands are not offered.
  const supported = MEDIA_ACTIONS.filter(([action]) => {
    try {
      session.setActionHandler(action, null);
      return true;
    } catch {
      return false;
    }
  });
  const handle = (on: boolean): void => {
    for (const [action, command] of supported) {
      try {
        session.setActionHandler(action, on ? () => send(command) : null);
      } catch {
        // Refused meanwhile; the command stays unavailable.
      }
    }
  };
  return {
    scope: 'always',
    commands: supported.map(([, command]) => command),
    show(title, isPlaying) {
      if (session.metadata?.title !== title) session.metadata = new MediaMetadata({ title, artist: 'Tellamar' });
      session.playbackState = isPlaying ? 'playing' : 'paused';
      handle(true);
    },
    hide() {
      session.metadata = null;
      session.playbackState = 'none';
      handle(false);
    },
    setProgress(positionMs, durationMs) {
      try {
        if (durationMs <= 0) session.setPositionState();
        else
          session.setPositionState({
            duration: durationMs / 1000,
            position: Math.min(Math.max(0, positionMs), durationMs) / 1000,
            playbackRate: 1,
          });
      } catch {
        // A browser without position state shows the title alone.
      }
    },
    setCommandListener(listener) {
      send = listener;
    },
  };
}

let speech: SpeechModule | null | undefined;

/** The browser's speech module, or null outside a browser. */
export function speechModule(): SpeechModule | null {
  if (speech === undefined) {
    const utterances = webSpeechEngine();
    const deck = audioElementDeck();
    speech =
      utterances || deck
        ? createSpeechModule({
            utterances,
            deck,
            notification: mediaSessionNotification(),
            deckCommands: deck ? ['play', 'pause'] : [],
            noVoiceAdvice: BROWSER_NO_VOICE_ADVICE,
          })
        : null;
  }
  return speech;
}
