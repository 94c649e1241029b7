// Where a screen turns sideways swipes into its own moves (the reader pages by them). A browser
// takes a sideways overscroll as its swipe back (or forward) through the history, which would
// leave the screen instead; keeping the overscroll inside the view leaves the swipe to the screen.
import type { ViewStyle } from 'react-native';

/** The style of a scrolling view whose sideways swipes are the screen's own. */
// react-native-web draws this CSS property; React Native's style type does not name it.
export const SWIPE_SURFACE = { overscrollBehaviorX: 'none' } as ViewStyle;
