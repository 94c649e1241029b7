// The sleep timer: after some minutes (the speech module fades out and reports "sleep") or at the
// chapter's end. Setting one leaves a bookmark at the verse, to find the place again.
import { firstEnglish, numberingOf } from '@/scripture/versification';
import { setSleepBookmark } from '@/userdata/annotations';
import type { SleepChoiceId } from './constants';
import { quietly, setState, state, type EngineContext } from './engineContext';

const SLEEP_BOOKMARK_PREFIX = 'Sleep timer started here, ';

/** "Tue 10:42 PM" in the phone's locale. */
export function sleepBookmarkTime(now: Date): string {
  return now.toLocaleString(undefined, { weekday: 'short', hour: '2-digit', minute: '2-digit' });
}

/** Sets a timed sleep (minutes), a sleep at the chapter's end ("chapter"), or none (null). */
export function setSleepTimer(ctx: EngineContext, choice: SleepChoiceId | null): void {
  if (typeof choice === 'number' && !(Number.isFinite(choice) && choice > 0)) return;
  const { sleepEndsAt, sleepAtChapterEnd, bookCode, chapter, verse } = state(ctx);
  if (choice !== null && sleepEndsAt === null && !sleepAtChapterEnd && bookCode && verse !== null) {
    const numbering = numberingOf(ctx.settings.getState().bibleTranslation);
    setSleepBookmark(firstEnglish(numbering, { bookCode, chapter, verse }), `${SLEEP_BOOKMARK_PREFIX}${sleepBookmarkTime(new Date())}`);
  }
  if (typeof choice === 'number') {
    quietly(ctx.speech?.setSleepTimer(choice));
    setState(ctx, { sleepEndsAt: Date.now() + choice * 60_000, sleepAtChapterEnd: false });
  } else {
    quietly(ctx.speech?.setSleepTimer(0));
    setState(ctx, { sleepEndsAt: null, sleepAtChapterEnd: choice === 'chapter' });
  }
}
