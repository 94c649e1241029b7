// Onboarding's choices and what "Get started" does with them, in the order that matters.
import { availablePresets, findPreset, type PlanPreset } from '@/plans/presets';
import { bibleChoices } from '@/scripture/catalogue';
import { findTradition, type BibleTranslationId, type SettingsActions } from '@/settings/store';

const TRANSLATION_DETAILS: Readonly<Record<BibleTranslationId, string>> = {
  kjv: 'Classic 1611 wording',
  web: 'Modern English',
  asv: 'The 1901 American revision',
  bsb: 'Present-day English',
  jps: 'Hebrew Bible only',
};

/** The translations offered with the tradition's collections, each with a line about it. */
export function translationOptions(traditionId: string): ReadonlyArray<{ id: BibleTranslationId; name: string; detail: string }> {
  return bibleChoices(findTradition(traditionId).collections).map((pack) => {
    const id = pack.id as BibleTranslationId;
    return { id, name: pack.name, detail: TRANSLATION_DETAILS[id] };
  });
}

/** Reminder times in minutes after midnight; null is "No reminder". */
export const REMINDER_OPTIONS: ReadonlyArray<{ label: string; minutes: number | null }> = [
  { label: '7:00 AM', minutes: 420 },
  { label: '12:00 PM', minutes: 720 },
  { label: '8:00 PM', minutes: 1200 },
  { label: '9:30 PM', minutes: 1290 },
  { label: 'No reminder', minutes: null },
];

export interface OnboardingAnswers {
  traditionId: string;
  translation: BibleTranslationId;
  dailyGoal: number;
  /** Minutes after midnight, or null for no reminder. */
  reminderMinutes: number | null;
  presetId: string | null;
}

export const INITIAL_ANSWERS: Readonly<OnboardingAnswers> = Object.freeze({
  traditionId: 'protestant',
  translation: 'web',
  dailyGoal: 1,
  reminderMinutes: 1200,
  presetId: null,
});

/** The plans offered for a tradition: the first four presets made only of its collections, its own first. */
export function offeredPresets(traditionId: string): PlanPreset[] {
  return availablePresets(findTradition(traditionId).collections, traditionId).slice(0, 4);
}

/**
 * The answers after choosing a tradition: its translation, and no plan choice the new tradition
 * does not offer, since a plan the page no longer shows must not start unseen.
 */
export function withTradition(answers: OnboardingAnswers, traditionId: string): OnboardingAnswers {
  const stillOffered = answers.presetId !== null && offeredPresets(traditionId).some((preset) => preset.id === answers.presetId);
  return {
    ...answers,
    traditionId,
    translation: findTradition(traditionId).bibleTranslation,
    presetId: stillOffered ? answers.presetId : null,
  };
}

/** Choosing a plan option: the chosen one again clears the choice. */
export function withPreset(answers: OnboardingAnswers, presetId: string): OnboardingAnswers {
  return { ...answers, presetId: answers.presetId === presetId ? null : presetId };
}

export interface FinishDeps {
  settings: () => Pick<SettingsActions, 'update' | 'chooseTradition'>;
  startPresetPlan: (presetId: string) => void;
  requestNotificationPermission: () => Promise<boolean>;
  syncReadingSideEffects: () => void;
  refreshDailyVerseWidget: () => void;
}

/**
 * Stores the answers, starts the plan and redraws the widget at once, so that Today can be shown
 * while the notification question is still open. The reminder's time is stored now and the
 * reminder stays off until the permission is granted; the promise settles once it is answered.
 * A failure to store the answers is thrown before anything is asked.
 */
export function finishOnboarding(answers: OnboardingAnswers, deps: FinishDeps): Promise<void> {
  deps.settings().chooseTradition(answers.traditionId);
  // Before the plan starts, so the plan is made in the chosen translation.
  const reminderTime =
    answers.reminderMinutes === null
      ? {}
      : { reminderEnabled: false, reminderHour: Math.floor(answers.reminderMinutes / 60), reminderMinute: answers.reminderMinutes % 60 };
  deps.settings().update({ bibleTranslation: answers.translation, dailyChapterGoal: answers.dailyGoal, onboarded: true, ...reminderTime });
  if (answers.presetId !== null && findPreset(answers.presetId)) deps.startPresetPlan(answers.presetId);
  deps.syncReadingSideEffects();
  deps.refreshDailyVerseWidget();
  if (answers.reminderMinutes === null) return Promise.resolve();
  // Asked within the press itself: browsers show the question only while handling a user's action.
  let asked: Promise<boolean>;
  try {
    asked = deps.requestNotificationPermission();
  } catch {
    asked = Promise.resolve(false);
  }
  return asked.then(
    (granted) => {
      if (!granted) return;
      deps.settings().update({ reminderEnabled: true });
      deps.syncReadingSideEffects();
    },
    () => {
      // a failed question is a refusal: the time stays stored, the reminder off
    },
  );
}
