// What the Settings tab and its account section work out: the fixed choices, the reminder clock,
// the text-size steps, the sign-in checks and texts, and how one account step runs.
import { formatMoment } from '@/plans/dates';
import { readerTextMetrics } from '@/reader/readerOptions';
import { offeredTranslations } from '@/scripture/catalogue';
import { FONT_SCALE_RANGE } from '@/settings/domains';
import type { BibleTranslationId, CollectionId, ThemePreference } from '@/settings/store';

/** The Bible translation chips for the collections read. */
export function translationChoices(
  collections: readonly CollectionId[],
  current: BibleTranslationId,
): ReadonlyArray<{ id: BibleTranslationId; label: string }> {
  return offeredTranslations(collections, current).map((pack) => ({ id: pack.id as BibleTranslationId, label: pack.name }));
}

export const THEME_CHOICES: ReadonlyArray<{ id: ThemePreference; label: string }> = [
  { id: 'system', label: 'System' },
  { id: 'light', label: 'Light' },
  { id: 'dark', label: 'Dark' },
];

export { DAILY_GOAL_RANGE } from '@/settings/domains';
/** How far each reminder chip moves the time, in minutes. */
export const REMINDER_STEP_MINUTES = 15;

const MINUTES_PER_DAY = 24 * 60;

/** The reminder time moved by some minutes, round the clock either way. */
export function shiftReminderTime(hour: number, minute: number, change: number): { hour: number; minute: number } {
  const total = (((hour * 60 + minute + change) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  return { hour: Math.floor(total / 60), minute: total % 60 };
}

/** The text-size stepper's value for a font scale: tenths, rounded. */
export function textSizeStep(fontScale: number): number {
  return Math.round(fontScale * 10);
}

/** The font scale a text-size step stands for. */
export function fontScaleForStep(step: number): number {
  return step / 10;
}

/** The text-size stepper's ends: the text sizes a setting may hold. */
export const TEXT_SIZE_RANGE = { min: textSizeStep(FONT_SCALE_RANGE.min), max: textSizeStep(FONT_SCALE_RANGE.max) } as const;

/** A text-size step as the reader's type size it gives: "23 pt". */
export function textSizeLabel(step: number): string {
  return `${Math.round(readerTextMetrics(fontScaleForStep(step), 'normal').fontSize)} pt`;
}

/** "Email me a code" needs something that could be an address. */
export function canRequestCode(email: string): boolean {
  return email.includes('@');
}

/** "Sign in" needs exactly six digits, whatever else was typed around them. */
export function canVerifyCode(code: string): boolean {
  return code.replace(/\D/g, '').length === 6;
}

export function codeSentMessage(email: string): string {
  return `We sent a 6-digit code to ${email}.`;
}

/** The signed-in explanation, with the last sync written as the app writes every moment. */
export function syncedText(lastSyncedAt: number | null, formatWhen: (time: number) => string = formatMoment): string {
  const when = lastSyncedAt === null ? 'not yet' : formatWhen(lastSyncedAt);
  return `Highlights, bookmarks, notes and reading history sync to every phone you sign in on. Last synced: ${when}.`;
}

export const STEP_FAILED_MESSAGE = 'Something went wrong.';

/** The message a failed step shows: the failure's own, or a general one when it has none. */
export function failureMessage(error: unknown): string {
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  if (typeof error === 'string' && error.trim() !== '') return error;
  return STEP_FAILED_MESSAGE;
}

export interface StepHooks {
  setBusy: (busy: boolean) => void;
  setMessage: (message: string | null) => void;
}

/**
 * Runs one account step: busy while it runs, the message cleared first and set to the failure's
 * when it fails. Resolves true when the step succeeded; never rejects.
 */
export async function runAccountStep(hooks: StepHooks, step: () => Promise<void>): Promise<boolean> {
  hooks.setBusy(true);
  hooks.setMessage(null);
  try {
    await step();
    return true;
  } catch (error) {
    hooks.setMessage(failureMessage(error));
    return false;
  } finally {
    hooks.setBusy(false);
  }
}
