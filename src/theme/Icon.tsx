import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { ICON_STROKE_WIDTH, iconParts, isPartFilled, isPartStroked, type IconName, type IconPart } from './iconShapes';

export interface IconProps {
  /** One of ICON_NAMES; any other name draws nothing. */
  name: IconName | (string & {});
  color: string;
  /** Width and height in layout units. */
  size?: number;
  /** Paints the figure's inside in the colour too. */
  filled?: boolean;
}

function IconPartView({ part, color, filled }: { part: IconPart; color: string; filled: boolean }) {
  const paint = {
    fill: isPartFilled(part, filled) ? color : 'none',
    stroke: isPartStroked(part) ? color : 'none',
  };
  switch (part.kind) {
    case 'path':
      return <Path d={part.d} fillRule={part.evenOdd ? 'evenodd' : 'nonzero'} {...paint} />;
    case 'circle':
      return <Circle cx={part.cx} cy={part.cy} r={part.r} {...paint} />;
    case 'rect':
      return <Rect x={part.x} y={part.y} width={part.width} height={part.height} rx={part.rx ?? 0} {...paint} />;
  }
}

/** One of the app's outline icons, drawn from its 24-unit grid at the given size. */
export function Icon({ name, color, size = 24, filled = false }: IconProps) {
  const parts = iconParts(name);
  if (!parts) return null;
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      strokeWidth={ICON_STROKE_WIDTH}
      strokeLinecap="round"
      strokeLinejoin="round"
      // The control around an icon carries its label; the figure itself says nothing.
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
    >
      {parts.map((part, index) => (
        <IconPartView key={index} part={part} color={color} filled={filled} />
      ))}
    </Svg>
  );
}
