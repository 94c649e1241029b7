/** The standard gaps and margins of every screen, in layout units. */
export const spacing = Object.freeze({ small: 8, medium: 16, large: 24 });

/** The smallest width and height of anything that takes a tap or a click. */
export const MIN_TOUCH_TARGET = 44;
