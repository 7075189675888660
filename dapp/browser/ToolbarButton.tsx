/*
 * Draws a round 40-point icon button whose fill and icon colour follow its active and disabled
 * flags, and reports the same two flags to assistive technology.
 */
import { Pressable } from 'react-native';
import { colors, type IconComponent } from '../../ui';

export type ToolbarButtonProps = {
  Icon: IconComponent;
  onPress: () => void;
  disabled?: boolean;
  /** The accessibility label. */
  label: string;
  active?: boolean;
};

/** A small circular press target of the browser's toolbar. */
export function ToolbarButton({ Icon, onPress, disabled = false, label, active = false }: ToolbarButtonProps) {
  // Disabled wins over active for the icon colour. The fill below looks at active alone, so a
  // button that is both keeps its filled circle.
  const color = disabled ? colors.line : active ? colors.text : colors.textMuted;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, selected: active }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={{
        width: 40,
        height: 40,
        borderRadius: 20,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: active ? colors.ink : 'transparent',
      }}
    >
      <Icon size={20} color={color} />
    </Pressable>
  );
}
