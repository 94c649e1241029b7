import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { fontFace } from '../fontFaces';
import { usePalette } from '../usePalette';
import { headingProps, type HeadingLevel } from './heading';

export interface SectionTitleProps {
  text: string;
  /**
   * "section", the heading above a group of rows; "question", the question that opens a part of a
   * form (onboarding, the plan editor); "label", a small heading within a sheet's list.
   */
  variant?: 'section' | 'question' | 'label';
  /** Where the heading sits among the others, when not where its variant usually does (a section within a titled sheet is 3). */
  level?: HeadingLevel;
  style?: StyleProp<TextStyle>;
}

/** A heading: sections and questions are level 2 for screen readers unless told, labels within them level 3. */
export function SectionTitle({ text, variant = 'section', level, style }: SectionTitleProps) {
  const palette = usePalette();
  return (
    <Text
      {...headingProps(level ?? (variant === 'label' ? 3 : 2))}
      style={[styles[variant], { color: variant === 'question' ? palette.text : palette.textMuted }, style]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  section: {
    ...fontFace('serif', '400', true),
    fontSize: 16,
    marginTop: 24,
    marginBottom: 8,
    marginHorizontal: 20,
  },
  question: { ...fontFace('serif', '600'), fontSize: 19, lineHeight: 25, marginTop: 28, marginBottom: 12 },
  label: { ...fontFace('sans', '600'), fontSize: 13, letterSpacing: 0.2, marginTop: 16, marginBottom: 2 },
});
