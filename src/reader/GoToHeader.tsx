// The go-to sheet's header: close or back, the caller's title, and the breadcrumbs of the path.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { fontFace, headingProps, IconButton, PressArea, spacing, usePalette } from '@/theme';
import type { GoToLevel } from './goTo';
import { themed } from './goToParts';
import type { GoToState } from './useGoTo';

/**
 * `atTop` changes only the icon and label of the first button; the press goes to `goUp` either
 * way. The sheet hands the same `goUp` to its Modal for the system's back request, so the button
 * and the system back act alike.
 */
export function GoToHeader({
  title,
  atTop,
  crumbs,
  goUp,
  showLevel,
}: {
  title?: string;
  atTop: boolean;
  /**
   * Typed from the hook's own state, so a change to the crumbs there is checked here. A crumb
   * whose `level` is null is plain text and cannot be pressed; the others are links to their
   * level, and the current one is announced as the location.
   */
  crumbs: GoToState['place']['crumbs'];
  goUp: () => void;
  showLevel: (level: GoToLevel) => void;
}) {
  const palette = usePalette();
  const s = themed(palette);
  return (
    <View style={[styles.header, { borderBottomColor: palette.border }]}>
      <IconButton
        icon={atTop ? 'close' : 'arrowLeft'}
        label={atTop ? 'Close' : 'Back'}
        size={24}
        hitSlop={8}
        pressedColor={palette.surfaceMuted}
        onPress={goUp}
      />
      <View style={styles.headerTexts}>
        {title ? (
          <Text {...headingProps(2)} numberOfLines={1} style={[styles.title, s.text]}>
            {title}
          </Text>
        ) : null}
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.crumbs}>
          {crumbs.map((crumb) => (
            <View key={`${crumb.label}|${crumb.level}`} style={styles.crumbPart}>
              {crumb.separated ? <Text style={[styles.crumbSeparator, s.muted]}>›</Text> : null}
              {crumb.level === null ? (
                <Text style={[styles.crumb, s.text]}>{crumb.label}</Text>
              ) : (
                <PressArea
                  role="link"
                  current={crumb.current ? 'location' : undefined}
                  hitSlop={6}
                  onPress={() => {
                    // Crumbs without a level are drawn by the other branch, so this test does not
                    // drop any press. It gives `showLevel` a value typed as a level rather than
                    // one that may be null.
                    if (crumb.level) showLevel(crumb.level);
                  }}
                >
                  <Text style={[styles.crumb, { color: crumb.current ? palette.text : palette.accent }]}>{crumb.label}</Text>
                </PressArea>
              )}
            </View>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The texts take the width left by the button, and the crumbs scroll sideways within it, so a long
 * path stays on one line. `minHeight` keeps the header from falling below 56 when there is no
 * title.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.small,
    paddingVertical: spacing.small,
    borderBottomWidth: StyleSheet.hairlineWidth,
    minHeight: 56,
  },
  headerTexts: { flex: 1, marginLeft: 4, justifyContent: 'center' },
  title: { ...fontFace('serif'), fontSize: 20, marginBottom: 2 },
  crumbs: { alignItems: 'center', paddingRight: spacing.medium },
  crumbPart: { flexDirection: 'row', alignItems: 'center' },
  crumb: { ...fontFace('sans', '500'), fontSize: 15, paddingVertical: 4 },
  crumbSeparator: { ...fontFace('sans'), fontSize: 15, marginHorizontal: 6 },
});
