import Copy from 'lucide-react-native/icons/copy';
import Droplet from 'lucide-react-native/icons/droplet';
import Globe from 'lucide-react-native/icons/globe';
import Maximize from 'lucide-react-native/icons/maximize';
import Share2 from 'lucide-react-native/icons/share-2';
import { useRef, useState } from 'react';
import { Pressable, View } from 'react-native';
import {
  AddressDisplay,
  AddressQr,
  Badge,
  Card,
  ChainPickerSheet,
  copyText,
  CopySheet,
  IconAction,
  PageContainer,
  PageHeader,
  QrFrame,
  ShareSheet,
  Text,
  WarningCard,
  type AddressQrHandle,
} from '../../../ui';
import { useAccountSnapshot } from '../../../wallet';
import { EnlargedQr } from './EnlargedQr';
import { receiveView } from './receiveView';

const QR_SIZE = 200;

/** The account's address as a QR code and as text, to copy or share, and the devnet faucet. */
export function Receive() {
  const snapshot = useAccountSnapshot();
  const [chosenNetwork, setChosenNetwork] = useState('');
  const [copied, setCopied] = useState<string | undefined>(undefined);
  const [pickerVisible, setPickerVisible] = useState(false);
  const [shareVisible, setShareVisible] = useState(false);
  const [enlarged, setEnlarged] = useState(false);
  const [funding, setFunding] = useState(false);
  const qr = useRef<AddressQrHandle>(null);
  const view = receiveView(snapshot, chosenNetwork, funding);

  async function copyAddress() {
    // On failure copyText has already told the user.
    if (await copyText(view.address, 'Address')) setCopied('Address');
  }

  async function requestFunds() {
    setFunding(true);
    try {
      // It never rejects: the outcome arrives as the snapshot's faucet status.
      await snapshot.requestFaucet();
    } finally {
      setFunding(false);
    }
  }

  const readQrImage = () => (qr.current ? qr.current.toPngBase64() : Promise.reject(new Error('')));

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
        <QrFrame>
          {view.ready ? (
            <AddressQr ref={qr} value={view.address} size={QR_SIZE} />
          ) : (
            <View style={{ width: QR_SIZE, height: QR_SIZE, alignItems: 'center', justifyContent: 'center' }}>
              <Text muted style={{ textAlign: 'center' }}>
                Loading your Halcyte Account address…
              </Text>
            </View>
          )}
        </QrFrame>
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
        <IconAction label="Copy" Icon={Copy} disabled={!view.ready} onPress={copyAddress} />
        <IconAction label={view.networkLabel} Icon={Globe} onPress={() => setPickerVisible(true)} />
        <IconAction label="Share" Icon={Share2} disabled={!view.ready} onPress={() => setShareVisible(true)} />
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
            This is your Halcyte Account address. It uses a normal 0x format while Halcyte validates actions with PQ-native
            account security.
          </Text>
        </Card>
        {view.faucetWarning !== undefined ? <WarningCard severity="warning" title="Faucet unavailable" detail={view.faucetWarning} /> : null}
      </View>
      <EnlargedQr visible={enlarged && view.ready} address={view.address} onDismiss={() => setEnlarged(false)} />
      <ChainPickerSheet
        visible={pickerVisible}
        onDismiss={() => setPickerVisible(false)}
        selected={view.networkLabel}
        onSelect={setChosenNetwork}
      />
      <ShareSheet
        visible={shareVisible && view.ready}
        onDismiss={() => setShareVisible(false)}
        payload={view.address}
        onCopied={setCopied}
        readQrImage={readQrImage}
      />
      <CopySheet visible={copied !== undefined} onDismiss={() => setCopied(undefined)} label={copied} />
    </PageContainer>
  );
}
