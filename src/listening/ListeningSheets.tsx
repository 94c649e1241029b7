// The reading-aloud sheets the reader's listening bar opens: the sleep timer, the voice, and the
// player menu that lists the options with their current values.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSettings } from '@/settings/store';
import { BottomSheet, fontFace, headingProps, Icon, spacing, usePalette } from '@/theme';
import { LISTEN_VOICES, PHONE_VOICE, SLEEP_CHOICES } from './constants';
import { appListeningEngine, useListening } from './engine';
import { checkedVoice } from './labels';

export interface ListeningSheetProps {
  visible: boolean;
  onClose: () => void;
}

const SLEEP_NOTE =
  'Reading fades out and pauses. A chapter that wasn’t finished isn’t marked as read. A bookmark (in Saved) marks the verse where the timer started, so you can find your place. Setting a timer again moves it.';

function ChoiceRow({ label, checked, first, onPress }: { label: string; checked: boolean; first?: boolean; onPress: () => void }) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={checked}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { borderTopColor: palette.surfaceMuted, borderTopWidth: first ? 0 : StyleSheet.hairlineWidth },
        pressed ? { backgroundColor: palette.surfaceMuted } : null,
      ]}
    >
      <Text style={[styles.rowText, { color: palette.text }, checked ? styles.rowTextChecked : null]}>{label}</Text>
      {checked ? <Icon name="check" color={palette.accent} size={20} /> : null}
    </Pressable>
  );
}

function Heading({ text }: { text: string }) {
  const palette = usePalette();
  return (
    <Text {...headingProps(3)} style={[styles.heading, { color: palette.textMuted }]}>
      {text}
    </Text>
  );
}

/** Sets or clears the sleep timer. */
export function SleepTimerSheet({ visible, onClose }: ListeningSheetProps) {
  const palette = usePalette();
  const sleepEndsAt = useListening((s) => s.sleepEndsAt);
  const sleepAtChapterEnd = useListening((s) => s.sleepAtChapterEnd);
  const noSleep = sleepEndsAt === null && !sleepAtChapterEnd;
  return (
    <BottomSheet visible={visible} onClose={onClose} title="Sleep timer">
      <Text style={[styles.note, { color: palette.textMuted }]}>{SLEEP_NOTE}</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel="Sleep timer" style={styles.group}>
        {SLEEP_CHOICES.map((choice, i) => (
          <ChoiceRow
            key={String(choice.id)}
            label={choice.label}
            first={i === 0}
            checked={choice.id === 'chapter' && sleepAtChapterEnd}
            onPress={() => {
              appListeningEngine().setSleepTimer(choice.id);
              onClose();
            }}
          />
        ))}
        <ChoiceRow
          label={noSleep ? 'Off' : 'Turn off'}
          checked={noSleep}
          onPress={() => {
            appListeningEngine().setSleepTimer(null);
            onClose();
          }}
        />
      </View>
    </BottomSheet>
  );
}

/** Chooses the voice that reads aloud. */
export function VoiceSheet({ visible, onClose }: ListeningSheetProps) {
  const status = useListening((s) => s.status);
  const isOnlineVoice = useListening((s) => s.isOnlineVoice);
  const listenVoice = useSettings((s) => s.listenVoice);
  const current = checkedVoice(status, isOnlineVoice, listenVoice);
  const choose = (id: string) => {
    appListeningEngine().setVoice(id);
    onClose();
  };
  const online = LISTEN_VOICES.filter((voice) => voice.id !== PHONE_VOICE);
  const phone = LISTEN_VOICES.filter((voice) => voice.id === PHONE_VOICE);
  return (
    <BottomSheet visible={visible} onClose={onClose} title="Voice">
      <Heading text="Oskel Voice (needs internet)" />
      <View accessibilityRole="radiogroup" accessibilityLabel="Oskel Voice (needs internet)" style={styles.group}>
        {online.map((voice, i) => (
          <ChoiceRow key={voice.id} label={voice.label} first={i === 0} checked={voice.id === current} onPress={() => choose(voice.id)} />
        ))}
      </View>
      <Heading text="On this phone (works offline)" />
      <View accessibilityRole="radiogroup" accessibilityLabel="On this phone (works offline)" style={styles.group}>
        {phone.map((voice, i) => (
          <ChoiceRow key={voice.id} label={voice.label} first={i === 0} checked={voice.id === current} onPress={() => choose(voice.id)} />
        ))}
      </View>
    </BottomSheet>
  );
}

export interface PlayerMenuRow {
  label: string;
  value: string;
  onPress: () => void;
}

/** The reading-aloud options with their current values; each row does its own thing. */
export function PlayerMenuSheet({ visible, onClose, rows }: ListeningSheetProps & { rows: readonly PlayerMenuRow[] }) {
  const palette = usePalette();
  return (
    <BottomSheet visible={visible} onClose={onClose} title="Reading aloud">
      <View style={styles.group}>
        {rows.map((row, i) => (
          <Pressable
            key={row.label}
            accessibilityRole="button"
            onPress={row.onPress}
            style={({ pressed }) => [
              styles.row,
              { borderTopColor: palette.surfaceMuted, borderTopWidth: i === 0 ? 0 : StyleSheet.hairlineWidth },
              pressed ? { backgroundColor: palette.surfaceMuted } : null,
            ]}
          >
            <Text style={[styles.rowText, { color: palette.text }]}>{row.label}</Text>
            <View style={styles.value}>
              <Text style={[styles.valueText, { color: palette.textMuted }]}>{row.value}</Text>
              <Icon name="chevronRight" color={palette.textMuted} size={18} />
            </View>
          </Pressable>
        ))}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  note: { ...fontFace('sans'), fontSize: 14, lineHeight: 20, marginTop: 2, marginBottom: spacing.medium },
  heading: { ...fontFace('sans', '600'), fontSize: 13, letterSpacing: 0.2, marginTop: spacing.medium, marginBottom: 2 },
  // Rows reach the sheet's edges; the sheet's side padding is taken back and given to the rows.
  group: { marginHorizontal: -20 },
  row: { minHeight: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, gap: spacing.medium },
  rowText: { ...fontFace('sans'), fontSize: 16, flex: 1 },
  rowTextChecked: { ...fontFace('sans', '600') },
  value: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  valueText: { ...fontFace('sans'), fontSize: 15 },
});
