/*
 * Draws a short label inside a rounded pill. `badgeColorFor` turns the label and the optional
 * `color` into one tone, and that tone selects both the box style and the text colour from a
 * single table.
 */
import { View, type ViewStyle } from 'react-native';
import { badgeColorFor } from './badgeColor';
import { Text } from './Text';
import { colors, type BadgeColor, type PaletteName } from './theme';

export type BadgeProps = { label: string; color?: BadgeColor; testID?: string };

/**
 * Keyed by the whole `BadgeColor` type, so a tone without an entry here fails type checking
 * instead of giving an undefined look.
 */
const looks: Readonly<Record<BadgeColor, { box: ViewStyle; text: PaletteName }>> = {
  positive: { box: { backgroundColor: colors.text }, text: 'hc-black' },
  review: { box: { borderWidth: 1, borderColor: colors.spark }, text: 'hc-bone' },
  warning: { box: { borderWidth: 1, borderColor: colors.warn }, text: 'warn' },
  neutral: { box: { borderWidth: 1, borderColor: colors.lineStrong }, text: 'hc-mist' },
};

export function Badge({ label, color, testID }: BadgeProps) {
  const tone = badgeColorFor(label, color);
  const look = looks[tone];
  // `look.box` follows the base style, so the fill of "positive" replaces the transparent
  // background while the outlined tones keep it.
  return (
    <View
      testID={testID}
      style={[
        {
          alignSelf: 'flex-start',
          borderRadius: 999,
          paddingHorizontal: 10,
          paddingVertical: 3,
          backgroundColor: 'transparent',
        },
        look.box,
      ]}
    >
      <Text variant="label" weight="medium" color={look.text}>
        {label}
      </Text>
    </View>
  );
}
