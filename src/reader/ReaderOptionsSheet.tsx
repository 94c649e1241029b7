// The "Reading display" sheet: every reading and reading-aloud preference, each written at once.
import { StyleSheet, Text, View } from 'react-native';
import { appListeningEngine, LISTEN_RATES, LISTEN_VOICES } from '@/listening/engine';
import { BIBLE_PACKS } from '@/scripture/catalogue';
import type { BibleTranslationId } from '@/scripture/db';
import { useSettings } from '@/settings/store';
import { BottomSheet, Chip, ChipRow, fontFace, PressArea, SegmentedControl, spacing, SwitchRow, usePalette, type Palette } from '@/theme';
import {
  isSameRate,
  LINE_SPACING_CHOICES,
  PARAGRAPH_NOTE,
  rateLabel,
  READER_LAYOUT_CHOICES,
  SIDE_BY_SIDE_NOTE,
  steppedTextSize,
  TEXT_SIZE_STEPS,
  textSizeStepIndex,
  THEME_CHOICES,
  VOICE_NOTE,
} from './readerOptions';

export interface ReaderOptionsSheetProps {
  visible: boolean;
  onClose: () => void;
}

interface Option {
  key: string;
  label: string;
  selected: boolean;
  onPress: () => void;
}

/** One choice of several, each with its own action; drawn by the shared segmented control. */
function Segmented({ options, label }: { options: readonly Option[]; label: string }) {
  return (
    <SegmentedControl
      accessibilityLabel={label}
      options={options.map((o) => ({ value: o.key, label: o.label }))}
      value={options.find((o) => o.selected)?.key ?? ''}
      onChange={(key) => options.find((o) => o.key === key)?.onPress()}
    />
  );
}

function Chips({ options, label }: { options: readonly Option[]; label: string }) {
  return (
    <ChipRow accessibilityLabel={label}>
      {options.map((option) => (
        <Chip key={option.key} label={option.label} selected={option.selected} onPress={option.onPress} />
      ))}
    </ChipRow>
  );
}

function Label({ text, palette }: { text: string; palette: Palette }) {
  return <Text style={[styles.label, { color: palette.textMuted }]}>{text}</Text>;
}

function Note({ text, palette }: { text: string; palette: Palette }) {
  return <Text style={[styles.note, { color: palette.textMuted }]}>{text}</Text>;
}

function TextSizeButton({ size, label, target, palette }: { size: number; label: string; target: number | null; palette: Palette }) {
  const disabled = target === null;
  return (
    <PressArea
      accessibilityLabel={label}
      disabled={disabled}
      onPress={() => target !== null && useSettings.getState().update({ fontScale: target })}
      style={(pressed) => [
        styles.sizeButton,
        { borderColor: palette.border, backgroundColor: pressed ? palette.surfaceMuted : 'transparent', opacity: disabled ? 0.4 : 1 },
      ]}
    >
      <Text style={[styles.sizeGlyph, { color: palette.text, fontSize: size }]}>A</Text>
    </PressArea>
  );
}

/** The reader's display and reading-aloud preferences in a bottom sheet. */
export function ReaderOptionsSheet({ visible, onClose }: ReaderOptionsSheetProps) {
  const palette = usePalette();
  const settings = useSettings();
  const update = settings.update;
  const step = textSizeStepIndex(settings.fontScale);

  return (
    <BottomSheet visible={visible} onClose={onClose} title="Reading display">
      <Label text="Text size" palette={palette} />
      <View style={styles.sizeRow}>
        <TextSizeButton size={14} label="Smaller text" target={steppedTextSize(settings.fontScale, -1)} palette={palette} />
        <View style={styles.dots}>
          {TEXT_SIZE_STEPS.map((value, i) => (
            <View key={value} style={[styles.dot, { backgroundColor: i <= step ? palette.accent : palette.border }]} />
          ))}
        </View>
        <TextSizeButton size={24} label="Larger text" target={steppedTextSize(settings.fontScale, 1)} palette={palette} />
      </View>

      <Label text="Line spacing" palette={palette} />
      <Segmented
        label="Line spacing"
        options={LINE_SPACING_CHOICES.map((c) => ({
          key: c.id,
          label: c.label,
          selected: settings.lineSpacing === c.id,
          onPress: () => update({ lineSpacing: c.id }),
        }))}
      />

      <Label text="Layout" palette={palette} />
      <Segmented
        label="Layout"
        options={READER_LAYOUT_CHOICES.map((c) => ({
          key: c.id,
          label: c.label,
          selected: settings.readerLayout === c.id,
          onPress: () => update({ readerLayout: c.id }),
        }))}
      />
      {settings.readerLayout === 'paragraphs' ? <Note text={PARAGRAPH_NOTE} palette={palette} /> : null}

      <Label text="Theme" palette={palette} />
      <Segmented
        label="Theme"
        options={THEME_CHOICES.map((c) => ({
          key: c.id,
          label: c.label,
          selected: settings.themePreference === c.id,
          onPress: () => update({ themePreference: c.id }),
        }))}
      />

      <View style={styles.switchRow}>
        <SwitchRow title="Verse numbers" value={settings.showVerseNumbers} onChange={(on) => update({ showVerseNumbers: on })} />
      </View>

      <Label text="Side by side" palette={palette} />
      <Chips
        label="Side by side"
        options={[
          { key: 'off', label: 'Off', selected: settings.sideBySide === null, onPress: () => update({ sideBySide: null }) },
          ...BIBLE_PACKS.filter((pack) => pack.id !== settings.bibleTranslation).map((pack) => ({
            key: pack.id,
            label: pack.abbreviation,
            selected: settings.sideBySide === pack.id,
            onPress: () => update({ sideBySide: pack.id as BibleTranslationId }),
          })),
        ]}
      />
      <Note text={SIDE_BY_SIDE_NOTE} palette={palette} />

      <Label text="Reading aloud voice" palette={palette} />
      <Chips
        label="Reading aloud voice"
        options={LISTEN_VOICES.map((v) => ({
          key: v.id,
          label: v.label,
          selected: settings.listenVoice === v.id,
          onPress: () => appListeningEngine().setVoice(v.id),
        }))}
      />
      <Note text={VOICE_NOTE} palette={palette} />

      <Label text="Reading aloud speed" palette={palette} />
      <Segmented
        label="Reading aloud speed"
        options={LISTEN_RATES.map((rate) => ({
          key: String(rate),
          label: rateLabel(rate),
          selected: isSameRate(rate, settings.listenRate),
          onPress: () => appListeningEngine().setRate(rate),
        }))}
      />

      <View style={styles.switches}>
        <SwitchRow
          title="Keep reading aloud into the next chapter"
          value={settings.listenContinue}
          onChange={(on) => update({ listenContinue: on })}
        />
        <SwitchRow title="Keep screen on while reading" value={settings.keepScreenOn} onChange={(on) => update({ keepScreenOn: on })} />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  label: { ...fontFace('sans', '500'), fontSize: 13, letterSpacing: 0.2, marginTop: spacing.medium + 4, marginBottom: spacing.small },
  note: { ...fontFace('sans'), fontSize: 13, lineHeight: 18, marginTop: spacing.small },
  sizeRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.medium },
  sizeButton: { width: 44, height: 44, borderRadius: 22, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  sizeGlyph: { ...fontFace('serif') },
  dots: { flex: 1, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: spacing.small },
  dot: { width: 9, height: 9, borderRadius: 4.5 },
  // The shared rows bring their own side padding; the sheet's is taken back so they line up.
  switchRow: { marginHorizontal: -20, marginTop: spacing.medium },
  switches: { marginHorizontal: -20, marginTop: spacing.medium },
});
