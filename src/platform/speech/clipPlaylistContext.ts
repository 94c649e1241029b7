// What the clip player holds while it plays a list, and the steps its commands and the deck's
// events share: loading a clip, playing it, finishing the list, stopping.
import { DURATION_WAIT_MS, type ClipDeck, type ClipPlaylistHooks, type DeckEvent } from './clipPlaylistTypes';

export interface PlaylistContext {
  readonly deck: ClipDeck;
  readonly hooks: ClipPlaylistHooks;
  clips: readonly { id: string; url: string }[];
  index: number;
  rate: number;
  active: boolean;
  paused: boolean;
  started: boolean;
  waiting: boolean;
  /** Raised by every new list and every stop: an await that comes back to another list gives up. */
  session: number;
  /**
   * Pause, resume and seek count as commands: one that awaited the deck leaves the outcome to any
   * command given meanwhile (a pause while the next clip loads stays paused).
   */
  commands: number;
  readonly readyWaiters: Array<() => void>;
}

export function createPlaylistContext(deck: ClipDeck, hooks: ClipPlaylistHooks): PlaylistContext {
  return {
    deck,
    hooks,
    clips: [],
    index: 0,
    rate: 1,
    active: false,
    paused: false,
    started: false,
    waiting: false,
    session: 0,
    commands: 0,
    readyWaiters: [],
  };
}

export function setActive(ctx: PlaylistContext, next: boolean): void {
  if (ctx.active === next) return;
  ctx.active = next;
  ctx.hooks.onActiveChange?.(next);
}

export const currentClip = (ctx: PlaylistContext): { id: string; url: string } | null =>
  ctx.active ? (ctx.clips[ctx.index] ?? null) : null;

const knownDuration = (ctx: PlaylistContext): number => {
  const value = ctx.deck.duration();
  return Number.isFinite(value) && value > 0 ? value : 0;
};

/** The loaded clip's length in seconds, once the deck knows it (0 when it never does). */
export async function durationOfLoaded(ctx: PlaylistContext): Promise<number> {
  const known = knownDuration(ctx);
  if (known) return known;
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, DURATION_WAIT_MS);
    ctx.readyWaiters.push(() => {
      clearTimeout(timer);
      resolve();
    });
  });
  return knownDuration(ctx);
}

export function loadAt(ctx: PlaylistContext, at: number): void {
  ctx.index = at;
  ctx.started = false;
  ctx.waiting = false;
  ctx.deck.load(ctx.clips[at].url);
  ctx.deck.setRate(ctx.rate);
}

export function finish(ctx: PlaylistContext): void {
  setActive(ctx, false);
  ctx.paused = false;
  ctx.deck.unload();
}

export function playCurrent(ctx: PlaylistContext, mine: number): void {
  ctx.deck.play().catch(() => {
    if (mine === ctx.session && ctx.active) ctx.hooks.emit('error', ctx.clips[ctx.index].id);
  });
}

export function stopPlaylist(ctx: PlaylistContext): void {
  ctx.session += 1;
  for (const wake of ctx.readyWaiters.splice(0)) wake();
  if (ctx.active) finish(ctx);
  ctx.clips = [];
}

/** What the deck reports, turned into the list's events and the system's media commands. */
export function handleDeckEvent(ctx: PlaylistContext, event: DeckEvent): void {
  if (!ctx.active) return;
  const clip = ctx.clips[ctx.index];
  if (!clip) return;
  switch (event) {
    case 'ready':
      for (const wake of ctx.readyWaiters.splice(0)) wake();
      break;
    case 'playing':
      ctx.waiting = false;
      if (!ctx.started) {
        ctx.started = true;
        ctx.hooks.emit('start', clip.id);
        const next = ctx.clips[ctx.index + 1];
        if (next) ctx.deck.preload(next.url);
      }
      break;
    case 'waiting':
      if (!ctx.paused && !ctx.waiting) {
        ctx.waiting = true;
        ctx.hooks.emit('waiting', clip.id);
      }
      break;
    case 'ended':
      ctx.hooks.emit('done', clip.id);
      if (ctx.index + 1 < ctx.clips.length) {
        loadAt(ctx, ctx.index + 1);
        playCurrent(ctx, ctx.session);
      } else finish(ctx);
      break;
    case 'error':
      ctx.hooks.emit('error', clip.id);
      break;
    case 'pausedElsewhere':
      if (!ctx.paused) {
        ctx.paused = true;
        ctx.hooks.remote('pause');
      }
      break;
    case 'playedElsewhere':
      if (ctx.paused) {
        ctx.paused = false;
        ctx.hooks.remote('play');
      }
      break;
  }
}
