/*
 * Lays out a hero Card with a label and badge on one line, the headline below, then an optional
 * caption and whatever the caller nests inside.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Badge } from './Badge';
import { Card } from './Card';
import { Text } from './Text';

export type StatusCardProps = {
  label: string;
  /**
   * The badge gets this text and no colour from here.
   */
  badge: string;
  headline: string;
  /**
   * Left out when missing or empty, so its top margin takes no space either.
   */
  caption?: string;
  /**
   * Applied to the outer Card, not to the texts.
   */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** A hero card that opens with a label and its badge, then a large headline: the security screens' status panels. */
export function StatusCard({ label, badge, headline, caption, style, children }: StatusCardProps) {
  return (
    <Card hero style={style}>
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <Text variant="label" muted>
          {label}
        </Text>
        <Badge label={badge} />
      </View>
      <Text variant="page-title" weight="medium" style={{ marginTop: 12 }}>
        {headline}
      </Text>
      {caption ? (
        <Text variant="caption" muted style={{ marginTop: 6 }}>
          {caption}
        </Text>
      ) : null}
      {children}
    </Card>
  );
}
