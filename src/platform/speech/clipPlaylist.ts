// The clip player, the same on every platform: a list of clip addresses played one after another
// on the platform's single-source player (the "deck"), with an event per clip, pause and resume
// that answer whether they worked, and seeking by seconds of listening across clip boundaries
// (clipPlaylistSeek.ts). What it holds and the steps its parts share are in clipPlaylistContext.ts.
import { createPlaylistContext, currentClip, handleDeckEvent, loadAt, setActive, stopPlaylist } from './clipPlaylistContext';
import { seekBy } from './clipPlaylistSeek';
import type { ClipDeck, ClipPlaylist, ClipPlaylistHooks } from './clipPlaylistTypes';

export * from './clipPlaylistTypes';

/** A playlist over the deck. */
export function createClipPlaylist(deck: ClipDeck, hooks: ClipPlaylistHooks): ClipPlaylist {
  const ctx = createPlaylistContext(deck, hooks);
  deck.setListener((event) => handleDeckEvent(ctx, event));
  const stop = (): void => stopPlaylist(ctx);

  return {
    async play(list, playRate) {
      stop();
      if (list.length === 0) return;
      const mine = ctx.session;
      ctx.clips = [...list];
      ctx.rate = playRate > 0 ? playRate : 1;
      setActive(ctx, true);
      loadAt(ctx, 0);
      try {
        await deck.play();
      } catch (error) {
        if (mine === ctx.session) stop();
        throw error;
      }
    },
    async pause() {
      if (!ctx.active) return false;
      ctx.commands += 1;
      deck.pause();
      ctx.paused = true;
      return true;
    },
    async resume() {
      if (!ctx.active) return false;
      if (!ctx.paused) return true;
      const mine = ++ctx.commands;
      try {
        await deck.play();
      } catch {
        return false;
      }
      if (mine !== ctx.commands) return false;
      ctx.paused = false;
      return true;
    },
    seekBy: (seconds) => seekBy(ctx, seconds),
    stop,
    setVolume(volume) {
      deck.setVolume(Math.max(0, Math.min(1, volume)));
    },
    get active() {
      return ctx.active;
    },
    get paused() {
      return ctx.paused;
    },
    get current() {
      return currentClip(ctx);
    },
  };
}
