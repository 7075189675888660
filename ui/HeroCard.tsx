/*
 * Draws a tall panel with a subtitle above a title and any extra children below. With `onPress`
 * the same content sits in a pressable, otherwise in a plain view.
 */
import type { ReactNode } from 'react';
import { Pressable, View, type ViewStyle } from 'react-native';
import { Text } from './Text';
import { colors } from './theme';

export type HeroCardProps = {
  title: string;
  subtitle?: string;
  tone?: string;
  children?: ReactNode;
  onPress?: () => void;
};

export function HeroCard({ title, subtitle, tone, children, onPress }: HeroCardProps) {
  // `tone` affects the border alone: "primary" and "green" get the strong line, any other string
  // or none the normal one.
  const style: ViewStyle = {
    flex: 1,
    minHeight: 140,
    borderRadius: 18,
    backgroundColor: colors.panel,
    borderWidth: 1,
    borderColor: tone === 'primary' || tone === 'green' ? colors.lineStrong : colors.line,
    padding: 16,
    gap: 6,
  };
  const content = (
    <>
      <Text variant="label" muted>
        {subtitle ?? ''}
      </Text>
      <Text variant="title" weight="medium">
        {title}
      </Text>
      {children ?? null}
    </>
  );
  // Without a handler the card is not announced as a button.
  return onPress ? (
    <Pressable accessibilityRole="button" onPress={onPress} style={style}>
      {content}
    </Pressable>
  ) : (
    <View style={style}>{content}</View>
  );
}
