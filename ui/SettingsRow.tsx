/*
 * Draws one pressable row: an icon tile, a label with an optional second line, and a chevron at
 * the right edge. The whole row is the button, so the chevron has no press handler of its own.
 */
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { Pressable, View } from 'react-native';
import type { IconComponent } from './icons';
import { IconTile } from './IconTile';
import { Text } from './Text';
import { colors } from './theme';

export type SettingsRowProps = {
  Icon: IconComponent;
  label: string;
  /**
   * An empty string counts as absent, so no blank second line is drawn.
   */
  detail?: string;
  onPress: () => void;
  /**
   * Reaches IconTile as `strong`; the icon and the label look the same either way.
   */
  accent?: boolean;
  /** An action row that leads nowhere (a sheet's own action) goes without it. */
  showChevron?: boolean;
};

export function SettingsRow({ Icon, label, detail, onPress, accent = false, showChevron = true }: SettingsRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        paddingVertical: 12,
        borderBottomWidth: 1,
        borderBottomColor: colors.line,
      }}
    >
      <IconTile size={38.5} strong={accent}>
        <Icon size={20} color={colors.text} />
      </IconTile>
      <View style={{ flex: 1, gap: 2 }}>
        <Text variant="body-lg" weight="medium">
          {label}
        </Text>
        {detail ? (
          <Text variant="caption" muted>
            {detail}
          </Text>
        ) : null}
      </View>
      {showChevron ? <ChevronRight size={20} color={colors.textMuted} /> : null}
    </Pressable>
  );
}
