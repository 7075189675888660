/*
 * Draws a pill-shaped button whose variant picks the box style and the label colour from one
 * table. Plain text is wrapped and coloured here, while other content is laid out as a row that
 * brings its own colours. `buttonLabelColor` reads the same table, so such a row can match the
 * variant.
 */
import type { ReactNode } from 'react';
import { Pressable, View, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from './Text';
import { colors, paletteColors, type PaletteName } from './theme';

export type ButtonVariant = 'primary' | 'secondary' | 'tertiary' | 'danger';

/**
 * `children` becomes required and `style` is narrowed to plain styles, so the pressed-state
 * function that `Pressable` accepts is refused by the type.
 */
export type ButtonProps = Omit<PressableProps, 'children' | 'style'> & {
  children: ReactNode;
  variant?: ButtonVariant;
  size?: 'default' | 'block';
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

const looks: Readonly<Record<ButtonVariant, { box: ViewStyle; label: PaletteName }>> = {
  primary: { box: { backgroundColor: colors.text }, label: 'hc-black' },
  secondary: { box: { borderWidth: 1, borderColor: colors.lineStrong }, label: 'hc-bone' },
  tertiary: { box: {}, label: 'hc-mist' },
  danger: { box: { borderWidth: 1, borderColor: colors.crit }, label: 'crit' },
};

export function Button({
  children,
  variant = 'primary',
  size = 'default',
  disabled = false,
  style,
  ...rest
}: ButtonProps) {
  const look = looks[variant];
  // Text mixed with an expression, such as `Send {n}`, arrives as an array and takes the row
  // branch, so the caller has to wrap it in `Text` itself.
  const label =
    typeof children === 'string' || typeof children === 'number' ? (
      <Text variant="body-lg" weight="medium" color={look.label}>
        {children}
      </Text>
    ) : (
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>{children}</View>
    );
  // Order matters: `rest` may replace the role, but `disabled` and `accessibilityState` come after
  // it and win. The caller's `style` is last and can override the variant, even the dimmed
  // opacity.
  return (
    <Pressable
      accessibilityRole="button"
      {...rest}
      disabled={disabled}
      accessibilityState={{ disabled }}
      style={[
        {
          height: 42,
          borderRadius: 999,
          paddingHorizontal: 32,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: 'transparent',
          alignSelf: size === 'block' ? 'stretch' : 'flex-start',
          opacity: disabled ? 0.4 : 1,
        },
        look.box,
        style,
      ]}
    >
      {label}
    </Pressable>
  );
}

/** The label colour of a variant, for callers that pass a row of icon and text. */
export function buttonLabelColor(variant: ButtonVariant = 'primary'): string {
  // The table holds palette names; this looks up the colour value that an icon's `color` needs.
  return paletteColors[looks[variant].label];
}
