/*
 * Shows a sheet with one row per known network and marks the row whose name equals `selected`. A
 * press reports the name and then asks the parent to close the sheet. Nothing is stored here, so
 * the mark moves only when the parent passes a new `selected`.
 */
import Check from 'lucide-react-native/icons/check';
import { Pressable, View } from 'react-native';
import { Badge } from './Badge';
import { Sheet } from './Sheet';
import { Text } from './Text';
import { colors } from './theme';

/**
 * The name is the React key, the value compared with `selected` and part of the check mark's test
 * id, so each name must be unique.
 */
export const chainPickerNetworks: readonly { name: string; badge: string }[] = [
  { name: 'Halcyte Testnet', badge: 'PQ Native' },
  { name: 'Halcyte Devnet', badge: 'Local QA' },
];

export type ChainPickerSheetProps = {
  visible: boolean;
  onDismiss: () => void;
  /**
   * Any string is accepted; one that matches no listed name leaves all rows unmarked.
   */
  selected?: string;
  onSelect?: (name: string) => void;
};

/** Picks the network name a screen shows; it switches nothing else. */
export function ChainPickerSheet({
  visible,
  onDismiss,
  selected = 'Halcyte Testnet',
  onSelect,
}: ChainPickerSheetProps) {
  return (
    <Sheet visible={visible} onDismiss={onDismiss}>
      <Text variant="title" weight="semibold" style={{ marginBottom: 8 }}>
        Select network
      </Text>
      {chainPickerNetworks.map((network, index) => (
        <Pressable
          key={network.name}
          accessibilityRole="button"
          accessibilityState={{ selected: network.name === selected }}
          onPress={() => {
            // The choice is reported before the close request, so the parent knows the new name by
            // the time `onDismiss` runs.
            onSelect?.(network.name);
            // Runs without `onSelect` too, and also when the row already selected is pressed.
            onDismiss();
          }}
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            paddingVertical: 14,
            borderTopWidth: index === 0 ? 0 : 1,
            borderTopColor: colors.line,
          }}
        >
          <View style={{ flex: 1, gap: 6 }}>
            <Text variant="body-lg" weight="medium">
              {network.name}
            </Text>
            <Badge label={network.badge} />
          </View>
          {network.name === selected ? (
            <View testID={`chain-picker-check-${network.name}`}>
              <Check size={20} color={colors.primary} />
            </View>
          ) : null}
        </Pressable>
      ))}
    </Sheet>
  );
}
