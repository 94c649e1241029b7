/** The standard gaps and margins of every screen, in layout units. */
export const spacing = Object.freeze({ small: 8, medium: 16, large: 24 });
