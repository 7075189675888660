/*
 * Draws a square icon tile with its caption underneath. The tile alone is pressable, so a tap on
 * the caption does nothing.
 */
import { Pressable, View } from 'react-native';
import type { IconComponent } from './icons';
import { Text } from './Text';
import { colors } from './theme';

/**
 * `label` is the caption, the tile's accessible name and part of the test id, so two actions with
 * the same label on one screen cannot be told apart by these.
 */
export type IconActionProps = { label: string; Icon: IconComponent; onPress: () => void; disabled?: boolean };

export function IconAction({ label, Icon, onPress, disabled = false }: IconActionProps) {
  // The opacity sits on the outer view so that tile and caption fade together.
  return (
    <View
      testID={`icon-action-${label}`}
      style={{ flex: 1, alignItems: 'center', gap: 8, opacity: disabled ? 0.4 : 1 }}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        style={({ pressed }) => ({
          width: 49,
          height: 49,
          borderRadius: 10,
          borderWidth: 1,
          borderColor: colors.line,
          backgroundColor: pressed ? colors.ink : colors.panel,
          alignItems: 'center',
          justifyContent: 'center',
        })}
      >
        <Icon size={22} color={colors.text} />
      </Pressable>
      <Text variant="caption" weight="medium" style={{ textAlign: 'center' }}>
        {label}
      </Text>
    </View>
  );
}
