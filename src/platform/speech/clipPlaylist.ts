// The clip player, the same on every platform: a list of clip addresses played one after another
// on the platform's single-source player (the "deck"), with an event per clip, pause and resume
// that answer whether they worked, and seeking by seconds of listening across clip boundaries.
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

/** A playlist over the deck. */
export function createClipPlaylist(deck: ClipDeck, hooks: ClipPlaylistHooks): ClipPlaylist {
  let clips: readonly { id: string; url: string }[] = [];
  let index = 0;
  let rate = 1;
  let active = false;
  let paused = false;
  let started = false;
  let waiting = false;
  let session = 0;
  // Pause, resume and seek count as commands: one that awaited the deck leaves the outcome to any
  // command given meanwhile (a pause while the next clip loads stays paused).
  let commands = 0;
  const readyWaiters: Array<() => void> = [];

  const setActive = (next: boolean): void => {
    if (active === next) return;
    active = next;
    hooks.onActiveChange?.(next);
  };

  const current = (): { id: string; url: string } | null => (active ? (clips[index] ?? null) : null);

  const knownDuration = (): number => {
    const value = deck.duration();
    return Number.isFinite(value) && value > 0 ? value : 0;
  };

  const durationOfLoaded = async (): Promise<number> => {
    const known = knownDuration();
    if (known) return known;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, DURATION_WAIT_MS);
      readyWaiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
    return knownDuration();
  };

  const loadAt = (at: number): void => {
    index = at;
    started = false;
    waiting = false;
    deck.load(clips[at].url);
    deck.setRate(rate);
  };

  const finish = (): void => {
    setActive(false);
    paused = false;
    deck.unload();
  };

  const playCurrent = (mine: number): void => {
    deck.play().catch(() => {
      if (mine === session && active) hooks.emit('error', clips[index].id);
    });
  };

  deck.setListener((event) => {
    if (!active) return;
    const clip = clips[index];
    if (!clip) return;
    switch (event) {
      case 'ready':
        for (const wake of readyWaiters.splice(0)) wake();
        break;
      case 'playing':
        waiting = false;
        if (!started) {
          started = true;
          hooks.emit('start', clip.id);
          const next = clips[index + 1];
          if (next) deck.preload(next.url);
        }
        break;
      case 'waiting':
        if (!paused && !waiting) {
          waiting = true;
          hooks.emit('waiting', clip.id);
        }
        break;
      case 'ended':
        hooks.emit('done', clip.id);
        if (index + 1 < clips.length) {
          loadAt(index + 1);
          playCurrent(session);
        } else finish();
        break;
      case 'error':
        hooks.emit('error', clip.id);
        break;
      case 'pausedElsewhere':
        if (!paused) {
          paused = true;
          hooks.remote('pause');
        }
        break;
      case 'playedElsewhere':
        if (paused) {
          paused = false;
          hooks.remote('play');
        }
        break;
    }
  });

  const stop = (): void => {
    session += 1;
    for (const wake of readyWaiters.splice(0)) wake();
    if (active) finish();
    clips = [];
  };

  return {
    async play(list, playRate) {
      stop();
      if (list.length === 0) return;
      const mine = session;
      clips = [...list];
      rate = playRate > 0 ? playRate : 1;
      setActive(true);
      loadAt(0);
      try {
        await deck.play();
      } catch (error) {
        if (mine === session) stop();
        throw error;
      }
    },
    async pause() {
      if (!active) return false;
      commands += 1;
      deck.pause();
      paused = true;
      return true;
    },
    async resume() {
      if (!active) return false;
      if (!paused) return true;
      const mine = ++commands;
      try {
        await deck.play();
      } catch {
        return false;
      }
      if (mine !== commands) return false;
      paused = false;
      return true;
    },
    async seekBy(seconds) {
      if (!active || !Number.isFinite(seconds)) return false;
      const mine = session;
      const asked = ++commands;
      let target = deck.currentTime() + seconds * rate;
      for (;;) {
        const duration = await durationOfLoaded();
        if (mine !== session || !active) return false;
        if (!duration) return false;
        if (target < 0) {
          if (index === 0) {
            target = 0;
            break;
          }
          loadAt(index - 1);
          const previous = await durationOfLoaded();
          if (mine !== session || !previous) return false;
          target += previous;
          continue;
        }
        if (target < duration) break;
        // Past this clip: it counts as heard, and the seek goes on in the next one.
        hooks.emit('done', clips[index].id);
        if (index + 1 >= clips.length) {
          finish();
          return true;
        }
        target -= duration;
        loadAt(index + 1);
      }
      await deck.seekTo(target);
      if (mine !== session || !active) return false;
      // Paused while moving: it stays paused at the new place, and a resume continues from there.
      if (asked !== commands && paused) {
        deck.pause();
        return true;
      }
      paused = false;
      playCurrent(mine);
      return true;
    },
    stop,
    setVolume(volume) {
      deck.setVolume(Math.max(0, Math.min(1, volume)));
    },
    get active() {
      return active;
    },
    get paused() {
      return paused;
    },
    get current() {
      return current();
    },
  };
}
