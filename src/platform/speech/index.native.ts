// The speech module on Android: expo-speech for the phone voice (one utterance per piece) and
// expo-audio for the clip player, whose lock-screen and notification controls (play, pause and
// seeking within the clip) act on the player itself; we notice what they did and report it as
// the media commands "play" and "pause". That notification exists only while a clip player is
// in use: the phone voice has none, and there is no command left pending at start-up.
import { requireOptionalNativeModule } from 'expo';
import type { AudioPlayer, AudioStatus } from 'expo-audio';
import type { ClipDeck, DeckEvent } from './clipPlaylist';
import { createSpeechModule, type MediaNotification } from './module';
import type { UtteranceEngine } from './pieceSpeaker';
import type { MediaCommand, SpeechModule } from './types';

export * from './types';

type ExpoSpeech = typeof import('expo-speech');
type ExpoAudio = typeof import('expo-audio');

// A pause we did not ask for is only believed once it lasts, since the player reports not
// playing for a moment around loads and at the end of a clip.
const PAUSE_CONFIRM_MS = 400;

function expoSpeechEngine(Speech: ExpoSpeech): UtteranceEngine {
  let voiceFound = false;
  return {
    async hasVoice() {
      if (voiceFound) return true;
      try {
        voiceFound = (await Speech.getAvailableVoicesAsync()).length > 0;
      } catch {
        voiceFound = false;
      }
      return voiceFound;
    },
    speak(text, { rate, volume }, callbacks) {
      Speech.speak(text, {
        rate,
        volume,
        onStart: () => callbacks.onStart(),
        onDone: () => callbacks.onDone(),
        onError: () => callbacks.onError(),
        // Stopped by us: the speaker has already moved on.
        onStopped: () => {},
      });
    },
    cancel() {
      Speech.stop().catch(() => {});
    },
    maxLength: Number.isFinite(Speech.maxSpeechInputLength) ? Speech.maxSpeechInputLength : undefined,
  };
}

interface PlayerHolder {
  player(): AudioPlayer;
  existing(): AudioPlayer | null;
}

function expoAudioDeck(Audio: ExpoAudio, holder: PlayerHolder): ClipDeck {
  let listener: (event: DeckEvent) => void = () => {};
  let wantPlaying = false;
  let loaded = false;
  let durationKnown = false;
  let buffering = false;
  let failed = false;
  let pauseCheck: ReturnType<typeof setTimeout> | null = null;
  let preloaded: string | null = null;
  let subscribed = false;

  const onStatus = (status: AudioStatus): void => {
    if (!loaded) return;
    if (!durationKnown && status.isLoaded && status.duration > 0) {
      durationKnown = true;
      listener('ready');
    }
    if (status.error && !failed) {
      failed = true;
      listener('error');
      return;
    }
    if (status.didJustFinish) {
      wantPlaying = false;
      listener('ended');
      return;
    }
    if (status.isBuffering !== buffering) {
      buffering = status.isBuffering;
      if (buffering && wantPlaying) listener('waiting');
    }
    if (status.playing) {
      if (pauseCheck) clearTimeout(pauseCheck);
      pauseCheck = null;
      if (!wantPlaying) {
        wantPlaying = true;
        listener('playedElsewhere');
      } else if (!status.isBuffering) listener('playing');
    } else if (wantPlaying && status.isLoaded && !status.isBuffering && !pauseCheck) {
      pauseCheck = setTimeout(() => {
        pauseCheck = null;
        const player = holder.existing();
        if (player && loaded && wantPlaying && !player.playing && !player.isBuffering && player.currentTime < player.duration - 0.3) {
          wantPlaying = false;
          listener('pausedElsewhere');
        }
      }, PAUSE_CONFIRM_MS);
    }
  };

  const player = (): AudioPlayer => {
    const p = holder.player();
    if (!subscribed) {
      subscribed = true;
      p.addListener('playbackStatusUpdate', onStatus);
    }
    return p;
  };

  return {
    load(url) {
      loaded = true;
      durationKnown = false;
      buffering = false;
      failed = false;
      player().replace({ uri: url });
      if (preloaded && preloaded !== url) Audio.clearPreloadedSource({ uri: preloaded }).catch(() => {});
      if (preloaded === url) preloaded = null;
    },
    async play() {
      wantPlaying = true;
      player().play();
    },
    pause() {
      wantPlaying = false;
      holder.existing()?.pause();
    },
    async seekTo(seconds) {
      await player().seekTo(seconds);
    },
    currentTime: () => holder.existing()?.currentTime ?? 0,
    duration: () => holder.existing()?.duration ?? 0,
    setRate(rate) {
      player().setPlaybackRate(rate, 'high');
    },
    setVolume(volume) {
      const p = holder.existing();
      if (p) p.volume = volume;
    },
    preload(url) {
      if (preloaded === url) return;
      if (preloaded) Audio.clearPreloadedSource({ uri: preloaded }).catch(() => {});
      preloaded = url;
      Audio.preload({ uri: url }).catch(() => {});
    },
    unload() {
      wantPlaying = false;
      loaded = false;
      if (pauseCheck) clearTimeout(pauseCheck);
      pauseCheck = null;
      const p = holder.existing();
      if (p) {
        p.pause();
        p.replace(null);
      }
    },
    setListener(next) {
      listener = next;
    },
  };
}

// The media notification of expo-audio belongs to a player: it is shown while the clip player
// has a list, with the title the engine gave last.
function lockScreenNotification(holder: PlayerHolder): MediaNotification {
  let wanted: { title: string } | null = null;
  let clips = false;
  let shownTitle: string | null = null;

  const apply = (): void => {
    const player = holder.existing();
    if (!player) return;
    try {
      if (wanted && clips) {
        const metadata = { title: wanted.title, artist: 'Tellamar' };
        if (shownTitle === null) player.setActiveForLockScreen(true, metadata, { showSeekForward: true, showSeekBackward: true });
        else if (shownTitle !== wanted.title) player.updateLockScreenMetadata(metadata);
        shownTitle = wanted.title;
      } else if (shownTitle !== null) {
        player.clearLockScreenControls();
        shownTitle = null;
      }
    } catch {
      // Without notification rights the system shows nothing; playback goes on.
    }
  };

  return {
    scope: 'whileClipsPlay',
    commands: [],
    show(title) {
      wanted = { title };
      apply();
    },
    hide() {
      wanted = null;
      apply();
    },
    setCommandListener() {
      // Its buttons act on the player; the deck reports what they did.
    },
    clipsActive(active) {
      clips = active;
      apply();
    },
  };
}

function androidSpeech(): SpeechModule | null {
  const hasSpeech = requireOptionalNativeModule('ExpoSpeech') !== null;
  const hasAudio = requireOptionalNativeModule('ExpoAudio') !== null;
  if (!hasSpeech && !hasAudio) return null;
  // Loaded only when their native halves exist: both packages throw on import without them.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Speech: ExpoSpeech | null = hasSpeech ? (require('expo-speech') as ExpoSpeech) : null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Audio: ExpoAudio | null = hasAudio ? (require('expo-audio') as ExpoAudio) : null;

  let audioPlayer: AudioPlayer | null = null;
  const holder: PlayerHolder = {
    player() {
      if (!audioPlayer && Audio) {
        Audio.setAudioModeAsync({ playsInSilentMode: true, shouldPlayInBackground: true, interruptionMode: 'doNotMix' }).catch(() => {});
        audioPlayer = Audio.createAudioPlayer(null, { updateInterval: 250 });
      }
      if (!audioPlayer) throw new Error('expo-audio is not available');
      return audioPlayer;
    },
    existing: () => audioPlayer,
  };
  const deckCommands: MediaCommand[] = Audio ? ['play', 'pause'] : [];
  return createSpeechModule({
    utterances: Speech ? expoSpeechEngine(Speech) : null,
    deck: Audio ? expoAudioDeck(Audio, holder) : null,
    notification: Audio ? lockScreenNotification(holder) : null,
    deckCommands,
  });
}

let speech: SpeechModule | null | undefined;

/** The phone's speech module, or null when the app was built without its native parts. */
export function speechModule(): SpeechModule | null {
  if (speech === undefined) speech = androidSpeech();
  return speech;
}
