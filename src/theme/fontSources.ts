// The font files of each face, bundled assets read from the app itself (never the network).
// One module per face: the packages' index requires every weight, which would ship all of them.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { SourceSerif4_400Regular } from '@expo-google-fonts/source-serif-4/400Regular';
import { SourceSerif4_400Regular_Italic } from '@expo-google-fonts/source-serif-4/400Regular_Italic';
import { SourceSerif4_600SemiBold } from '@expo-google-fonts/source-serif-4/600SemiBold';
import type { FontSource } from 'expo-font';
import type { FontFaceName } from './fontFaces';

export const FONT_SOURCES: Record<FontFaceName, FontSource> = {
  Inter: Inter_400Regular,
  'Inter-Medium': Inter_500Medium,
  'Inter-SemiBold': Inter_600SemiBold,
  SourceSerif4: SourceSerif4_400Regular,
  'SourceSerif4-Italic': SourceSerif4_400Regular_Italic,
  'SourceSerif4-SemiBold': SourceSerif4_600SemiBold,
};
