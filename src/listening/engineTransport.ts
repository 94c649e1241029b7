// Pausing, resuming, stopping and stepping by a verse. A pause holds a clip of the server voice
// where it is; the phone voice can only stop, and starts again at the verse on resume.
import { nextCommand, quietly, release, setState, state, type EngineContext } from './engineContext';
import { start } from './engineStart';

/** Pauses: the clip player keeps its place; the phone voice stops and resumes at the verse. */
export async function pause(ctx: EngineContext): Promise<void> {
  const status = state(ctx).status;
  const resumePending = ctx.resuming !== null && ctx.resuming.command === ctx.command;
  // Already paused: a second pause must not throw away a clip that could be resumed.
  if (status === 'paused' && !resumePending) return;
  const mine = nextCommand(ctx);
  const current = ctx.session;
  current?.player.quiet();
  // Only a clip that is sounding (or being resumed) can be held; a start still loading is stopped instead.
  const held = current !== null && (status === 'playing' || resumePending) ? await current.player.hold() : false;
  // A start, resume or stop given while the clip player answered stands.
  if (mine !== ctx.command) return;
  if (current) current.held = held;
  if (!held) {
    ctx.generation += 1;
    quietly(ctx.speech?.stop());
  }
  if (state(ctx).status !== 'idle') setState(ctx, { status: 'paused', isBuffering: false });
}

/** Continues a paused clip, or restarts at the start of the current verse. */
export function resume(ctx: EngineContext): Promise<void> {
  // A second tap on Play while the first is answered continues too, rather than restarting the verse.
  if (ctx.resuming !== null && ctx.resuming.command === ctx.command) return ctx.resuming.done;
  const mine = nextCommand(ctx);
  const done = resumeAs(ctx, mine).finally(() => {
    if (ctx.resuming?.done === done) ctx.resuming = null;
  });
  ctx.resuming = { command: mine, done };
  return done;
}

async function resumeAs(ctx: EngineContext, mine: number): Promise<void> {
  if (!state(ctx).bookCode) return;
  const held = ctx.session;
  if (held?.held) {
    held.held = false;
    const forGeneration = ctx.generation;
    const resumed = await held.player.resume();
    // Paused, stopped or moved again meanwhile: that command stands.
    if (mine !== ctx.command) return;
    if (resumed) {
      if (forGeneration === ctx.generation && state(ctx).bookCode) setState(ctx, { status: 'playing' });
      return;
    }
  }
  release(ctx);
  const { bookCode, chapter, verse } = state(ctx);
  if (!bookCode) return;
  await start(ctx, bookCode, chapter, verse ?? 1);
}

/** Stops reading aloud and clears the playback and the sleep timer. */
export function stop(ctx: EngineContext): void {
  const { speech } = ctx;
  nextCommand(ctx);
  ctx.generation += 1;
  release(ctx);
  ctx.session?.player.quiet();
  if (speech) {
    quietly(speech.stop());
    quietly(speech.setSleepTimer(0));
  }
  setState(ctx, { status: 'idle', bookCode: null, verse: null, sleepEndsAt: null, sleepAtChapterEnd: false, isBuffering: false });
}

/** Restarts at the next (+1) or previous (−1) verse, kept within the chapter. */
export function skipVerse(ctx: EngineContext, step: 1 | -1): void {
  const { bookCode, chapter, verse, lastVerse } = state(ctx);
  if (!bookCode) return;
  const target = Math.min(Math.max((verse ?? 1) + step, 1), lastVerse || 1);
  void start(ctx, bookCode, chapter, target);
}
