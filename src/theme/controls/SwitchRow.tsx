import { Switch } from 'react-native';
import { usePalette } from '../usePalette';
import { ListRow } from './ListRow';

export interface SwitchRowProps {
  title: string;
  subtitle?: string;
  value: boolean;
  onChange: (value: boolean) => void;
}

/** A list row whose trailing element is an on/off switch. */
export function SwitchRow({ title, subtitle, value, onChange }: SwitchRowProps) {
  const palette = usePalette();
  // The web switch paints its knob with `activeThumbColor` while on; Android reads `thumbColor` only.
  const webKnob = { activeThumbColor: palette.surface };
  return (
    <ListRow
      title={title}
      subtitle={subtitle}
      trailing={
        <Switch
          value={value}
          onValueChange={onChange}
          trackColor={{ true: palette.accent, false: palette.controlBorder }}
          thumbColor={palette.surface}
          accessibilityLabel={title}
          {...webKnob}
        />
      }
    />
  );
}
