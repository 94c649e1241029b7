// The reading-aloud sheets the reader's listening bar opens: the sleep timer, the voice, and the
// player menu that lists the options with their current values.
import { StyleSheet, Text, View } from 'react-native';
import { useSettings } from '@/settings/store';
import { BottomSheet, fontFace, Icon, SectionTitle, SheetRow, spacing, ToggleRow, usePalette } from '@/theme';
import { LISTEN_VOICES, PHONE_VOICE, SLEEP_CHOICES } from './constants';
import { appListeningEngine, useListening } from './engine';
import { checkedVoice } from './labels';

export interface ListeningSheetProps {
  visible: boolean;
  onClose: () => void;
}

const SLEEP_NOTE =
  'Reading fades out and pauses. A chapter that wasn’t finished isn’t marked as read. A bookmark (in Saved) marks the verse where the timer started, so you can find your place. Setting a timer again moves it.';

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
          <ToggleRow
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
        <ToggleRow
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
      <SectionTitle variant="label" text="Oskel Voice (needs internet)" />
      <View accessibilityRole="radiogroup" accessibilityLabel="Oskel Voice (needs internet)" style={styles.group}>
        {online.map((voice, i) => (
          <ToggleRow key={voice.id} label={voice.label} first={i === 0} checked={voice.id === current} onPress={() => choose(voice.id)} />
        ))}
      </View>
      <SectionTitle variant="label" text="On this phone (works offline)" />
      <View accessibilityRole="radiogroup" accessibilityLabel="On this phone (works offline)" style={styles.group}>
        {phone.map((voice, i) => (
          <ToggleRow key={voice.id} label={voice.label} first={i === 0} checked={voice.id === current} onPress={() => choose(voice.id)} />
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
          <SheetRow
            key={row.label}
            label={row.label}
            first={i === 0}
            onPress={row.onPress}
            trailing={
              <View style={styles.value}>
                <Text style={[styles.valueText, { color: palette.textMuted }]}>{row.value}</Text>
                <Icon name="chevronRight" color={palette.textMuted} size={18} />
              </View>
            }
          />
        ))}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  note: { ...fontFace('sans'), fontSize: 14, lineHeight: 20, marginTop: 2, marginBottom: spacing.medium },
  // Rows reach the sheet's edges; the sheet's side padding is taken back and given to the rows.
  group: { marginHorizontal: -20 },
  value: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  valueText: { ...fontFace('sans'), fontSize: 15 },
});
