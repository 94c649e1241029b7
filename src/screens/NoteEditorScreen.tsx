// The note on a verse or a range of verses: free text and tags, stored while the user types and
// whenever the editor is left.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useMemo, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RootStackParamList } from '@/app/routes';
import { showAlert } from '@/platform/feedback';
import { CONTENT_COLUMN, fontFace, Icon, PressArea, spacing, TextField, useColumnInset, useFocusBorder, usePalette } from '@/theme';
import { getAllNoteTags, getChapterNotes } from '@/userdata/annotations';
import { addTag, editorVerseEnd, noteEditorTitle, noteStartingAt, tagSuggestions, typeTagText } from './noteEditorLogic';
import { useNoteDraft } from './useNoteDraft';
import { usePassage } from './usePassage';

type Props = NativeStackScreenProps<RootStackParamList, 'NoteEditor'>;

/** The stack header's toolbar height on Android, which the keyboard offset clears besides the status bar. */
const HEADER_BAR_HEIGHT = 56;

function readKnownTags(): string[] {
  try {
    return getAllNoteTags();
  } catch {
    return [];
  }
}

/** The header's "Done"; on a wide window it stands at the column's edge, above the note, not at the window's. */
function DoneButton({ onPress, color, inset }: { onPress: () => void; color: string; inset: number }) {
  return (
    <PressArea hitSlop={10} onPress={onPress} style={[styles.done, { marginRight: inset }]}>
      <Text style={[styles.doneText, { color }]}>Done</Text>
    </PressArea>
  );
}

export function NoteEditorScreen({ route, navigation }: Props) {
  const { bookCode, chapter, verse } = route.params;
  const palette = usePalette();
  const columnInset = useColumnInset();
  const insets = useSafeAreaInsets();

  const existing = useMemo(() => noteStartingAt(getChapterNotes(bookCode, chapter), verse), [bookCode, chapter, verse]);
  const verseEnd = editorVerseEnd(route.params.verseEnd, existing);
  const passage = usePassage(bookCode, chapter, verse, verseEnd, true);
  const [knownTags] = useState(readKnownTags);

  const { body, tags, draft, setBody, setTags, latestTags, latestDraft, openInReader, deleteStored } = useNoteDraft(
    navigation,
    { bookCode, chapter, verse, verseEnd },
    existing,
  );
  const tagFocus = useFocusBorder(undefined, undefined);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: noteEditorTitle(existing !== null),
      headerRight: () => <DoneButton onPress={() => navigation.goBack()} color={palette.accent} inset={columnInset} />,
    });
  }, [navigation, existing, palette, columnInset]);

  const suggestions = useMemo(() => tagSuggestions(knownTags, tags, draft), [knownTags, tags, draft]);

  const confirmDelete = () => {
    if (!existing) return;
    showAlert('Delete this note?', passage?.reference ?? '', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: deleteStored,
      },
    ]);
  };

  return (
    <KeyboardAvoidingView
      style={[styles.screen, { backgroundColor: palette.background }]}
      behavior="padding"
      keyboardVerticalOffset={insets.top + HEADER_BAR_HEIGHT}
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, CONTENT_COLUMN, { paddingBottom: insets.bottom + spacing.large }]}
      >
        <PressArea
          accessibilityHint={passage ? 'Opens the passage in the reader' : undefined}
          onPress={openInReader}
          style={(pressed) => [
            styles.passage,
            {
              backgroundColor: pressed ? palette.surfaceMuted : palette.surface,
              borderColor: palette.border,
              borderLeftColor: palette.accent,
            },
          ]}
        >
          <Text style={[styles.reference, { color: palette.accent }]}>{passage?.reference ?? ''}</Text>
          <Text style={[styles.passageText, { color: palette.text }]} numberOfLines={8}>
            {passage?.plainText ?? ''}
          </Text>
        </PressArea>

        <TextField
          label="Note"
          value={body}
          onChangeText={setBody}
          multiline
          autoFocus={existing === null}
          placeholder="What stands out to you? A question, an impression, how it applies…"
          textAlignVertical="top"
          style={[styles.body, { backgroundColor: palette.surface }]}
        />

        <Text style={[styles.label, { color: palette.textMuted }]}>Tags</Text>
        <View
          style={[styles.tagBox, { backgroundColor: palette.surface, borderColor: tagFocus.focused ? palette.accent : palette.border }]}
        >
          {tags.map((tag) => (
            <PressArea
              key={tag}
              accessibilityLabel={`Remove tag ${tag}`}
              onPress={() => setTags({ tags: latestTags().filter((t) => t !== tag), draft: latestDraft() })}
              style={(pressed) => [styles.tagChip, { backgroundColor: palette.accent, opacity: pressed ? 0.75 : 1 }]}
            >
              <Text style={[styles.tagChipText, { color: palette.accentText }]}>{tag}</Text>
              <Icon name="close" color={palette.accentText} size={14} />
            </PressArea>
          ))}
          <TextField
            bare
            label="Add a tag"
            value={draft}
            onChangeText={(text) => setTags(typeTagText(latestTags(), text))}
            onSubmitEditing={() => setTags(addTag(latestTags(), latestDraft()))}
            onFocus={tagFocus.onFocus}
            onBlur={tagFocus.onBlur}
            submitBehavior="submit"
            blurOnSubmit={false}
            returnKeyType="done"
            autoCapitalize="none"
            autoCorrect={false}
            placeholder="Add a tag, like faith or prayer"
            style={styles.tagInput}
          />
        </View>

        {suggestions.length > 0 ? (
          <View style={styles.suggestions}>
            {suggestions.map((tag) => (
              <PressArea
                key={tag}
                accessibilityLabel={`Add tag ${tag}`}
                onPress={() => setTags(addTag(latestTags(), tag))}
                style={(pressed) => [
                  styles.suggestion,
                  { backgroundColor: pressed ? palette.surfaceMuted : palette.surface, borderColor: palette.border },
                ]}
              >
                <Icon name="tag" color={palette.textMuted} size={14} />
                <Text style={[styles.suggestionText, { color: palette.text }]}>{tag}</Text>
              </PressArea>
            ))}
          </View>
        ) : null}

        {existing ? (
          <PressArea
            onPress={confirmDelete}
            style={(pressed) => [
              styles.deleteRow,
              { borderColor: palette.border, backgroundColor: pressed ? palette.surfaceMuted : palette.surface },
            ]}
          >
            <Icon name="trash" color={palette.danger} size={20} />
            <Text style={[styles.deleteText, { color: palette.danger }]}>Delete note</Text>
          </PressArea>
        ) : null}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacing.medium },
  done: { paddingHorizontal: 8, paddingVertical: 6 },
  doneText: { ...fontFace('sans', '600'), fontSize: 16 },
  passage: { borderWidth: 1, borderLeftWidth: 3, borderRadius: 14, paddingHorizontal: spacing.medium, paddingVertical: 14, minHeight: 64 },
  reference: { ...fontFace('sans', '600'), fontSize: 14, letterSpacing: 0.2, minHeight: 18 },
  passageText: { ...fontFace('serif'), fontSize: 16, lineHeight: 24, marginTop: 6 },
  body: {
    ...fontFace('sans'),
    fontSize: 16,
    lineHeight: 23,
    minHeight: 180,
    marginTop: spacing.medium,
    paddingHorizontal: 14,
    paddingVertical: 14,
    borderRadius: 14,
  },
  label: {
    ...fontFace('sans', '600'),
    fontSize: 13,
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    marginTop: spacing.large,
    marginBottom: spacing.small,
  },
  tagBox: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.small,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 8,
    minHeight: 48,
  },
  tagChip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingLeft: 12, paddingRight: 9, paddingVertical: 6, borderRadius: 999 },
  tagChipText: { ...fontFace('sans', '500'), fontSize: 14 },
  tagInput: { fontSize: 15, flexGrow: 1, minWidth: 160, paddingVertical: 6, paddingHorizontal: 4 },
  suggestions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.small, marginTop: 12 },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
    borderWidth: 1,
  },
  suggestionText: { ...fontFace('sans', '500'), fontSize: 14 },
  deleteRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: spacing.large + spacing.small,
    paddingHorizontal: spacing.medium,
    minHeight: 52,
    borderRadius: 14,
    borderWidth: 1,
  },
  deleteText: { ...fontFace('sans', '500'), fontSize: 16 },
});
