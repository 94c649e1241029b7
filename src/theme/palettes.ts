import { HIGHLIGHT_COLORS } from '@/userdata/recordSchema';

export { HIGHLIGHT_COLORS };

export type HighlightColor = (typeof HIGHLIGHT_COLORS)[number];

/** Every colour a screen draws with; each palette gives its own shade of each. */
export interface Palette {
  /** Screen background, status bar, headers. */
  background: string;
  /** Cards, rows, tab bar, sheets. */
  surface: string;
  /** Pressed rows, row separators, empty progress tracks. */
  surfaceMuted: string;
  /** Borders of cards and rows, separators. */
  border: string;
  /** Outlines that show where a control is (off switch tracks, chips, stepper and tick rings): 3:1 against surfaces. */
  controlBorder: string;
  /** Main text, header tint. */
  text: string;
  /** Secondary text, inactive tab, icons. */
  textMuted: string;
  /** Active tab, primary buttons, selected chips, read chapters. */
  accent: string;
  /** Text drawn on `accent`. */
  accentText: string;
  /** Soft chips such as recent chapters. */
  accentSoft: string;
  /** Destructive actions and errors. */
  danger: string;
  /** Verse highlight shades by colour id. */
  highlight: Readonly<Record<HighlightColor, string>>;
  /** Ink of a search match drawn on `highlight.yellow`. */
  matchInk: string;
  /**
   * The highlight colours as small marks (Saved's dots, the selection bar's swatches): the same as
   * the shades in the light palette; in the dark one the shades under text are too dim to name
   * their colour (yellow reads olive), so the marks are brighter.
   */
  highlightMark: Readonly<Record<HighlightColor, string>>;
}

const LIGHT_HIGHLIGHTS: Readonly<Record<HighlightColor, string>> = Object.freeze({
  yellow: '#FBE99A',
  green: '#CDEBC0',
  blue: '#C6DDF5',
  pink: '#F6CDDC',
  orange: '#F8D3A8',
});

export const lightPalette: Readonly<Palette> = Object.freeze({
  background: '#F7F3EC',
  surface: '#FFFFFF',
  surfaceMuted: '#EFE9DF',
  border: '#E6DFD3',
  controlBorder: '#858076',
  text: '#2B2A26',
  textMuted: '#6C675D',
  accent: '#4B6541',
  accentText: '#FFFFFF',
  accentSoft: '#E3E8DA',
  danger: '#A23B2C',
  highlight: LIGHT_HIGHLIGHTS,
  matchInk: '#22201C',
  // Light enough to name their colour as marks too.
  highlightMark: LIGHT_HIGHLIGHTS,
});

export const darkPalette: Readonly<Palette> = Object.freeze({
  background: '#171714',
  surface: '#211F1B',
  surfaceMuted: '#2B2924',
  border: '#38352E',
  controlBorder: '#787162',
  text: '#ECE7DD',
  textMuted: '#A59F93',
  accent: '#9DB58F',
  accentText: '#1A2216',
  accentSoft: '#2E3A29',
  danger: '#E58A7C',
  highlight: Object.freeze({
    yellow: '#4B421C',
    green: '#2E4829',
    blue: '#27405A',
    pink: '#5A2D3E',
    orange: '#583C21',
  }),
  matchInk: '#ECE7DD',
  highlightMark: Object.freeze({
    yellow: '#E8CF5C',
    green: '#8FC47C',
    blue: '#7FADE0',
    pink: '#E08BAE',
    orange: '#E9A160',
  }),
});

/** Ink drawn on a highlight mark (the tick of the chosen colour): the marks are light in both palettes. */
export const MARK_INK = '#22201C';

/**
 * How a highlight is drawn as a small mark on a card or bar: its shade inside a ring. The shades are
 * tuned to lie under verse text, so on a card of nearly the same lightness the ring is what shows
 * the mark is there. A colour id from a newer or damaged record gets an empty mark.
 */
export function highlightMark(palette: Readonly<Palette>, color: string | undefined): { fill: string; ring: string } {
  return { fill: isHighlightColor(color) ? palette.highlightMark[color] : palette.surface, ring: palette.controlBorder };
}

/** Whether a stored colour id is one the app draws. */
export function isHighlightColor(color: string | undefined): color is HighlightColor {
  return (HIGHLIGHT_COLORS as readonly string[]).includes(color ?? '');
}

/** The phone's colour scheme as the platform reports it; no value while it is not known. */
export type ColorScheme = 'light' | 'dark' | null | undefined;

/** Whether the dark palette applies: always for "dark", with the phone for "system", never otherwise. */
export function isDarkTheme(preference: string, scheme: ColorScheme | string): boolean {
  if (preference === 'dark') return true;
  if (preference === 'system') return scheme === 'dark';
  return false;
}

/** The palette for the given darkness. */
export function paletteFor(isDark: boolean): Readonly<Palette> {
  return isDark ? darkPalette : lightPalette;
}
