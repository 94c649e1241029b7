// A verse or a run of verses as a picture to share: large type on a coloured card, in five styles and two shapes.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RootStackParamList } from '@/app/routes';
import { showAlert } from '@/platform/feedback';
import { captureViewToPng, releaseCapturedImage } from '@/platform/viewShot';
import { imageAction, saveImageFile, shareImageFile } from '@/reader/deviceUtilities';
import { fontFace, PrimaryButton, SegmentedControl, spacing, Toggle, useContentWidth, usePalette } from '@/theme';
import { usePassage } from './usePassage';
import {
  cardLayout,
  IMAGE_SHAPES,
  IMAGE_STYLES,
  imageFileName,
  imagePixelSize,
  shareCard,
  shrunkFontSize,
  type ImageShapeId,
  type ImageStyle,
  type ImageStyleId,
} from './verseImageLogic';

type Props = NativeStackScreenProps<RootStackParamList, 'VerseImage'>;

/** The verse text's size after shrinking to fit, for the card it was measured on. */
interface FittedSize {
  key: string;
  fontSize: number;
}

/** The header, the style and shape controls and the button under the card, with their gaps. */
const CONTROLS_HEIGHT = 380;

export function VerseImageScreen({ route }: Props) {
  const { bookCode, chapter, verse, verseEnd } = route.params;
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const windowWidth = useContentWidth();
  const passage = usePassage(bookCode, chapter, verse, verseEnd);

  const [styleId, setStyleId] = useState<ImageStyleId>(IMAGE_STYLES[0].id);
  const [shape, setShape] = useState<ImageShapeId>(IMAGE_SHAPES[0].id);
  const [sharing, setSharing] = useState(false);
  const [fitted, setFitted] = useState<FittedSize | null>(null);
  const card = useRef<View>(null);

  const look: ImageStyle = IMAGE_STYLES.find((s) => s.id === styleId) ?? IMAGE_STYLES[0];
  // On a screen wider than the column (a desktop window) everything fits above the fold; a phone scrolls.
  const { width: fullWidth, height: windowHeight } = useWindowDimensions();
  const roomForCard = fullWidth > windowWidth ? windowHeight - CONTROLS_HEIGHT : Infinity;
  const layout = cardLayout(windowWidth, shape, passage?.plainText.length ?? 0, roomForCard);
  const fitKey = `${shape}|${layout.width}|${passage?.plainText ?? ''}`;
  const fontSize = fitted?.key === fitKey ? fitted.fontSize : layout.fontSize;

  // Very long passages overflow even the smallest planned size: measure and shrink until they fit.
  const onContentLayout = (event: LayoutChangeEvent) => {
    const next = shrunkFontSize(fontSize, layout.fontSize, event.nativeEvent.layout.height, layout.height - 2 * layout.paddingVertical);
    if (next !== null) setFitted({ key: fitKey, fontSize: next });
  };

  // Where images cannot be shared (desktop browsers) the picture is saved as a PNG instead.
  const [action] = useState(imageAction);
  const share = () => {
    const view = card.current;
    if (!view || !passage) return;
    void shareCard({
      capture: () => captureViewToPng(view, imagePixelSize(shape)),
      share: async (file) => {
        try {
          if (action === 'save') await saveImageFile(file, imageFileName(passage.reference));
          else await shareImageFile(file, passage.reference);
        } finally {
          releaseCapturedImage(file);
        }
      },
      onFailure: (message) => showAlert(action === 'save' ? 'Could not save the image' : 'Could not share the image', message),
      setSharing,
    });
  };

  return (
    <ScrollView
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.large }]}
    >
      {/* The frame keeps a dark card visible on the dark screen; it sits outside what is captured. */}
      <View style={[styles.frame, { borderColor: palette.border }]}>
        <View
          ref={card}
          collapsable={false}
          testID="verse-card"
          style={[
            styles.card,
            {
              width: layout.width,
              height: layout.height,
              backgroundColor: look.background,
              paddingHorizontal: layout.paddingHorizontal,
              paddingVertical: layout.paddingVertical,
            },
          ]}
        >
          {passage ? (
            <View onLayout={onContentLayout}>
              {passage.psalmTitle ? (
                <Text
                  style={[
                    styles.psalmTitle,
                    { color: look.accent, fontSize: fontSize * 0.62, lineHeight: fontSize * 0.62 * 1.4, marginBottom: fontSize * 0.5 },
                  ]}
                >
                  {passage.psalmTitle}
                </Text>
              ) : null}
              <Text
                style={[styles.quote, { color: look.accent, fontSize: fontSize * 2, lineHeight: fontSize * 2.2, height: fontSize * 1.5 }]}
              >
                {'\u201C'}
              </Text>
              <Text style={[styles.verseText, { color: look.text, fontSize, lineHeight: fontSize * 1.4 }]}>{passage.plainText}</Text>
              <Text
                style={[
                  styles.cardReference,
                  { color: look.accent, fontSize: fontSize * 0.62, letterSpacing: fontSize * 0.62 * 0.16, marginTop: fontSize * 0.9 },
                ]}
              >
                {passage.reference.toUpperCase()}
              </Text>
            </View>
          ) : (
            <ActivityIndicator color={look.accent} />
          )}
        </View>
      </View>

      <Text style={[styles.label, { color: palette.textMuted }]}>Style</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel="Style" style={styles.swatches}>
        {IMAGE_STYLES.map((option) => {
          const selected = option.id === styleId;
          return (
            <Toggle
              key={option.id}
              type="radio"
              checked={selected}
              accessibilityLabel={option.label}
              onPress={() => setStyleId(option.id)}
              style={[styles.swatchRing, { borderColor: selected ? palette.accent : 'transparent' }]}
            >
              <View style={[styles.swatch, { backgroundColor: option.background, borderColor: selected ? 'transparent' : palette.border }]}>
                <Text style={[styles.swatchText, { color: option.text }]}>Aa</Text>
              </View>
            </Toggle>
          );
        })}
      </View>

      <Text style={[styles.label, { color: palette.textMuted }]}>Shape</Text>
      <SegmentedControl
        tone="accent"
        accessibilityLabel="Shape"
        options={IMAGE_SHAPES.map((option) => ({ value: option.id, label: option.label }))}
        value={shape}
        onChange={setShape}
      />

      <PrimaryButton
        label={sharing ? 'Preparing…' : action === 'save' ? 'Save image' : 'Share image'}
        onPress={share}
        disabled={!passage || sharing}
        style={styles.shareButton}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.medium, paddingTop: spacing.small },
  // The frame rounds the card on screen; the card itself stays square, so the saved picture has
  // no transparent corners (which a post shows black or white).
  frame: { alignSelf: 'center', borderWidth: 1, borderRadius: 9, overflow: 'hidden' },
  card: { overflow: 'hidden', justifyContent: 'center' },
  quote: { ...fontFace('serif') },
  verseText: { ...fontFace('serif') },
  psalmTitle: { ...fontFace('serif', '400', true) },
  cardReference: { ...fontFace('sans', '600') },
  label: {
    ...fontFace('sans', '600'),
    fontSize: 13,
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    marginTop: spacing.large,
    marginBottom: 10,
  },
  swatches: { flexDirection: 'row', justifyContent: 'space-between' },
  swatchRing: { width: 60, height: 60, borderRadius: 30, borderWidth: 3, padding: 3 },
  swatch: { flex: 1, borderRadius: 24, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  swatchText: { ...fontFace('serif'), fontSize: 17 },
  shareButton: { marginTop: spacing.large },
});
