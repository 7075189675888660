/*
 * Draws a bordered panel around its children, with larger corners and padding and a stronger
 * border when `hero` is set.
 */
import { View, type ViewProps } from 'react-native';
import { colors } from './theme';

export type CardProps = ViewProps & { hero?: boolean };

export function Card({ hero = false, style, ...rest }: CardProps) {
  // `style` is merged last, so a caller can change one value and keep the rest.
  return (
    <View
      {...rest}
      style={[
        {
          backgroundColor: colors.panel,
          borderWidth: 1,
          borderColor: hero ? colors.lineStrong : colors.line,
          borderRadius: hero ? 18 : 14,
          padding: hero ? 20 : 16,
        },
        style,
      ]}
    />
  );
}
