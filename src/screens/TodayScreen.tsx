// The Today tab: today's plan portions, the way back into reading, the verse of the day over the
// day's landscape, the streak with this week and the chapter goal, and a nudge to start a plan.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RootStackParamList } from '@/app/routes';
import { ofKinds, useDataChanges } from '@/hooks/useDataChanges';
import { useShownPosition } from '@/hooks/useShownPosition';
import { bookNameMap } from '@/library/books';
import { useAllBooks } from '@/library/useBooks';
import { todayKey } from '@/plans/dates';
import { PlanCard } from '@/plans/screens/PlanCard';
import { activePlans, appPlanStore, usePlans } from '@/plans/store';
import { loadTodayProgress, type TodayProgress } from '@/plans/today';
import type { ReadingTarget } from '@/plans/units';
import { getBook } from '@/scripture/db';
import { numberingOf, placeFromEnglish } from '@/scripture/versification';
import { useSettings } from '@/settings/store';
import { fontFace, headingProps, Icon, PressArea, spacing, usePalette } from '@/theme';
import { loadDailyVerse, type DailyVerse } from '@/widget/dailyVerse';
import { ContinueCard, PlanPrompt, StartReadingButton } from './TodayContinue';
import { isPositionCovered, continueLabel as labelOf } from './todayLogic';
import { TodayStreakCard } from './TodayStreakCard';
import { TodayVerseCard } from './TodayVerseCard';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

export function TodayScreen() {
  const navigation = useNavigation<Navigation>();
  const palette = usePalette();
  const insets = useSafeAreaInsets();

  const enabledCollections = useSettings((s) => s.enabledCollections);
  const bibleTranslation = useSettings((s) => s.bibleTranslation);
  const dailyChapterGoal = useSettings((s) => s.dailyChapterGoal);
  const lastPosition = useShownPosition();
  const keptPosition = useSettings((s) => s.lastPosition);
  const plans = usePlans((s) => s.plans);
  const chaptersByPlan = usePlans((s) => s.chaptersByPlan);
  const allBooks = useAllBooks();
  const bookNames = useMemo(() => bookNameMap(allBooks), [allBooks]);

  const [progress, setProgress] = useState<TodayProgress>(() => loadTodayProgress());
  const [verse, setVerse] = useState<DailyVerse | null>(null);
  const [continueLabel, setContinueLabel] = useState<string | null>(null);

  // A plan ticked, finished or removed changes today's chapters and streak.
  useEffect(() => {
    setProgress(loadTodayProgress());
  }, [plans]);
  // So does reading logged in another tab or on another device.
  useDataChanges(() => setProgress(loadTodayProgress()), ofKinds('reading', 'plan'));

  // On focus, and while focused whenever the scriptures or the last place change; answers that
  // arrive after the screen lost focus or a newer run started are dropped.
  useFocusEffect(
    useCallback(() => {
      let current = true;
      setProgress(loadTodayProgress());
      loadDailyVerse(enabledCollections, bibleTranslation).then(
        (loaded) => {
          if (current) setVerse(loaded);
        },
        () => {
          // keep the verse already shown
        },
      );
      appPlanStore()
        .loadPlanChapters()
        .catch(() => {
          // a card whose list cannot load keeps showing the plan's name only
        });
      if (lastPosition) {
        getBook(lastPosition.bookCode, bibleTranslation).then(
          (book) => {
            if (current) setContinueLabel(book ? labelOf(book.name, lastPosition) : null);
          },
          () => {
            // keep the label already shown
          },
        );
      }
      return () => {
        current = false;
      };
    }, [enabledCollections, bibleTranslation, lastPosition]),
  );

  const today = todayKey();
  const active = useMemo(() => activePlans(plans), [plans]);
  const covered = useMemo(
    () => isPositionCovered(keptPosition, plans, chaptersByPlan, today),
    [keptPosition, plans, chaptersByPlan, today],
  );

  const openLibrary = () => navigation.navigate('Tabs', { screen: 'Library' });
  const continueAt = (listen: boolean) => {
    // The reader goes on at the remembered verse by itself when it opens the same chapter.
    const kept = useSettings.getState().lastPosition;
    const position = kept && placeFromEnglish(numberingOf(useSettings.getState().bibleTranslation), kept);
    if (!position) openLibrary();
    else navigation.navigate('Reader', { bookCode: position.bookCode, chapter: position.chapter, listen });
  };
  const openReader = (target: ReadingTarget & { listen: boolean }) => navigation.navigate('Reader', target);

  let continueArea = null;
  if (!lastPosition) continueArea = <StartReadingButton onPress={openLibrary} />;
  else if (continueLabel && !covered)
    continueArea = <ContinueCard label={continueLabel} onListen={() => continueAt(true)} onRead={() => continueAt(false)} />;

  return (
    <ScrollView
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + spacing.medium }]}
    >
      <View style={styles.header}>
        <Text style={[styles.appName, { color: palette.textMuted }]}>Tellamar</Text>
        <PressArea
          accessibilityLabel="Search the scriptures"
          hitSlop={12}
          onPress={() => navigation.navigate('Search', {})}
          style={(pressed) => ({ opacity: pressed ? 0.6 : 1 })}
        >
          <Icon name="search" size={22} color={palette.text} />
        </PressArea>
      </View>
      <Text {...headingProps(1)} style={[styles.title, { color: palette.text }]}>
        Today
      </Text>

      {/* The first plan as a card; the others as rows, so the verse of the day stays near the top. */}
      {active.map((plan, index) => (
        <PlanCard
          compact={index > 0}
          key={plan.id}
          plan={plan}
          chapters={chaptersByPlan[plan.id]}
          bookNames={bookNames}
          onOpen={() => navigation.navigate('PlanDetail', { planId: plan.id })}
          onRead={openReader}
        />
      ))}

      {continueArea}

      <TodayVerseCard
        verse={verse}
        dateKey={today}
        onOpen={(shown) => navigation.navigate('Reader', { bookCode: shown.bookCode, chapter: shown.chapter, verse: shown.verse })}
      />

      <TodayStreakCard progress={progress} dailyChapterGoal={dailyChapterGoal} onOpen={() => navigation.navigate('Progress')} />

      {active.length === 0 ? <PlanPrompt onPress={() => navigation.navigate('Tabs', { screen: 'Plans' })} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.medium, paddingBottom: spacing.large },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 32 },
  appName: { ...fontFace('serif', '400', true), fontSize: 17 },
  title: { ...fontFace('serif'), fontSize: 34, marginTop: 4, marginBottom: spacing.medium },
});
