import { useFonts } from 'expo-font';
import { FONT_SOURCES } from './fontSources';

export { fonts, fontFace, FONT_FACES, type FontFaceName, type FontFaceStyle, type FontRole, type FontWeight } from './fontFaces';

/** Loads the app's font faces; gives [loaded, error] so the root can wait before drawing text. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(FONT_SOURCES);
}
