// The same faces for browsers as WOFF2 files of their Latin glyphs: about a tenth of the full
// TrueType files, and the page preloads them (see scripts/finish-web-build.mjs). A character
// outside that range falls back to the browser's own font for that glyph.
import type { FontSource } from 'expo-font';
import type { FontFaceName } from './fontFaces';

/* eslint-disable @typescript-eslint/no-require-imports */
export const FONT_SOURCES: Record<FontFaceName, FontSource> = {
  Inter: require('@fontsource/inter/files/inter-latin-400-normal.woff2') as number,
  'Inter-Medium': require('@fontsource/inter/files/inter-latin-500-normal.woff2') as number,
  'Inter-SemiBold': require('@fontsource/inter/files/inter-latin-600-normal.woff2') as number,
  SourceSerif4: require('@fontsource/source-serif-4/files/source-serif-4-latin-400-normal.woff2') as number,
  'SourceSerif4-Italic': require('@fontsource/source-serif-4/files/source-serif-4-latin-400-italic.woff2') as number,
  'SourceSerif4-SemiBold': require('@fontsource/source-serif-4/files/source-serif-4-latin-600-normal.woff2') as number,
};
