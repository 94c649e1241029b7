export * from './palettes';
export { usePalette, useIsDark } from './usePalette';
export * from './fonts';
export { MIN_TOUCH_TARGET, spacing } from './spacing';
export { Icon, type IconProps } from './Icon';
export { ICON_NAMES, ICON_STROKE_WIDTH, iconParts, type IconName, type IconPart } from './iconShapes';
export { stepValue } from './stepper';
export { SWIPE_SURFACE } from './swipeSurface';
export { navigationTheme, stackScreenOptions, plansHeaderOptions, tabBarOptions } from './frame';
export { COLUMN_MAX_WIDTH, CONTENT_COLUMN, useColumnInset, useContentWidth } from './column';
export { ActionButton, type ActionButtonProps } from './controls/ActionButton';
export { Card, type CardProps } from './controls/Card';
export { ListRow, type ListRowProps } from './controls/ListRow';
export { PrimaryButton, type PrimaryButtonProps } from './controls/PrimaryButton';
export { SectionTitle, type SectionTitleProps } from './controls/SectionTitle';
export { PressArea, type PressAreaProps } from './controls/PressArea';
export { RowGroup } from './controls/RowGroup';
export { SheetRow, type SheetRowProps } from './controls/SheetRow';
export {
  Toggle,
  ToggleCard,
  ToggleRow,
  type ToggleCardProps,
  type ToggleProps,
  type ToggleRowProps,
  type ToggleState,
} from './controls/Toggle';
export { Stepper, type StepperProps } from './controls/Stepper';
export { SwitchRow, type SwitchRowProps } from './controls/SwitchRow';
export { BottomSheet, type BottomSheetProps } from './BottomSheet';
export { Chip, ChipRow, type ChipKind, type ChipProps, type ChipRowProps } from './controls/Chip';
export { SegmentedControl, type SegmentedControlProps, type SegmentOption } from './controls/SegmentedControl';
export { IconButton, type IconButtonProps } from './controls/IconButton';
export { headingProps, type HeadingLevel } from './controls/heading';
export { PressableCard, type PressableCardProps } from './controls/PressableCard';
export { TextField, useFocusBorder, type TextFieldProps } from './controls/TextField';
export { SearchField, type SearchFieldProps } from './controls/SearchField';
export { DisclosureButton, type DisclosureButtonProps } from './controls/DisclosureButton';
