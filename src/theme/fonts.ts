// One module per face: the packages' index requires every weight, which would ship all of them.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { SourceSerif4_400Regular } from '@expo-google-fonts/source-serif-4/400Regular';
import { SourceSerif4_400Regular_Italic } from '@expo-google-fonts/source-serif-4/400Regular_Italic';
import { SourceSerif4_600SemiBold } from '@expo-google-fonts/source-serif-4/600SemiBold';
import { useFonts } from 'expo-font';
import type { FontSource } from 'expo-font';
import type { FontFaceName } from './fontFaces';

export { fonts, fontFace, FONT_FACES, type FontFaceName, type FontFaceStyle, type FontRole, type FontWeight } from './fontFaces';

// The font files are bundled assets (required by the font packages), so loading reads them from the
// app itself and never reaches the network.
const FONT_SOURCES: Record<FontFaceName, FontSource> = {
  Inter: Inter_400Regular,
  'Inter-Medium': Inter_500Medium,
  'Inter-SemiBold': Inter_600SemiBold,
  SourceSerif4: SourceSerif4_400Regular,
  'SourceSerif4-Italic': SourceSerif4_400Regular_Italic,
  'SourceSerif4-SemiBold': SourceSerif4_600SemiBold,
};

/** Loads the app's font faces; gives [loaded, error] so the root can wait before drawing text. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(FONT_SOURCES);
}
