/*
 * Draws one row for a connected site: an origin card with an optional caption on the left and a
 * round disconnect button on the right. The row holds no state; presses go straight to the
 * caller's callbacks. The left part is built first, then wrapped in a pressable when there is
 * something to open, or placed as it is.
 */
import Unplug from 'lucide-react-native/icons/unplug';
import { Pressable, View } from 'react-native';
import { colors, Text } from '../../ui';
import { OriginCard } from '../review';

export type ConnectedSiteRowProps = {
  name?: string;
  origin: string;
  iconUrl?: string;
  source: 'browser' | 'walletconnect';
  detail?: string;
  /**
   * Without it the left part is plain content and does not announce itself as a button.
   */
  onPress?: () => void;
  onDisconnect: () => void;
  /**
   * Drops the bottom border, so a list does not end in a line.
   */
  last?: boolean;
};

// The compact origin card's icon circle and the gap after it: the caption lines up with its text.
const CAPTION_INDENT = 36 + 12;

/** One connected site or WalletConnect app, with its disconnect button. */
export function ConnectedSiteRow({
  name,
  origin,
  iconUrl,
  source,
  detail,
  onPress,
  onDisconnect,
  last = false,
}: ConnectedSiteRowProps) {
  const content = (
    <View style={{ flex: 1, gap: 2, minWidth: 0 }}>
      <OriginCard compact name={name} origin={origin} iconUrl={iconUrl} source={source} />
      {detail ? (
        <Text variant="caption" muted style={{ marginLeft: CAPTION_INDENT }} numberOfLines={2}>
          {detail}
        </Text>
      ) : null}
    </View>
  );
  // The two pressables stand side by side, not one inside the other, so a press on disconnect does
  // not also run onPress.
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        paddingVertical: 10,
        borderBottomWidth: last ? 0 : 1,
        borderBottomColor: colors.line,
      }}
    >
      {onPress ? (
        <Pressable accessibilityRole="button" onPress={onPress} style={{ flex: 1, minWidth: 0 }}>
          {content}
        </Pressable>
      ) : (
        content
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Disconnect ${name || origin}`}
        onPress={onDisconnect}
        hitSlop={6}
        style={{
          width: 36,
          height: 36,
          borderRadius: 18,
          borderWidth: 1,
          borderColor: colors.lineStrong,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Unplug size={16} color={colors.text} />
      </Pressable>
    </View>
  );
}
