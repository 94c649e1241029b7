// Where a screen turns sideways swipes into its own moves. A phone's views have no browser gesture
// to keep them from, so this adds nothing here (see swipeSurface.web.ts).
import type { ViewStyle } from 'react-native';

/** The style of a scrolling view whose sideways swipes are the screen's own. */
export const SWIPE_SURFACE: ViewStyle = {};
