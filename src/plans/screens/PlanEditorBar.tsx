// The bar under the editor: what the choices add up to, or the first thing in the way of saving,
// and the save button.
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { fontFace, PrimaryButton, usePalette } from '@/theme';
import { summaryLine } from './planEditorText';
import type { PlanDraftEditor } from './usePlanDraft';

export function PlanEditorBar({ editor, onSave }: { editor: PlanDraftEditor; onSave: () => void }) {
  const { editing, draft, figures, chapters } = editor;
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  // `problems` rules both the text and the button: the first one is shown and any at all blocks
  // saving, so solving one brings up the next. With neither a problem nor a summary, the button
  // stands alone and can be pressed.
  const { summary, problems } = figures;
  const summaryText = summary ? summaryLine(summary, draft.unit, chapters, figures.shownProgress, figures.total) : undefined;
  // The safe area is added to the padding: an inset of 34 gives 46 below the button, and none
  // gives 12. The summary's two parts sit inside one Text so they wrap as a single sentence.
  return (
    <View style={[styles.bar, { backgroundColor: palette.surface, borderTopColor: palette.border, paddingBottom: insets.bottom + 12 }]}>
      {problems.length > 0 ? (
        <Text style={[styles.text, { color: palette.textMuted }]}>{problems[0]}</Text>
      ) : summaryText ? (
        <Text style={[styles.text, { color: palette.textMuted }]}>
          <Text style={[fontFace('sans', '600'), { color: palette.text }]}>{summaryText.lead}</Text>
          {summaryText.rest}
        </Text>
      ) : null}
      <PrimaryButton label={editing ? 'Save changes' : 'Start plan'} onPress={onSave} disabled={problems.length > 0} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: 1, paddingHorizontal: 20, paddingTop: 12, gap: 10 },
  text: { ...fontFace('sans'), fontSize: 14, lineHeight: 20 },
});
