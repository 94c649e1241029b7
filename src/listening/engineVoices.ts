// The speech rate and the voice: a change is stored and heard at once, and the phone voice stands
// in for a while when the server voice fails or falls silent.
import { showToast } from '@/platform/feedback';
import { isListenVoice, PHONE_VOICE } from './constants';
import { release, state, type EngineContext } from './engineContext';
import { start } from './engineStart';
import { FALLBACK_MS } from './serverVoice';

/** Shown (long) when the phone voice takes over from a silent or failing server voice. */
export const FALLBACK_TOAST = 'Oskel Voice isn’t answering, so the phone voice is reading';

/** A playing chapter starts afresh at its verse (or a loading one, when asked); a paused one lets go of its held clip. */
function restartAtVerse(ctx: EngineContext, alsoWhileLoading: boolean): void {
  const { status, bookCode, chapter, verse } = state(ctx);
  if ((status === 'playing' || (alsoWhileLoading && status === 'loading')) && bookCode) {
    release(ctx);
    void start(ctx, bookCode, chapter, verse ?? 1);
  } else if (status === 'paused') {
    // A held clip would go on at the rate and in the voice it was handed over with.
    release(ctx);
  }
}

/** Stores the speech rate; a playing chapter restarts at its verse with it, a paused one on resume. */
export function setRate(ctx: EngineContext, rate: number): void {
  if (!Number.isFinite(rate) || rate <= 0) return;
  ctx.settings.getState().update({ listenRate: rate });
  restartAtVerse(ctx, false);
}

/** Stores the voice (ending any phone-voice stand-in) and restarts with it. */
export function setVoice(ctx: EngineContext, voice: string): void {
  if (!isListenVoice(voice)) return;
  ctx.settings.getState().update(voice === PHONE_VOICE ? { listenVoice: voice } : { listenVoice: voice, lastOnlineVoice: voice });
  ctx.phoneStandInUntil = 0;
  restartAtVerse(ctx, true);
}

/** Switches between the phone voice and the last Oskel voice. */
export function togglePhoneVoice(ctx: EngineContext): void {
  const { status, isOnlineVoice } = state(ctx);
  const { listenVoice, lastOnlineVoice } = ctx.settings.getState();
  const usingServer = status === 'idle' ? listenVoice !== PHONE_VOICE : isOnlineVoice;
  setVoice(ctx, usingServer ? PHONE_VOICE : lastOnlineVoice);
}

/** The server voice failed or fell silent: the phone voice reads on from the verse for a while. */
export function fallBackToPhoneVoice(ctx: EngineContext): void {
  ctx.session?.player.quiet();
  ctx.phoneStandInUntil = Date.now() + FALLBACK_MS;
  showToast(FALLBACK_TOAST, 'long');
  release(ctx);
  const { bookCode, chapter, verse } = state(ctx);
  if (bookCode) void start(ctx, bookCode, chapter, verse ?? 1);
}
