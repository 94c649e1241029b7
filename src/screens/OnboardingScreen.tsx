// First start: one page of choices (scriptures, translation, goal, reminder, a first plan). Nothing
// is stored until "Get started", which then leaves for Today so that back does not return here.
import { CommonActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { takeStateAfterOnboarding } from '@/app/linking';
import type { RootStackParamList } from '@/app/routes';
import { presetDescription, presetName } from '@/plans/presets';
import { appPlanStore } from '@/plans/store';
import { showAlert } from '@/platform/feedback';
import { requestNotificationPermission } from '@/reminders';
import { TRADITIONS, useSettings } from '@/settings/store';
import { syncReadingSideEffects } from '@/sync/sideEffects';
import { Chip, ChipRow, fontFace, headingProps, PrimaryButton, SectionTitle, spacing, Stepper, ToggleCard, usePalette } from '@/theme';
import { refreshDailyVerseWidget } from '@/widget';
import {
  finishOnboarding,
  INITIAL_ANSWERS,
  offeredPresets,
  REMINDER_OPTIONS,
  translationOptions,
  withPreset,
  withTradition,
  type OnboardingAnswers,
} from './onboardingLogic';
import { DAILY_GOAL_RANGE, failureMessage } from './settingsLogic';

type Props = NativeStackScreenProps<RootStackParamList, 'Onboarding'>;

export function OnboardingScreen({ navigation }: Props) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const [answers, setAnswers] = useState<OnboardingAnswers>(INITIAL_ANSWERS);
  const [finishing, setFinishing] = useState(false);
  const presets = offeredPresets(answers.traditionId);
  const change = (patch: Partial<OnboardingAnswers>) => setAnswers((current) => ({ ...current, ...patch }));

  const getStarted = () => {
    // A second press would start the plan twice.
    if (finishing) return;
    setFinishing(true);
    try {
      // Today is drawn at once; the notification question is answered beside it.
      finishOnboarding(answers, {
        settings: () => useSettings.getState(),
        startPresetPlan: (id) => appPlanStore().startPresetPlan(id),
        requestNotificationPermission,
        syncReadingSideEffects,
        refreshDailyVerseWidget,
      }).catch(() => {});
      // A new tab opened at a screen's address shows that screen once onboarding is done.
      const asked = takeStateAfterOnboarding();
      if (asked) navigation.dispatch(CommonActions.reset(asked));
      else navigation.replace('Tabs', { screen: 'Today' });
    } catch (error) {
      // The answers stay on the page, so a second press can try again.
      setFinishing(false);
      showAlert('Tellamar could not save your choices', failureMessage(error));
    }
  };

  const text = { color: palette.text };
  const muted = { color: palette.textMuted };

  return (
    <ScrollView
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={[
        styles.page,
        { paddingTop: insets.top + spacing.large * 2, paddingBottom: insets.bottom + spacing.large * 2 },
      ]}
    >
      <Text {...headingProps(1)} style={[styles.title, text]}>
        Welcome to Tellamar
      </Text>
      <Text style={[styles.lead, muted]}>
        Build a daily reading habit. Pick the scriptures you read; you can change this any time in Settings.
      </Text>

      <SectionTitle variant="question" text="Which scriptures do you read?" style={styles.question} />
      <View style={styles.stack} accessibilityRole="radiogroup">
        {TRADITIONS.map((tradition) => (
          <ToggleCard
            key={tradition.id}
            title={tradition.name}
            detail={tradition.description}
            checked={tradition.id === answers.traditionId}
            onPress={() => setAnswers((current) => withTradition(current, tradition.id))}
          />
        ))}
      </View>

      <SectionTitle variant="question" text="Bible translation" style={styles.question} />
      <View style={styles.side} accessibilityRole="radiogroup">
        {translationOptions(answers.traditionId).map((option) => (
          <ToggleCard
            key={option.id}
            title={option.name}
            detail={option.detail}
            checked={option.id === answers.translation}
            onPress={() => change({ translation: option.id })}
            mark="border"
            style={styles.sideOption}
          />
        ))}
      </View>

      <SectionTitle variant="question" text="Daily goal" style={styles.question} />
      <View style={[styles.goal, { backgroundColor: palette.surface, borderColor: palette.border }]}>
        <Text style={[styles.goalText, muted]}>Chapters to read each day for your streak goal</Text>
        <Stepper
          label="daily goal"
          value={answers.dailyGoal}
          min={DAILY_GOAL_RANGE.min}
          max={DAILY_GOAL_RANGE.max}
          onChange={(dailyGoal) => change({ dailyGoal })}
        />
      </View>

      <SectionTitle variant="question" text="Daily reminder" style={styles.question} />
      <ChipRow accessibilityLabel="Daily reminder">
        {REMINDER_OPTIONS.map((option) => (
          <Chip
            key={option.label}
            label={option.label}
            selected={option.minutes === answers.reminderMinutes}
            onPress={() => change({ reminderMinutes: option.minutes })}
          />
        ))}
      </ChipRow>

      {presets.length > 0 ? (
        <>
          <SectionTitle variant="question" text="Start a reading plan?" style={styles.question} />
          <Text style={[styles.note, muted]}>You can make your own later, with any books, finish date or daily amount.</Text>
          <View style={styles.stack}>
            {presets.map((preset) => (
              <ToggleCard
                key={preset.id}
                title={presetName(preset, answers.translation)}
                detail={presetDescription(preset)}
                checked={preset.id === answers.presetId}
                onPress={() => setAnswers((current) => withPreset(current, preset.id))}
              />
            ))}
          </View>
        </>
      ) : null}

      <PrimaryButton label="Get started" disabled={finishing} onPress={getStarted} style={styles.start} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: spacing.medium + 4 },
  title: { ...fontFace('serif'), fontSize: 34, lineHeight: 40 },
  lead: { ...fontFace('sans'), fontSize: 16, lineHeight: 23, marginTop: spacing.small },
  // Onboarding's questions sit a little further apart than a form's.
  question: { marginTop: spacing.large + 8 },
  stack: { gap: 10 },
  // Five translations do not fit one row on a phone: the cards wrap, each wide enough for its name.
  side: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.small },
  sideOption: { flexGrow: 1, flexBasis: 150 },
  goal: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 14, padding: spacing.medium },
  goalText: { ...fontFace('sans'), fontSize: 14, lineHeight: 20, flex: 1 },
  note: { ...fontFace('sans'), fontSize: 14, lineHeight: 20, marginTop: -4, marginBottom: 12 },
  start: { marginTop: spacing.large + 8 },
});
