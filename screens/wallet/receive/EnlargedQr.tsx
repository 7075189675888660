/*
 * Draws the account address as a large QR code in a transparent modal, on a dark backdrop that
 * fills the screen. It keeps no state: the caller owns visible, and closing just calls onDismiss,
 * so the modal stays until the caller changes that prop.
 */
import { Modal, Pressable, View } from 'react-native';
import { AddressDisplay, AddressQr, colors, Text } from '../../../ui';

export type EnlargedQrProps = { visible: boolean; address: string; onDismiss: () => void };

const BIG_QR_SIZE = 280;

/** The address QR code at its large size over the whole screen; any tap closes it. */
export function EnlargedQr({ visible, address, onDismiss }: EnlargedQrProps) {
  // onRequestClose handles the Android back button, so it leads to the same onDismiss as a tap.
  // The inner View has no press handler, which lets taps on the panel itself reach the surrounding
  // Pressable.
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={onDismiss}>
      <Pressable
        testID="enlarged-qr"
        accessibilityLabel="Close the enlarged QR code"
        onPress={onDismiss}
        style={{
          flex: 1,
          backgroundColor: 'rgba(0,0,0,0.8)',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 16,
        }}
      >
        <View
          style={{
            backgroundColor: colors.panel,
            borderWidth: 1,
            borderColor: colors.line,
            borderRadius: 18,
            padding: 20,
            alignItems: 'center',
            gap: 14,
          }}
        >
          <Text variant="title" weight="semibold">
            Halcyte Account
          </Text>
          <AddressQr value={address} size={BIG_QR_SIZE} />
          <AddressDisplay address={address} />
          <Text variant="caption" muted>
            Tap anywhere outside the QR to close.
          </Text>
        </View>
      </Pressable>
    </Modal>
  );
}
