// The two voices behind one interface: the phone's own text-to-speech, which can only be
// stopped and started again at a place, and an Oskel voice, whose clips can be held, moved
// within and fetched ahead, and which hands over to the phone voice when it falls silent.
import type { SpeechModule } from '@/platform/speech';
import { CHARS_PER_SECOND } from './constants';
import { clipUrl, PREFETCH_REACH, PREFETCHED_SET_LIMIT, serverVoicePieces, STALL_MS } from './serverVoice';
import { seekTarget, type PlaybackSession, type SeekTarget } from './session';

/** What a move asks of the engine: nothing more, a start at a place, or the chapter's end. */
export type SeekOutcome = 'moved' | 'refused' | SeekTarget;

export interface VoicePlayer {
  /** An Oskel voice, read from the server. */
  readonly online: boolean;
  /** A start may begin inside a verse; otherwise it begins at the verse's start. */
  readonly startsInsideVerse: boolean;
  /** The pieces a text is handed over in; `first` for the playback's opening piece. */
  pieces(text: string, first: boolean, voice: string): string[];
  /** Hands the session's pieces over; rejected when this voice cannot sound. */
  play(session: PlaybackSession): Promise<void>;
  /** Holds what is sounding so that `resume` continues it; false when it can only be stopped. */
  hold(): Promise<boolean>;
  /** True when a held playback went on. */
  resume(): Promise<boolean>;
  /** Moves the live session by about that many seconds; `playing` while it sounds. */
  seek(session: PlaybackSession, seconds: number, playing: boolean): Promise<SeekOutcome>;
  /** The piece at `index` of the queue began to sound (−1: one not in it). */
  pieceStarted(session: PlaybackSession, index: number): void;
  /** The voice waits for audio; true when that is worth showing as buffering. */
  waiting(session: PlaybackSession): boolean;
  /** A piece failed; true when the player took care of it. */
  failed(): boolean;
  /** The playback was paused, stopped or replaced: whatever the player was timing ends. */
  quiet(): void;
}

export interface PhoneVoiceDeps {
  speech: SpeechModule;
  /** The speech rate the user chose last (it may differ from the session's while paused). */
  listenRate: () => number;
  now: () => number;
}

/** The phone's own voice: one piece per verse, moved by starting again at the place. */
export function createPhoneVoicePlayer({ speech, listenRate, now }: PhoneVoiceDeps): VoicePlayer {
  return {
    online: false,
    startsInsideVerse: true,
    pieces: (text) => [text],
    play: (session) => speech.speak(session.queue, session.rate),
    hold: async () => false,
    resume: async () => false,
    async seek(session, seconds, playing) {
      const speed = CHARS_PER_SECOND * listenRate();
      const elapsed = playing ? Math.max(0, now() - session.pieceStartedAt) / 1000 : 0;
      return seekTarget(session, elapsed * speed, seconds * speed);
    },
    pieceStarted: () => {},
    waiting: () => false,
    failed: () => false,
    quiet: () => {},
  };
}

export interface ServerVoiceDeps {
  speech: SpeechModule;
  /** Whether the session of that generation is still the one sounding. */
  isLive: (generation: number) => boolean;
  /** Called when a clip failed or the clips stayed silent too long: the phone voice takes over. */
  handOver: () => void;
  /** Requests a clip ahead of time. */
  fetchClip: (url: string) => Promise<Response>;
}

export interface ServerVoicePlayer extends VoicePlayer {
  /** The addresses fetched ahead and not dropped again. */
  prefetched(): string[];
  /** Settles once every queued prefetch has run. */
  prefetchesSettled(): Promise<void>;
}

/** An Oskel voice: clips per piece, a stall timer while it waits, and the clips after the next fetched ahead. */
export function createServerVoicePlayer({ speech, isLive, handOver, fetchClip }: ServerVoiceDeps): ServerVoicePlayer {
  let stallTimer: ReturnType<typeof setTimeout> | null = null;
  const prefetched = new Set<string>();
  let prefetchChain: Promise<void> = Promise.resolve();

  function cancelStallTimer(): void {
    if (stallTimer !== null) clearTimeout(stallTimer);
    stallTimer = null;
  }

  function startStallTimer(generation: number): void {
    cancelStallTimer();
    stallTimer = setTimeout(() => {
      stallTimer = null;
      if (isLive(generation)) handOver();
    }, STALL_MS);
  }

  async function prefetchClip(url: string, generation: number): Promise<void> {
    if (!isLive(generation)) {
      prefetched.delete(url);
      return;
    }
    try {
      const response = await fetchClip(url);
      if (response.status < 200 || response.status > 299) prefetched.delete(url);
      // Read to the end so the connection is free for the next clip.
      await response.arrayBuffer().catch(() => undefined);
    } catch {
      prefetched.delete(url);
    }
  }

  function prefetchAhead(session: PlaybackSession, current: number): void {
    if (prefetched.size > PREFETCHED_SET_LIMIT) prefetched.clear();
    // The clip right after the current one is the native player's own business.
    for (let k = current + 2; k <= current + 1 + PREFETCH_REACH; k++) {
      const piece = session.queue[k];
      if (piece === undefined) continue;
      const url = clipUrl(session.voice, piece.text);
      if (prefetched.has(url)) continue;
      prefetched.add(url);
      prefetchChain = prefetchChain.then(() => prefetchClip(url, session.generation));
    }
  }

  return {
    online: true,
    // Clips are made per piece: a start always begins at a verse's start.
    startsInsideVerse: false,
    pieces: (text, first, voice) => serverVoicePieces(text, first, voice),
    play(session) {
      startStallTimer(session.generation);
      return speech.playUrls(
        session.queue.map((piece) => ({ id: piece.id, url: clipUrl(session.voice, piece.text) })),
        session.rate,
      );
    },
    hold: () => speech.pauseClips().catch(() => false),
    resume: () => speech.resumeClips().catch(() => false),
    async seek(_session, seconds) {
      return (await speech.seekBy(seconds).catch(() => false)) ? 'moved' : 'refused';
    },
    pieceStarted(session, index) {
      cancelStallTimer();
      if (index >= 0) prefetchAhead(session, index);
    },
    waiting(session) {
      startStallTimer(session.generation);
      return true;
    },
    failed() {
      handOver();
      return true;
    },
    quiet: cancelStallTimer,
    prefetched: () => [...prefetched],
    prefetchesSettled: () => prefetchChain,
  };
}
