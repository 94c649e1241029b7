// The reader's bar while reading aloud: it replaces the chapter bar while the engine is active,
// with its menu and sheets. The reader's other ties to the engine are in useReaderListening.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RootStackParamList } from '@/app/routes';
import { useAllBooks } from '@/library/useBooks';
import { appListeningEngine, SEEK_SECONDS, useListening } from '@/listening/engine';
import { barTitle, nextListenRate, rateValue, SLEEP_LABEL_REFRESH_MS, sleepLabel, voiceLabel } from '@/listening/labels';
import { PlayerMenuSheet, SleepTimerSheet, VoiceSheet } from '@/listening/ListeningSheets';
import { useSettings } from '@/settings/store';
import { fontFace, Icon, IconButton, PressArea, spacing, usePalette, type IconName } from '@/theme';

type ReaderNavigation = NativeStackNavigationProp<RootStackParamList, 'Reader'>;

function useSleepLabel(): string | null {
  const sleepEndsAt = useListening((s) => s.sleepEndsAt);
  const sleepAtChapterEnd = useListening((s) => s.sleepAtChapterEnd);
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (sleepEndsAt === null) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), SLEEP_LABEL_REFRESH_MS);
    return () => clearInterval(timer);
  }, [sleepEndsAt]);
  return sleepLabel(sleepEndsAt, sleepAtChapterEnd, now);
}

function ControlButton({ icon, label, number, onPress }: { icon: IconName; label: string; number?: number; onPress: () => void }) {
  const palette = usePalette();
  return (
    <IconButton
      icon={icon}
      label={label}
      onPress={onPress}
      hitSlop={4}
      size={number === undefined ? 24 : 30}
      pressedColor={palette.surfaceMuted}
      style={styles.control}
    >
      {number !== undefined ? (
        <View style={styles.seekNumber} pointerEvents="none">
          <Text style={[styles.seekNumberText, { color: palette.text }]}>{number}</Text>
        </View>
      ) : null}
    </IconButton>
  );
}

function SmallButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  const palette = usePalette();
  return (
    <IconButton
      icon={icon}
      label={label}
      onPress={onPress}
      hitSlop={4}
      size={20}
      color={palette.textMuted}
      pressedColor={palette.surfaceMuted}
      style={styles.small}
    />
  );
}

export interface ListeningBarProps {
  /** This reader's chapter. */
  bookCode: string;
  chapter: number;
  /** Reads the chapter's marks again: setting a sleep timer can bookmark a verse here. */
  onAnnotationsChanged: () => void;
}

/** The reader's bottom bar while reading aloud is active. */
export function ListeningBar({ bookCode, chapter, onAnnotationsChanged }: ListeningBarProps) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<ReaderNavigation>();
  const status = useListening((s) => s.status);
  const listenedBook = useListening((s) => s.bookCode);
  const bookName = useListening((s) => s.bookName);
  const listenedChapter = useListening((s) => s.chapter);
  const verse = useListening((s) => s.verse);
  const isBuffering = useListening((s) => s.isBuffering);
  const isOnlineVoice = useListening((s) => s.isOnlineVoice);
  const listenRate = useSettings((s) => s.listenRate);
  const listenVoice = useSettings((s) => s.listenVoice);
  const books = useAllBooks();
  const sleep = useSleepLabel();
  const [menuVisible, setMenuVisible] = useState(false);
  const [voiceVisible, setVoiceVisible] = useState(false);
  const [sleepVisible, setSleepVisible] = useState(false);

  const here = listenedBook === bookCode && listenedChapter === chapter;
  const shortName = books.find((book) => book.code === listenedBook)?.shortName ?? null;
  const loading = status === 'loading' || (isBuffering && status === 'playing');
  const paused = status === 'paused';
  const title = `${loading ? 'Loading voice…' : barTitle({ here, verse, shortName, bookName, chapter: listenedChapter })}${paused ? ' · paused' : ''}`;
  const spinner = isBuffering && !paused;

  const openListenedChapter = () => {
    if (listenedBook) navigation.replace('Reader', { bookCode: listenedBook, chapter: listenedChapter });
  };

  const menuRows = [
    {
      label: 'Voice',
      value: voiceLabel(isOnlineVoice, listenVoice),
      onPress: () => {
        setMenuVisible(false);
        setVoiceVisible(true);
      },
    },
    { label: 'Speed', value: rateValue(listenRate), onPress: () => appListeningEngine().setRate(nextListenRate(listenRate)) },
    {
      label: 'Sleep timer',
      value: sleep ?? 'Off',
      onPress: () => {
        setMenuVisible(false);
        setSleepVisible(true);
      },
    },
  ];

  return (
    <View
      testID="listening-bar"
      style={[styles.bar, { backgroundColor: palette.surface, borderTopColor: palette.border, paddingBottom: insets.bottom + 8 }]}
    >
      <View style={styles.topRow}>
        <PressArea
          disabled={here}
          onPress={openListenedChapter}
          style={(pressed) => [styles.title, { backgroundColor: pressed ? palette.surfaceMuted : 'transparent' }]}
        >
          <Icon name="headphones" color={palette.accent} size={18} />
          <Text numberOfLines={1} style={[styles.titleText, { color: palette.text }]}>
            {title}
          </Text>
        </PressArea>
        {sleep !== null ? (
          <PressArea
            accessibilityLabel={`Sleep timer, ${sleep}`}
            onPress={() => setSleepVisible(true)}
            hitSlop={4}
            style={(pressed) => [styles.pill, { backgroundColor: pressed ? palette.border : palette.accentSoft }]}
          >
            <Icon name="moon" color={palette.accent} size={14} filled />
            <Text style={[styles.pillText, { color: palette.accent }]}>{sleep}</Text>
          </PressArea>
        ) : null}
        <SmallButton icon="more" label="Reading aloud options" onPress={() => setMenuVisible(true)} />
        <SmallButton icon="close" label="Stop reading aloud" onPress={() => appListeningEngine().stop()} />
      </View>
      <View style={styles.controls}>
        <ControlButton icon="skipBack" label="Previous verse" onPress={() => appListeningEngine().skipVerse(-1)} />
        <ControlButton
          icon="replay"
          label={`Back ${SEEK_SECONDS} seconds`}
          number={SEEK_SECONDS}
          onPress={() => void appListeningEngine().seek(-SEEK_SECONDS)}
        />
        <PressArea
          accessibilityLabel={paused ? 'Play' : 'Pause'}
          onPress={() => void (paused ? appListeningEngine().resume() : appListeningEngine().pause())}
          style={(pressed) => [styles.playButton, { backgroundColor: palette.accent, opacity: pressed ? 0.85 : 1 }]}
        >
          {spinner ? (
            <ActivityIndicator color={palette.accentText} />
          ) : paused ? (
            <View style={styles.playNudge}>
              <Icon name="play" color={palette.accentText} size={26} filled />
            </View>
          ) : (
            <Icon name="pause" color={palette.accentText} size={24} filled />
          )}
        </PressArea>
        <ControlButton
          icon="forward"
          label={`Ahead ${SEEK_SECONDS} seconds`}
          number={SEEK_SECONDS}
          onPress={() => void appListeningEngine().seek(SEEK_SECONDS)}
        />
        <ControlButton icon="skipForward" label="Next verse" onPress={() => appListeningEngine().skipVerse(1)} />
      </View>
      <PlayerMenuSheet visible={menuVisible} onClose={() => setMenuVisible(false)} rows={menuRows} />
      <VoiceSheet visible={voiceVisible} onClose={() => setVoiceVisible(false)} />
      <SleepTimerSheet
        visible={sleepVisible}
        onClose={() => {
          setSleepVisible(false);
          onAnnotationsChanged();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 6, paddingHorizontal: spacing.small },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  title: { flex: 1, minHeight: 40, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 10, borderRadius: 20 },
  titleText: { ...fontFace('sans', '600'), fontSize: 15, flexShrink: 1 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, height: 28, paddingHorizontal: 10, borderRadius: 14, marginRight: 2 },
  pillText: { ...fontFace('sans', '600'), fontSize: 13 },
  // Drawn smaller than a finger's width; the hit slop makes up the difference.
  small: { width: 40, height: 40, minWidth: 40, minHeight: 40, borderRadius: 20 },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly', paddingTop: 2 },
  control: { width: 52, height: 52, borderRadius: 26 },
  seekNumber: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  seekNumberText: { ...fontFace('sans', '600'), fontSize: 9.5, marginTop: 2 },
  playButton: { width: 58, height: 58, borderRadius: 29, alignItems: 'center', justifyContent: 'center' },
  // A play triangle looks centred a little right of the middle.
  playNudge: { marginLeft: 3 },
});
