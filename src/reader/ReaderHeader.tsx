// The reader's navigation header: the chapter's short title, which opens the go-to sheet, and the
// buttons to read aloud, search and change the display.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { RootStackParamList } from '@/app/routes';
import type { BookRecord } from '@/scripture/db';
import { fontFace, Icon, IconButton, PressArea, usePalette, type IconName } from '@/theme';
import { headerTitle } from './readerPlace';

/**
 * The drawn box is 40 points, and the slop of 6 on each side widens the touch area to 52 points
 * across (6 + 40 + 6).
 */
function HeaderButton({ icon, label, color, onPress }: { icon: IconName; label: string; color: string; onPress: () => void }) {
  return <IconButton icon={icon} label={label} color={color} hitSlop={6} onPress={onPress} style={styles.headerButton} />;
}

export interface ReaderHeaderInput {
  navigation: NativeStackNavigationProp<RootStackParamList, 'Reader'>;
  /**
   * May be null. The header is still set then, because headerTitle from readerPlace takes the null
   * itself.
   */
  book: BookRecord | null;
  chapter: number;
  onOpenChapters: () => void;
  onListen: () => void;
  onOpenOptions: () => void;
}

/**
 * Renders nothing of its own: it hands the title and buttons to the navigator as screen options.
 * The callbacks are dependencies of the effect, so a caller that passes new functions on each
 * render makes the header be set again each time.
 */
export function useReaderHeader({ navigation, book, chapter, onOpenChapters, onListen, onOpenOptions }: ReaderHeaderInput): void {
  const palette = usePalette();
  // A layout effect runs before the screen is painted, so a new chapter and its title appear
  // together. With a plain effect the old title could show for a moment.
  useLayoutEffect(() => {
    navigation.setOptions({
      // Drawn by the component below; the text names the page (the browser tab's title).
      title: headerTitle(book, chapter),
      // This function keeps the book, chapter, palette and callback it was created with. A value
      // used in here but missing from the dependency list below would stay stale in the header.
      headerTitle: () => (
        <PressArea
          accessibilityHint="Choose another book or chapter"
          onPress={onOpenChapters}
          style={(pressed) => [styles.headerTitle, { opacity: pressed ? 0.6 : 1 }]}
        >
          <Text numberOfLines={1} style={[styles.headerTitleText, { color: palette.text }]}>
            {headerTitle(book, chapter)}
          </Text>
          <Icon name="chevronDown" color={palette.textMuted} size={16} />
        </PressArea>
      ),
      // Search navigates directly, with empty parameters, while listening and the display options
      // are left to the caller through callbacks.
      headerRight: () => (
        <View style={styles.headerButtons}>
          <HeaderButton icon="headphones" label="Read this chapter aloud" color={palette.text} onPress={onListen} />
          <HeaderButton icon="search" label="Search scriptures" color={palette.text} onPress={() => navigation.navigate('Search', {})} />
          <HeaderButton icon="textSize" label="Reading display options" color={palette.text} onPress={onOpenOptions} />
        </View>
      ),
    });
  }, [navigation, book, chapter, palette, onOpenChapters, onListen, onOpenOptions]);
}

const styles = StyleSheet.create({
  headerTitle: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4, maxWidth: 200 },
  headerTitleText: { ...fontFace('serif'), fontSize: 19, flexShrink: 1 },
  headerButtons: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  // Drawn smaller than a finger's width; the hit slop makes up the difference.
  headerButton: { width: 40, height: 40, minWidth: 40, minHeight: 40 },
});
