/*
 * Joins the account snapshot, the address-sharing state and two local flags into one screen.
 * receiveView turns the snapshot, the chosen network and the funding flag into labels, enabled
 * states and notices for the JSX to draw. Presses go back to their source: copy, share and network
 * to sharing, the faucet to the snapshot, enlarging to local state.
 */
import Copy from 'lucide-react-native/icons/copy';
import Droplet from 'lucide-react-native/icons/droplet';
import Globe from 'lucide-react-native/icons/globe';
import Maximize from 'lucide-react-native/icons/maximize';
import Share2 from 'lucide-react-native/icons/share-2';
import { useRef, useState } from 'react';
import { Pressable, View } from 'react-native';
import {
  AddressDisplay,
  AddressQrFrame,
  AddressSharingSheets,
  Badge,
  Card,
  IconAction,
  PageContainer,
  PageHeader,
  Text,
  useAddressSharing,
  WarningCard,
  type AddressQrHandle,
} from '../../../ui';
import { useAccountSnapshot } from '../../../wallet';
import { EnlargedQr } from './EnlargedQr';
import { receiveView } from './receiveView';

/** The account's address as a QR code and as text, to copy or share, and the devnet faucet. */
export function Receive() {
  const snapshot = useAccountSnapshot();
  // Shared by the tiles and AddressSharingSheets, so a tile opens a sheet by setting a flag on
  // this object.
  const sharing = useAddressSharing();
  // Filled by AddressQrFrame and handed to the sharing sheets, which thus get the code shown in
  // the page, not the enlarged one.
  const qr = useRef<AddressQrHandle>(null);
  // The wish to enlarge, not the final say: the modal also needs view.ready, so it is hidden if
  // the account stops being ready while this is still true.
  const [enlarged, setEnlarged] = useState(false);
  // Kept apart from the snapshot's faucet status, which a reload can set back to idle while the
  // request still runs.
  const [funding, setFunding] = useState(false);
  const view = receiveView(snapshot, sharing.chosenNetwork, funding);

  // Setting the flag first turns the tile to its busy, disabled form, which keeps a later press
  // from starting another request while this one runs.
  async function requestFunds() {
    setFunding(true);
    try {
      // It never rejects: the outcome arrives as the snapshot's faucet status.
      await snapshot.requestFaucet();
    } finally {
      // In finally, so that the tile is released however the request ends.
      setFunding(false);
    }
  }

  // Copying, sharing and the code take view.address, the form the snapshot holds; the selectable
  // text shows fullAddress, its checksummed form.
  return (
    <PageContainer>
      <PageHeader title="Receive" eyebrow="02 / Receive" showBack centerTitle />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Enlarge the QR code"
        disabled={!view.ready}
        onPress={() => setEnlarged(true)}
        style={{ alignSelf: 'center' }}
      >
        <AddressQrFrame ref={qr} address={view.address} />
      </Pressable>
      <View style={{ alignItems: 'center', gap: 10, marginTop: 16 }}>
        {view.ready ? (
          <>
            <AddressDisplay address={view.address} />
            <Text
              variant="mono"
              selectable
              testID="receive-full-address"
              style={{ textAlign: 'center', fontSize: 13, lineHeight: 20 }}
            >
              {view.fullAddress}
            </Text>
          </>
        ) : (
          <Text variant="mono" muted>
            —
          </Text>
        )}
        <View style={{ flexDirection: 'row', gap: 8 }}>
          <Badge label={snapshot.account.security.mode} />
          <Badge label={snapshot.deploymentLabel} />
        </View>
      </View>
      <View style={{ flexDirection: 'row', marginTop: 24 }}>
        <IconAction label="Copy" Icon={Copy} disabled={!view.ready} onPress={() => sharing.copyAddress(view.address)} />
        <IconAction label={view.networkLabel} Icon={Globe} onPress={() => sharing.setPickerVisible(true)} />
        <IconAction label="Share" Icon={Share2} disabled={!view.ready} onPress={() => sharing.setShareVisible(true)} />
      </View>
      <View style={{ flexDirection: 'row', marginTop: 16 }}>
        <IconAction label="Big QR" Icon={Maximize} disabled={!view.ready} onPress={() => setEnlarged(true)} />
        <IconAction label={view.faucetLabel} Icon={Droplet} disabled={!view.faucetEnabled} onPress={requestFunds} />
      </View>
      {view.faucetCaption ? (
        <Text variant="caption" muted style={{ textAlign: 'center', marginTop: 12 }}>
          {view.faucetCaption}
        </Text>
      ) : null}
      <View style={{ gap: 12, marginTop: 24 }}>
        {view.liveStateWarning !== undefined ? (
          <WarningCard severity="warning" title="Live state unavailable" detail={view.liveStateWarning} />
        ) : null}
        <Card>
          <Text muted>
            This is your Halcyte Account address. It uses a normal 0x format while Halcyte validates actions with
            PQ-native account security.
          </Text>
        </Card>
        {view.faucetWarning !== undefined ? (
          <WarningCard severity="warning" title="Faucet unavailable" detail={view.faucetWarning} />
        ) : null}
      </View>
      <EnlargedQr visible={enlarged && view.ready} address={view.address} onDismiss={() => setEnlarged(false)} />
      <AddressSharingSheets sharing={sharing} address={view.address} networkLabel={view.networkLabel} qr={qr} />
    </PageContainer>
  );
}
