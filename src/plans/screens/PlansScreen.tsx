// The Plans tab: the user's plans as cards, the ready-made plans and the way to make one's own, and
// the plans already finished.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { RootStackParamList } from '@/app/routes';
import { bookNameMap } from '@/library/books';
import { useAllBooks } from '@/library/useBooks';
import { useSettings } from '@/settings/store';
import { Card, SectionTitle, spacing, usePalette } from '@/theme';
import { formatDateKey } from '../dates';
import { availablePresets, presetDescription, presetName } from '../presets';
import { appPlanStore, usePlans } from '../store';
import type { ReadingTarget } from '../units';
import { PlanCard } from './PlanCard';
import { PlanRow } from './PlanRow';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

export function PlansScreen() {
  const navigation = useNavigation<Navigation>();
  const palette = usePalette();
  const plans = usePlans((s) => s.plans);
  const chaptersByPlan = usePlans((s) => s.chaptersByPlan);
  const enabledCollections = useSettings((s) => s.enabledCollections);
  const translation = useSettings((s) => s.bibleTranslation);
  const traditionId = useSettings((s) => s.traditionId);
  const allBooks = useAllBooks();
  const names = useMemo(() => bookNameMap(allBooks), [allBooks]);

  useEffect(() => {
    appPlanStore()
      .loadPlanChapters()
      .catch(() => {
        // lists that fail to load leave their cards showing the name only
      });
  }, [plans]);

  const active = plans.filter((plan) => !plan.completedOn);
  const finished = plans.filter((plan) => plan.completedOn);
  const presets = availablePresets(enabledCollections, traditionId);
  const openReader = (target: ReadingTarget & { listen: boolean }) => navigation.navigate('Reader', target);

  return (
    <ScrollView testID="plans-screen" style={{ backgroundColor: palette.background }} contentContainerStyle={styles.content}>
      {active.length > 0 ? (
        <>
          <SectionTitle text="Your plans" />
          <View style={styles.side}>
            {active.map((plan) => (
              <PlanCard
                key={plan.id}
                plan={plan}
                chapters={chaptersByPlan[plan.id]}
                bookNames={names}
                onOpen={() => navigation.navigate('PlanDetail', { planId: plan.id })}
                onRead={openReader}
              />
            ))}
          </View>
        </>
      ) : null}

      <SectionTitle text={active.length > 0 ? 'Start another' : 'Ready-made plans'} />
      <View style={styles.side}>
        <Card style={styles.listCard}>
          {presets.map((preset) => (
            <PlanRow
              key={preset.id}
              title={presetName(preset, translation)}
              subtitle={presetDescription(preset)}
              onPress={() => navigation.navigate('PlanEditor', { presetId: preset.id })}
            />
          ))}
          <PlanRow
            title="Make your own"
            subtitle="Pick what to read, then a finish date or an amount each day."
            trailingIcon="plus"
            trailingColor={palette.accent}
            onPress={() => navigation.navigate('PlanEditor')}
            last
          />
        </Card>
      </View>

      {finished.length > 0 ? (
        <>
          <SectionTitle text="Finished" />
          <View style={styles.side}>
            <Card style={styles.listCard}>
              {finished.map((plan, index) => (
                <PlanRow
                  key={plan.id}
                  title={plan.name}
                  subtitle={`Finished ${formatDateKey(plan.completedOn ?? '', false)}`}
                  leadingIcon="calendarCheck"
                  leadingColor={palette.accent}
                  onPress={() => navigation.navigate('PlanDetail', { planId: plan.id })}
                  last={index === finished.length - 1}
                />
              ))}
            </Card>
          </View>
        </>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: spacing.large },
  side: { paddingHorizontal: spacing.medium },
  listCard: { padding: 0, overflow: 'hidden' },
});
