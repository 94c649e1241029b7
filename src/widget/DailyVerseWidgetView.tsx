'use no memo';

// The home-screen widget's look. The kit calls this as a plain function and reads the primitives it
// returns, so it must stay free of hooks (and of the compiler's memo cache, hence the directive).
import { FlexWidget, TextWidget } from '@/platform/widget/primitives';

export interface DailyVerseWidgetProps {
  /** The verse text, or the fallback text. */
  verseText: string;
  /** The verse reference, or empty. */
  reference: string;
  /** Current streak in days. */
  streak: number;
  /** Whether today is among the reading days. */
  readToday: boolean;
  /** Today's portion of the first plan with reading left today. */
  planPortion?: string | null;
  isDark: boolean;
}

/** The widget's own colours, apart from the app's palettes. */
export const WIDGET_COLORS = {
  light: { background: '#FAF7F0', verse: '#22201C', accent: '#2F5D62', muted: '#6E675C' },
  dark: { background: '#1D2125', verse: '#ECE8E1', accent: '#7FB7B2', muted: '#A39E95' },
} as const;

/** The streak line at the widget's bottom right. */
export function streakText(streak: number, readToday: boolean): string {
  if (streak === 0) return 'Start a streak today';
  return readToday ? `${streak}-day streak · read today` : `${streak}-day streak · read to keep it`;
}

/** The verse of the day with today's plan portion and the streak; a tap anywhere opens the app. */
export function DailyVerseWidgetView({ verseText, reference, streak, readToday, planPortion = null, isDark }: DailyVerseWidgetProps) {
  const colors = isDark ? WIDGET_COLORS.dark : WIDGET_COLORS.light;
  return (
    <FlexWidget
      clickAction="OPEN_APP"
      style={{
        height: 'match_parent',
        width: 'match_parent',
        flexDirection: 'column',
        justifyContent: 'space-between',
        backgroundColor: colors.background,
        borderRadius: 20,
        padding: 16,
      }}
    >
      <TextWidget text="TODAY'S VERSE" style={{ fontSize: 11, fontWeight: 'bold', letterSpacing: 0.08, color: colors.accent }} />
      <TextWidget
        text={verseText}
        maxLines={4}
        truncate="END"
        style={{ fontSize: 15, lineHeight: 20, fontFamily: 'serif', color: colors.verse }}
      />
      {planPortion ? (
        <TextWidget
          text={`Plan today: ${planPortion}`}
          maxLines={1}
          truncate="END"
          style={{ fontSize: 12, fontWeight: 'bold', color: colors.accent }}
        />
      ) : null}
      <FlexWidget style={{ width: 'match_parent', flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' }}>
        <TextWidget text={reference} maxLines={1} truncate="END" style={{ fontSize: 12, fontWeight: 'bold', color: colors.muted }} />
        <TextWidget text={streakText(streak, readToday)} maxLines={1} style={{ fontSize: 12, color: colors.muted }} />
      </FlexWidget>
    </FlexWidget>
  );
}
