/*
 * Shows titled content in a transparent modal, with one animated value driving both the backdrop's
 * fade and the sheet's slide. The parent owns `visible`, and every way of closing only calls
 * `onClose`, so the sheet stays open until the parent turns `visible` false. An effect then runs
 * the closing slide and clears `mounted` at its end, which is what finally removes the modal.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useReducedMotion } from '@/hooks/useReducedMotion';
import { headingProps } from './controls/heading';
import { fontFace } from './fontFaces';
import { Icon } from './Icon';
import { spacing } from './spacing';
import { usePalette } from './usePalette';

export interface BottomSheetProps {
  /**
   * Turning this false starts the closing slide; the modal goes away only when that slide has
   * finished.
   */
  visible: boolean;
  /** Called when the backdrop, the close button or the system back action closes the sheet. */
  onClose: () => void;
  /**
   * Shown on one line, cut off when too long, and also used as the modal's accessible label.
   */
  title: string;
  children?: ReactNode;
}

const OPEN_MS = 240;
const CLOSE_MS = 180;
/** The sheet never covers the whole screen, so the page behind it stays in view. */
const MAX_HEIGHT_SHARE = 0.88;

/**
 * A sheet that slides up from the bottom over a dimmed backdrop and the system bars. It stays
 * mounted while it slides away, so closing is animated too; its content scrolls when it is tall.
 */
export function BottomSheet({ visible, onClose, title, children }: BottomSheetProps) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // Starts as `visible`, so a sheet first rendered closed draws nothing until it is opened.
  const [mounted, setMounted] = useState(visible);
  // 0 is closed and 1 is fully open. The ref keeps the same value across renders, so a re-render
  // does not lose the sheet's position.
  const progress = useRef(new Animated.Value(0)).current;
  // With less motion asked for, the sheet is simply there, and simply gone.
  const reduceMotion = useReducedMotion();

  useEffect(() => {
    if (visible) {
      setMounted(true);
      if (reduceMotion) {
        progress.setValue(1);
        return;
      }
      // Starts from wherever the value stands, so reopening halfway through closing carries on
      // from there. The native driver can animate opacity and transforms but not layout properties
      // such as height, so `progress` must drive only the former.
      const opening = Animated.timing(progress, { toValue: 1, duration: OPEN_MS, easing: Easing.out(Easing.cubic), useNativeDriver: true });
      opening.start();
      return () => opening.stop();
    }
    // A sheet that was never opened has nothing to slide away.
    if (!mounted) return;
    if (reduceMotion) {
      progress.setValue(0);
      setMounted(false);
      return;
    }
    const closing = Animated.timing(progress, { toValue: 0, duration: CLOSE_MS, easing: Easing.in(Easing.cubic), useNativeDriver: true });
    // Reopening during the slide stops this animation through the cleanup, and the callback then
    // gets `finished` as false. Unmounting in that case would take away a sheet that is opening
    // again.
    closing.start(({ finished }) => {
      if (finished) setMounted(false);
    });
    return () => closing.stop();
    // `mounted` only gates the closing slide; it must not restart an animation when it changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, progress, reduceMotion]);

  // This return has to stay below all the hooks, which must run in the same order on each render.
  if (!mounted) return null;

  // With a window 800 high, the sheet sits 480 lower at progress 0, 240 lower at 0.5 and in place
  // at 1.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height * 0.6, 0] });
  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      aria-label={title}
    >
      <View style={styles.layer}>
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={onClose}
            style={[StyleSheet.absoluteFill, styles.backdrop]}
          />
        </Animated.View>
        <Animated.View
          accessibilityViewIsModal
          style={[
            styles.sheet,
            {
              backgroundColor: palette.surface,
              borderColor: palette.border,
              maxHeight: height * MAX_HEIGHT_SHARE,
              paddingBottom: insets.bottom + spacing.medium,
              transform: [{ translateY }],
            },
          ]}
        >
          <View style={[styles.grabber, { backgroundColor: palette.border }]} />
          <View style={styles.titleRow}>
            <Text {...headingProps(2)} style={[styles.title, { color: palette.text }]} numberOfLines={1}>
              {title}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={onClose}
              hitSlop={8}
              style={({ pressed }) => [styles.close, { backgroundColor: pressed ? palette.border : palette.surfaceMuted }]}
            >
              <Icon name="close" color={palette.textMuted} size={18} />
            </Pressable>
          </View>
          <ScrollView bounces={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            {children}
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: {
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    borderWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: 0,
    paddingTop: spacing.small,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  grabber: { width: 36, height: 4, borderRadius: 2, alignSelf: 'center', marginBottom: spacing.small },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
    paddingRight: spacing.medium,
    paddingBottom: spacing.small,
  },
  title: { ...fontFace('serif'), fontSize: 21, flex: 1 },
  close: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 20, paddingBottom: spacing.small },
});
