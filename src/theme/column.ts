// Wide screens (tablets, desktop browsers): screens keep a phone's width in a centred column
// instead of stretching cards, rows and buttons across the window. The reader sets its own
// measure from the text size.
import { useWindowDimensions, type ViewStyle } from 'react-native';

/** The widest a screen's content grows. */
export const COLUMN_MAX_WIDTH = 540;

/** The style of a screen's content column. */
export const CONTENT_COLUMN: ViewStyle = { width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' };

/** The width screens lay their content out in: the window's, up to the column's. */
export function useContentWidth(): number {
  return Math.min(useWindowDimensions().width, COLUMN_MAX_WIDTH);
}

/** How far the column stands in from each side of the window: 0 on a phone. Header buttons line up with it. */
export function useColumnInset(): number {
  return Math.max(0, (useWindowDimensions().width - COLUMN_MAX_WIDTH) / 2);
}
