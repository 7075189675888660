// What both address screens (the onboarding address and Receive) share: the QR frame with its
// loading state, and the network picker, share sheet and copy confirmation wired the same way.
import { forwardRef, useState, type RefObject } from 'react';
import { View } from 'react-native';
import { AddressQr, type AddressQrHandle } from './AddressQr';
import { ChainPickerSheet } from './ChainPickerSheet';
import { copyText } from './copyText';
import { CopySheet } from './CopySheet';
import { QrFrame } from './QrFrame';
import { ShareSheet } from './ShareSheet';
import { Text } from './Text';

export type AddressQrFrameProps = { address: string; size?: number };

/** The address QR code in its frame; with no address yet, the loading text in its place. */
export const AddressQrFrame = forwardRef<AddressQrHandle, AddressQrFrameProps>(function AddressQrFrame(
  { address, size = 200 },
  ref,
) {
  return (
    <QrFrame>
      {address !== '' ? (
        <AddressQr ref={ref} value={address} size={size} />
      ) : (
        <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
          <Text muted style={{ textAlign: 'center' }}>
            Loading your Halcyte Account address…
          </Text>
        </View>
      )}
    </QrFrame>
  );
});

/**
 * The state of an address screen's sheets; the screen holds it, with a ref to its `AddressQrFrame`,
 * and draws `AddressSharingSheets`.
 */
export function useAddressSharing() {
  const [chosenNetwork, setChosenNetwork] = useState('');
  const [copied, setCopiedNow] = useState<string | undefined>(undefined);
  // What the confirmation names, kept while it slides away after `copied` is cleared.
  const [copiedLabel, setCopiedLabel] = useState('Address');
  const setCopied = (what: string | undefined) => {
    if (what !== undefined) setCopiedLabel(what);
    setCopiedNow(what);
  };
  const [pickerVisible, setPickerVisible] = useState(false);
  const [shareVisible, setShareVisible] = useState(false);
  return {
    /** The network name picked in the sheet; it only relabels the screen's network tile. */
    chosenNetwork,
    setChosenNetwork,
    copied,
    copiedLabel,
    setCopied,
    pickerVisible,
    setPickerVisible,
    shareVisible,
    setShareVisible,
    /** Copies the address; the confirmation shows only when it is on the clipboard. */
    async copyAddress(address: string) {
      // On failure copyText has already told the user.
      if (await copyText(address, 'Address')) setCopied('Address');
    },
  };
}

export type AddressSharing = ReturnType<typeof useAddressSharing>;

export type AddressSharingSheetsProps = {
  sharing: AddressSharing;
  /** The bare address once the account is ready, else the empty text. */
  address: string;
  /** The network tile's label, which the picker marks as chosen. */
  networkLabel: string;
  /** The screen's QR code, for "Copy QR image". */
  qr: RefObject<AddressQrHandle | null>;
};

export function AddressSharingSheets({ sharing, address, networkLabel, qr }: AddressSharingSheetsProps) {
  const readQrImage = () => (qr.current ? qr.current.toPngBase64() : Promise.reject(new Error('')));
  return (
    <>
      <ChainPickerSheet
        visible={sharing.pickerVisible}
        onDismiss={() => sharing.setPickerVisible(false)}
        selected={networkLabel}
        onSelect={sharing.setChosenNetwork}
      />
      <ShareSheet
        visible={sharing.shareVisible && address !== ''}
        onDismiss={() => sharing.setShareVisible(false)}
        payload={address}
        onCopied={sharing.setCopied}
        readQrImage={readQrImage}
      />
      <CopySheet
        visible={sharing.copied !== undefined}
        onDismiss={() => sharing.setCopied(undefined)}
        label={sharing.copiedLabel}
      />
    </>
  );
}
