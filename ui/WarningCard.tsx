/*
 * Draws an alert panel with a coloured bar down its left edge, an icon, a title and an optional
 * detail. The severity picks the bar, the icon and the icon's colour from one table; the panel and
 * the texts look the same for all severities.
 */
import Info from 'lucide-react-native/icons/info';
import ShieldAlert from 'lucide-react-native/icons/shield-alert';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import { View } from 'react-native';
import type { IconComponent } from './icons';
import { Text } from './Text';
import { colors } from './theme';

/**
 * 'review' and 'warning' share one look, so on the card only the caller's text tells them apart.
 */
export type WarningSeverity = 'info' | 'review' | 'warning' | 'critical';

export type WarningCardProps = { severity: WarningSeverity; title: string; detail?: string };

/**
 * The Record type demands a look for each severity, so a new one does not compile until it has an
 * entry here.
 */
const looks: Readonly<Record<WarningSeverity, { bar: string; Icon: IconComponent; iconColor: string }>> = {
  info: { bar: colors.lineStrong, Icon: Info, iconColor: colors.textMuted },
  review: { bar: colors.warn, Icon: TriangleAlert, iconColor: colors.warn },
  warning: { bar: colors.warn, Icon: TriangleAlert, iconColor: colors.warn },
  critical: { bar: colors.crit, Icon: ShieldAlert, iconColor: colors.crit },
};

export function WarningCard({ severity, title, detail }: WarningCardProps) {
  const { bar, Icon, iconColor } = looks[severity];
  // The bar has no height of its own: as a child of a row it stretches to the card's height, and
  // `overflow: 'hidden'` clips it to the rounded corners.
  return (
    <View
      accessibilityRole="alert"
      style={{
        flexDirection: 'row',
        backgroundColor: colors.panel,
        borderWidth: 1,
        borderColor: colors.line,
        borderRadius: 10,
        overflow: 'hidden',
      }}
    >
      <View testID="warning-bar" style={{ width: 3.5, backgroundColor: bar }} />
      <View style={{ flex: 1, flexDirection: 'row', gap: 12, padding: 12, alignItems: 'flex-start' }}>
        <Icon size={20} color={iconColor} />
        <View style={{ flex: 1, gap: 2 }}>
          <Text variant="body" weight="semibold" color="hc-bone">
            {title}
          </Text>
          {detail ? (
            <Text variant="caption" muted>
              {detail}
            </Text>
          ) : null}
        </View>
      </View>
    </View>
  );
}
