// The face of a plan on the Today and Plans screens and atop its detail: how far it is, what today
// holds, the tick for today's portion, and the way into the reader to read or to listen.
import { StyleSheet, Text, View } from 'react-native';
import { useShownPosition } from '@/hooks/useShownPosition';
import { numberingOf, placeBetween } from '@/scripture/versification';
import { useSettings } from '@/settings/store';
import { ActionButton, fontFace, Icon, IconButton, MIN_TOUCH_TARGET, PressArea, spacing, Toggle, usePalette, type Palette } from '@/theme';
import { todayKey } from '../dates';
import { markPortionRead, unmarkPortionRead } from '../reading';
import { planPortionTarget } from '../today';
import type { Plan } from '../types';
import type { BookNames, ChapterList, ReadingTarget } from '../units';
import { planCardView } from './planCardLogic';

export { describePlanDay } from './planCardLogic';

export interface PlanCardProps {
  plan: Plan;
  /** The plan's chapter list; undefined while it loads. */
  chapters?: ChapterList;
  bookNames: BookNames;
  onOpen: () => void;
  /** Opens the reader at the target, to read or to listen. */
  onRead: (target: ReadingTarget & { listen: boolean }) => void;
  /** One row (today's portion, the percentage, the tick and Read) for the plans after the first on Today. */
  compact?: boolean;
}

/** One plan as a card; without its chapter list only the name is shown. */
export function PlanCard({ plan, chapters, bookNames, onOpen, onRead, compact = false }: PlanCardProps) {
  const palette = usePalette();
  const lastPosition = useShownPosition(numberingOf(plan.bibleTranslation));
  const cardLook = { backgroundColor: palette.surface, borderColor: palette.border };

  if (!chapters) {
    return (
      <View style={[styles.card, cardLook]}>
        <Text numberOfLines={2} style={[styles.name, { color: palette.text }]}>
          {plan.name}
        </Text>
      </View>
    );
  }

  const view = planCardView(plan, chapters, bookNames, lastPosition, todayKey());
  const { target, day } = view;
  // The log is read at the press, so a chapter read since the card was drawn is passed over too.
  const open = (listen: boolean) => {
    // The plan counts as its translation does; the reader opens where the translation read has those words.
    const reading = numberingOf(useSettings.getState().bibleTranslation);
    const at = day.range
      ? planPortionTarget(plan, day.range, chapters, lastPosition, todayKey(), reading)
      : target && placeBetween(numberingOf(plan.bibleTranslation), reading, target);
    if (at) onRead({ ...at, listen });
  };

  const toggle = () => {
    if (view.done) unmarkPortionRead(plan);
    else markPortionRead(plan);
  };

  if (compact) {
    return (
      <View style={[styles.card, styles.row, cardLook]}>
        <PressArea
          onPress={onOpen}
          accessibilityHint="Opens the plan"
          style={(pressed) => [styles.rowMain, pressed && { backgroundColor: palette.surfaceMuted }]}
        >
          <View style={styles.nameRow}>
            <Text numberOfLines={1} style={[styles.rowName, styles.nameGrow, { color: palette.text }]}>
              {plan.name}
            </Text>
            <Text style={[styles.rowPercent, { color: palette.accent }]}>{view.percent}%</Text>
          </View>
          <Text numberOfLines={1} style={[styles.status, { color: view.done ? palette.accent : palette.textMuted }]}>
            {view.rangeText ?? view.status}
          </Text>
        </PressArea>
        {target ? <IconButton icon="book" label={`Read ${plan.name}`} color={palette.text} onPress={() => open(false)} /> : null}
        {view.showCheck ? <CheckButton done={view.done} onPress={toggle} palette={palette} /> : null}
      </View>
    );
  }

  // The top of the card opens the plan; the tick and the buttons below sit beside it, not inside
  // it, so each is a control of its own to a screen reader and to the keyboard.
  return (
    <View style={[styles.card, styles.cardSplit, cardLook]}>
      <PressArea
        onPress={onOpen}
        accessibilityHint="Opens the plan"
        style={(pressed) => [styles.top, pressed && { backgroundColor: palette.surfaceMuted }]}
      >
        <Text style={[styles.caption, { color: palette.textMuted }]}>Current reading plan</Text>
        <View style={styles.nameRow}>
          <Text numberOfLines={2} style={[styles.name, styles.nameGrow, { color: palette.text }]}>
            {plan.name}
          </Text>
          <Text style={[styles.percent, { color: palette.accent }]}>{view.percent}%</Text>
        </View>
        <View
          accessibilityRole="progressbar"
          accessibilityLabel={`${plan.name}, done`}
          accessibilityValue={{ min: 0, max: 100, now: view.percent }}
          style={[styles.track, { backgroundColor: palette.surfaceMuted }]}
        >
          <View style={[styles.fill, { width: `${view.percent}%`, backgroundColor: palette.accent }]} />
        </View>
        <Text style={[styles.status, { color: view.done ? palette.accent : palette.textMuted }]}>{view.status}</Text>
      </PressArea>

      {view.rangeText || view.leftOffText || target ? (
        <View style={styles.bottom}>
          {view.rangeText ? (
            <View style={styles.rangeRow}>
              <Text style={[styles.range, { color: palette.text }]}>{view.rangeText}</Text>
              {view.showCheck ? <CheckButton done={view.done} onPress={toggle} palette={palette} /> : null}
            </View>
          ) : null}

          {view.leftOffText ? <Text style={[styles.leftOff, { color: palette.textMuted }]}>{view.leftOffText}</Text> : null}

          {target ? (
            <View style={styles.buttons}>
              <ActionButton
                label="Listen"
                icon="headphones"
                background={palette.accent}
                color={palette.accentText}
                onPress={() => open(true)}
              />
              <ActionButton label="Read" icon="book" background={palette.accentSoft} color={palette.text} onPress={() => open(false)} />
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

function CheckButton({ done, onPress, palette }: { done: boolean; onPress: () => void; palette: Palette }) {
  return (
    <Toggle
      type="checkbox"
      checked={done}
      onPress={onPress}
      accessibilityLabel={done ? 'Read today. Tap to undo' : 'Mark read'}
      style={({ pressed }) => [
        styles.check,
        done ? { backgroundColor: palette.accent, borderColor: palette.accent } : { borderColor: palette.controlBorder },
        pressed && { opacity: 0.7 },
      ]}
    >
      <Icon name="check" size={20} color={done ? palette.accentText : palette.textMuted} />
    </Toggle>
  );
}

const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderRadius: 16,
    padding: spacing.medium,
    marginBottom: spacing.medium,
  },
  cardSplit: { padding: 0, overflow: 'hidden' },
  top: { paddingHorizontal: spacing.medium, paddingTop: spacing.medium, paddingBottom: 4 },
  bottom: { paddingHorizontal: spacing.medium, paddingBottom: spacing.medium },
  caption: { ...fontFace('sans', '500'), fontSize: 12, letterSpacing: 0.4, marginBottom: 6 },
  nameRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.small },
  name: { ...fontFace('serif', '600'), fontSize: 19, lineHeight: 25 },
  nameGrow: { flex: 1 },
  percent: { ...fontFace('sans', '600'), fontSize: 15, lineHeight: 25 },
  track: { height: 4, borderRadius: 2, overflow: 'hidden', marginTop: 10, marginBottom: 10 },
  fill: { height: 4, borderRadius: 2 },
  status: { ...fontFace('sans'), fontSize: 14 },
  rangeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6, gap: spacing.small },
  range: { ...fontFace('serif'), fontSize: 18, lineHeight: 24, flex: 1 },
  check: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    borderRadius: MIN_TOUCH_TARGET / 2,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  leftOff: { ...fontFace('sans'), fontSize: 13, marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 6, paddingLeft: 0, paddingRight: spacing.small },
  rowMain: { flex: 1, paddingHorizontal: spacing.medium, paddingVertical: 6, borderRadius: 12 },
  rowName: { ...fontFace('serif', '600'), fontSize: 17, lineHeight: 23 },
  rowPercent: { ...fontFace('sans', '600'), fontSize: 14, lineHeight: 23 },
  buttons: { flexDirection: 'row', gap: spacing.small, marginTop: 14 },
});
