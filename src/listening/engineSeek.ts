// Moving by seconds: the voice moves within what it was handed where it can; otherwise the
// chapter starts again at the place the move lands on, or ends.
import { finishChapter } from './engineChapterEnd';
import { nextCommand, positionNow, reportProgress, setState, state, type EngineContext } from './engineContext';
import { start } from './engineStart';

/** Moves by about that many seconds (negative for back). */
export async function seek(ctx: EngineContext, seconds: number): Promise<void> {
  const { bookCode, chapter, status } = state(ctx);
  const current = ctx.session;
  if (!bookCode || !current || current.queue.length === 0 || !ctx.speech || !Number.isFinite(seconds)) return;
  // While a start loads, the session still is the playback before it (often the previous
  // chapter): moving within it would finish a chapter nobody heard.
  if (status === 'loading') return;

  const mine = ctx.generation;
  const asked = nextCommand(ctx);
  const from = positionNow(ctx, current);
  const outcome = await current.player.seek(current, seconds, status === 'playing');
  if (outcome === 'refused') return;
  const overtaken = asked !== ctx.command;
  if (outcome === 'moved') {
    if (mine !== ctx.generation) return;
    // A pause given while the clip moved keeps it paused (and held) at the new place.
    const playing = !overtaken || state(ctx).status === 'playing';
    if (!overtaken) current.held = false;
    reportProgress(ctx, current, from + seconds * 1000, playing);
    if (!overtaken && state(ctx).status === 'paused') setState(ctx, { status: 'playing' });
  } else if (overtaken) {
    return;
  } else if (outcome === 'end') {
    await finishChapter(ctx);
  } else {
    await start(ctx, bookCode, chapter, outcome.verse, outcome.offset);
  }
}
