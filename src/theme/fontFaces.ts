/** The app's two font families: most interface text is `sans`, reading text may use `serif`. */
export const fonts = Object.freeze({ serif: 'SourceSerif4', sans: 'Inter' } as const);

export type FontRole = keyof typeof fonts;
export type FontWeight = '100' | '200' | '300' | '400' | '500' | '600' | '700' | '800' | '900' | 'normal' | 'bold';

/**
 * The faces shipped with the app. Each face is registered under a family name of its own: on
 * Android a runtime-loaded font fills only the "normal" slot of its family, and on web the
 * generated @font-face rule carries no weight, so asking "Inter" for weight 600 would give the
 * regular face (Android) or a synthesised bold (web). The plain names stay the regular faces.
 */
export const FONT_FACES = [
  { name: 'Inter', role: 'sans', weight: 400, italic: false },
  { name: 'Inter-Medium', role: 'sans', weight: 500, italic: false },
  { name: 'Inter-SemiBold', role: 'sans', weight: 600, italic: false },
  { name: 'SourceSerif4', role: 'serif', weight: 400, italic: false },
  { name: 'SourceSerif4-Italic', role: 'serif', weight: 400, italic: true },
  { name: 'SourceSerif4-SemiBold', role: 'serif', weight: 600, italic: false },
] as const satisfies readonly { name: string; role: FontRole; weight: number; italic: boolean }[];

/** The family name of one shipped face. */
export type FontFaceName = (typeof FONT_FACES)[number]['name'];

function numericWeight(weight: FontWeight): number {
  if (weight === 'normal') return 400;
  if (weight === 'bold') return 700;
  return Number(weight);
}

/** The text style that draws `role` at the nearest shipped weight and slant. */
export interface FontFaceStyle {
  fontFamily: string;
  // The face itself carries its weight and slant; asking for more would make the platform fake it again.
  fontWeight: 'normal';
  // Italic only when the family ships no italic face, so the platform slants the upright one.
  fontStyle: 'normal' | 'italic';
}

/**
 * The style for text in one of the app's families at a weight, upright or italic: the shipped face
 * of that family with the asked slant closest in weight. Use it instead of pairing `fonts.sans`
 * with a `fontWeight`, which cannot reach the heavier faces.
 */
export function fontFace(role: FontRole, weight: FontWeight = '400', italic = false): FontFaceStyle {
  const wanted = numericWeight(weight);
  const faces = FONT_FACES.filter((f) => f.role === role);
  const slanted = faces.filter((f) => f.italic === italic);
  const pool = slanted.length > 0 ? slanted : faces.filter((f) => !f.italic);
  let best = pool[0];
  for (const face of pool) {
    const gap = Math.abs(face.weight - wanted);
    const bestGap = Math.abs(best.weight - wanted);
    // Ties go lighter up to 500 and heavier above it, as CSS font matching does.
    const better = gap < bestGap || (gap === bestGap && (wanted > 500 ? face.weight > best.weight : face.weight < best.weight));
    if (better) best = face;
  }
  return { fontFamily: best.name, fontWeight: 'normal', fontStyle: italic && !best.italic ? 'italic' : 'normal' };
}
