/** How deep a heading sits: 1 for a screen's title, 2 for its sections and sheet titles, 3 within those. */
export type HeadingLevel = 1 | 2 | 3;

/**
 * Accessibility props of a heading at its level, spread onto a `Text`. Screen readers on the web
 * move between headings by level; Android reads every one as a heading.
 */
export function headingProps(level: HeadingLevel): { accessibilityRole: 'header'; 'aria-level': HeadingLevel } {
  return { accessibilityRole: 'header', 'aria-level': level };
}
