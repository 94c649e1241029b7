// One plan: its card, the facts of its pace, the portions of the coming reading days, and the ways
// to adjust it (another place, another pace, a new start, removal).
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RootStackParamList } from '@/app/routes';
import { bookNameMap } from '@/library/books';
import { useAllBooks } from '@/library/useBooks';
import { showAlert } from '@/platform/feedback';
import { GoToSheet, type GoToTarget } from '@/reader/GoToSheet';
import { placeBetweenTranslations } from '@/scripture/versification';
import { useSettings } from '@/settings/store';
import { Card, fontFace, Icon, PressArea, SectionTitle, spacing, usePalette } from '@/theme';
import { formatDateKey, todayKey } from '../dates';
import { planToday, upcomingSchedule } from '../schedule';
import { appPlanStore, usePlans } from '../store';
import type { Plan } from '../types';
import { describeRange, totalUnits, type ReadingTarget } from '../units';
import { PlanCard } from './PlanCard';
import { FIRST_DAYS_SHOWN, MORE_DAYS, offersMoreDays, planFacts, unitsForPlace } from './planDetailLogic';
import { PlanRow } from './PlanRow';

type Props = NativeStackScreenProps<RootStackParamList, 'PlanDetail'>;

export function PlanDetailScreen({ navigation, route }: Props) {
  const { planId } = route.params;
  const palette = usePalette();
  const plan = usePlans((s) => s.plans.find((p) => p.id === planId));
  const chapters = usePlans((s) => s.chaptersByPlan[planId]);
  const allBooks = useAllBooks();
  const names = useMemo(() => bookNameMap(allBooks), [allBooks]);
  const [daysShown, setDaysShown] = useState(FIRST_DAYS_SHOWN);
  const [picking, setPicking] = useState(false);

  useEffect(() => {
    appPlanStore()
      .loadPlanChapters()
      .catch(() => {
        // the card shows the name only until a later attempt loads the list
      });
  }, [plan]);

  const exists = plan !== undefined;
  useLayoutEffect(() => {
    navigation.setOptions({
      title: plan?.name ?? 'Plan',
      headerRight: exists
        ? () => (
            <PressArea
              accessibilityLabel="Edit plan"
              hitSlop={10}
              onPress={() => navigation.navigate('PlanEditor', { planId })}
              style={(pressed) => ({ opacity: pressed ? 0.6 : 1, padding: 4 })}
            >
              <Icon name="edit" size={22} color={palette.text} />
            </PressArea>
          )
        : undefined,
    });
  }, [navigation, plan?.name, exists, planId, palette.text]);

  if (!plan) {
    return (
      <View style={[styles.gone, { backgroundColor: palette.background }]}>
        <Text style={[styles.goneText, { color: palette.textMuted }]}>This plan was removed.</Text>
      </View>
    );
  }

  const today = todayKey();
  const day = chapters ? planToday(plan, chapters, today) : undefined;
  const total = chapters ? totalUnits(chapters, plan.unit) : 0;
  const schedule = chapters ? upcomingSchedule(plan, chapters, today, daysShown) : [];
  const facts = planFacts(plan, day, total);
  const openReader = (target: ReadingTarget & { listen: boolean }) => navigation.navigate('Reader', target);

  const choosePlace = (place: GoToTarget) => {
    setPicking(false);
    if (!chapters) return;
    // Picked as the reader's translation numbers it; the plan's chapters are numbered as its own.
    const inPlan = placeBetweenTranslations(useSettings.getState().bibleTranslation, plan.bibleTranslation, place, 'place');
    const units = unitsForPlace(chapters, plan, inPlan);
    if (units === undefined) {
      showAlert('Not in this plan', 'That chapter isn\u2019t part of this plan.');
      return;
    }
    appPlanStore().movePlanPlace(plan, units);
  };

  const confirmStartOver = () =>
    showAlert('Start over?', 'Progress on this plan goes back to the beginning.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Start over', style: 'destructive', onPress: () => appPlanStore().movePlanPlace(plan, 0) },
    ]);

  const confirmDelete = () =>
    showAlert('Delete this plan?', 'Your reading history stays. Only the plan is removed.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => {
          appPlanStore().removePlan(plan.id);
          navigation.goBack();
        },
      },
    ]);

  return (
    <>
      <ScrollView testID="plan-detail" style={{ backgroundColor: palette.background }} contentContainerStyle={styles.content}>
        <View style={styles.side}>
          <PlanCard plan={plan} chapters={chapters} bookNames={names} onOpen={() => {}} onRead={openReader} />

          <PlanFactsCard facts={facts} />
        </View>

        {schedule.length > 0 ? (
          <ComingUp
            schedule={schedule}
            today={today}
            names={names}
            daysShown={daysShown}
            onMore={() => setDaysShown((n) => n + MORE_DAYS)}
          />
        ) : null}

        <AdjustPlan
          plan={plan}
          onPickPlace={() => setPicking(true)}
          onEdit={() => navigation.navigate('PlanEditor', { planId: plan.id })}
          onStartOver={confirmStartOver}
          onDelete={confirmDelete}
        />
      </ScrollView>

      <GoToSheet
        visible={picking}
        title="Where are you now?"
        chapterOnly
        keepTypedVerse
        initialLevel={day?.range ? 'chapters' : 'books'}
        initialBookCode={day?.range?.start.bookCode}
        onNavigate={choosePlace}
        onClose={() => setPicking(false)}
      />
    </>
  );
}

/** The facts of the plan's pace, one per line. */
function PlanFactsCard({ facts }: { facts: ReturnType<typeof planFacts> }) {
  const palette = usePalette();
  return (
    <Card style={styles.factsCard}>
      {facts.map((fact, index) => (
        <View key={fact.label} style={[styles.fact, index > 0 && { borderTopColor: palette.surfaceMuted, borderTopWidth: 1 }]}>
          <Text style={[styles.factLabel, { color: palette.textMuted }]}>{fact.label}</Text>
          <Text style={[styles.factValue, { color: palette.text }]}>{fact.value}</Text>
        </View>
      ))}
    </Card>
  );
}

/** The portions of the coming reading days, today's in the accent colour, read ones struck through. */
function ComingUp({
  schedule,
  today,
  names,
  daysShown,
  onMore,
}: {
  schedule: ReturnType<typeof upcomingSchedule>;
  today: string;
  names: ReadonlyMap<string, string>;
  daysShown: number;
  onMore: () => void;
}) {
  const palette = usePalette();
  return (
    <>
      <SectionTitle text="Coming up" />
      <View style={styles.side}>
        <Card style={styles.listCard}>
          <View testID="coming-up">
            {schedule.map((entry, index) => {
              const isToday = entry.dateKey === today;
              return (
                <View key={entry.dateKey} style={[styles.dayRow, index > 0 && { borderTopColor: palette.surfaceMuted, borderTopWidth: 1 }]}>
                  <Text
                    style={[styles.dayKey, isToday ? { color: palette.accent, ...fontFace('sans', '600') } : { color: palette.textMuted }]}
                  >
                    {formatDateKey(entry.dateKey)}
                  </Text>
                  <Text style={[styles.dayRange, { color: entry.done ? palette.textMuted : palette.text }, entry.done && styles.struck]}>
                    {describeRange(entry.range, names)}
                  </Text>
                  {entry.done ? (
                    <View accessibilityLabel="Read">
                      <Icon name="check" size={18} color={palette.accent} />
                    </View>
                  ) : null}
                </View>
              );
            })}
          </View>
        </Card>
        {offersMoreDays(schedule.length, daysShown) ? (
          <PressArea role="link" onPress={onMore} style={(pressed) => [styles.more, { opacity: pressed ? 0.6 : 1 }]}>
            <Text style={[styles.moreText, { color: palette.accent }]}>Show more days</Text>
          </PressArea>
        ) : null}
      </View>
    </>
  );
}

/** The ways to change the plan: another place, the editor, a new start, removal. */
function AdjustPlan({
  plan,
  onPickPlace,
  onEdit,
  onStartOver,
  onDelete,
}: {
  plan: Plan;
  onPickPlace: () => void;
  onEdit: () => void;
  onStartOver: () => void;
  onDelete: () => void;
}) {
  const palette = usePalette();
  return (
    <>
      <SectionTitle text="Adjust" />
      <View style={styles.side}>
        <Card style={styles.listCard}>
          <PlanRow
            title="I'm at a different place"
            subtitle="Pick where you're starting next. Everything before it counts as read."
            leadingIcon="arrowLeft"
            trailingIcon={null}
            onPress={onPickPlace}
          />
          <PlanRow title="Change pace, days or finish date" leadingIcon="edit" trailingIcon={null} onPress={onEdit} />
          {plan.progress > 0 ? <PlanRow title="Start over" leadingIcon="calendarCheck" trailingIcon={null} onPress={onStartOver} /> : null}
          <PlanRow
            title="Delete plan"
            leadingIcon="close"
            leadingColor={palette.danger}
            titleColor={palette.danger}
            trailingIcon={null}
            onPress={onDelete}
            last
          />
        </Card>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: spacing.medium, paddingBottom: spacing.large * 2 },
  side: { paddingHorizontal: spacing.medium },
  factsCard: { paddingVertical: 4 },
  fact: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 10, gap: spacing.medium },
  factLabel: { ...fontFace('sans'), fontSize: 14 },
  factValue: { ...fontFace('sans', '500'), fontSize: 14, textAlign: 'right', flexShrink: 1 },
  listCard: { padding: 0, overflow: 'hidden' },
  dayRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.medium, paddingVertical: 12, gap: 12 },
  dayKey: { ...fontFace('sans'), fontSize: 14, width: 104 },
  dayRange: { ...fontFace('serif'), fontSize: 16, flex: 1 },
  struck: { textDecorationLine: 'line-through' },
  more: { alignSelf: 'center', paddingVertical: 6, paddingHorizontal: 12, marginTop: -4 },
  moreText: { ...fontFace('sans', '600'), fontSize: 15 },
  gone: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.large },
  goneText: { ...fontFace('sans'), fontSize: 16 },
});
