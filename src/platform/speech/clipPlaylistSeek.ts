// Seeking by seconds of listening across clip boundaries: clips passed count as heard.
import { durationOfLoaded, finish, loadAt, playCurrent, type PlaylistContext } from './clipPlaylistContext';

/** Moves by that many seconds of listening (negative for back); true when it moved or ended the list. */
export async function seekBy(ctx: PlaylistContext, seconds: number): Promise<boolean> {
  if (!ctx.active || !Number.isFinite(seconds)) return false;
  const mine = ctx.session;
  const asked = ++ctx.commands;
  let target = ctx.deck.currentTime() + seconds * ctx.rate;
  for (;;) {
    const duration = await durationOfLoaded(ctx);
    if (mine !== ctx.session || !ctx.active) return false;
    if (!duration) return false;
    if (target < 0) {
      if (ctx.index === 0) {
        target = 0;
        break;
      }
      loadAt(ctx, ctx.index - 1);
      const previous = await durationOfLoaded(ctx);
      if (mine !== ctx.session || !previous) return false;
      target += previous;
      continue;
    }
    if (target < duration) break;
    // Past this clip: it counts as heard, and the seek goes on in the next one.
    ctx.hooks.emit('done', ctx.clips[ctx.index].id);
    if (ctx.index + 1 >= ctx.clips.length) {
      finish(ctx);
      return true;
    }
    target -= duration;
    loadAt(ctx, ctx.index + 1);
  }
  await ctx.deck.seekTo(target);
  if (mine !== ctx.session || !ctx.active) return false;
  // Paused while moving: it stays paused at the new place, and a resume continues from there.
  if (asked !== ctx.commands && ctx.paused) {
    ctx.deck.pause();
    return true;
  }
  ctx.paused = false;
  playCurrent(ctx, mine);
  return true;
}
