import { router } from 'expo-router';
import Copy from 'lucide-react-native/icons/copy';
import Globe from 'lucide-react-native/icons/globe';
import Share2 from 'lucide-react-native/icons/share-2';
import { useRef, useState } from 'react';
import { View } from 'react-native';
import {
  AddressDisplay,
  AddressQr,
  Badge,
  Button,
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
} from '../../ui';
import { useAccountSnapshot } from '../../wallet';
import { addressScreenView } from './addressScreen';
import { useOnboardingGuard } from './useOnboardingGuard';

const QR_SIZE = 200;

/** The new account's counterfactual address, with copy, share and its QR code. */
export function YourAddress() {
  useOnboardingGuard('after-wallet');
  const snapshot = useAccountSnapshot();
  const [chosenNetwork, setChosenNetwork] = useState('');
  const [copiedVisible, setCopiedVisible] = useState(false);
  // What the confirmation names, "Address" or "QR image"; kept while it slides away.
  const [copiedWhat, setCopiedWhat] = useState('Address');
  const [pickerVisible, setPickerVisible] = useState(false);
  const [shareVisible, setShareVisible] = useState(false);
  const qr = useRef<AddressQrHandle>(null);
  const view = addressScreenView(snapshot, chosenNetwork);

  async function copyAddress() {
    if (!view.ready) return;
    // On failure copyText has already told the user.
    if (await copyText(view.address, 'Address')) showCopied('Address');
  }

  const showCopied = (what: string) => {
    setCopiedWhat(what);
    setCopiedVisible(true);
  };

  const readQrImage = () => (qr.current ? qr.current.toPngBase64() : Promise.reject(new Error('')));

  return (
    <PageContainer>
      <PageHeader title="Your 0x Address" centerTitle />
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
      <View style={{ alignItems: 'center', gap: 10, marginTop: 16 }}>
        {view.ready ? (
          <AddressDisplay address={view.address} />
        ) : (
          <Text variant="mono" muted>
            —
          </Text>
        )}
        <View>
          <Badge label={snapshot.account.security.mode} />
        </View>
      </View>
      <View style={{ flexDirection: 'row', marginTop: 24 }}>
        <IconAction label="Copy" Icon={Copy} disabled={!view.ready} onPress={copyAddress} />
        <IconAction label={view.networkLabel} Icon={Globe} onPress={() => setPickerVisible(true)} />
        <IconAction label="Share" Icon={Share2} disabled={!view.ready} onPress={() => setShareVisible(true)} />
      </View>
      <View style={{ gap: 12, marginTop: 24 }}>
        {view.showCounterfactual ? (
          <WarningCard
            severity="info"
            title="Counterfactual address"
            detail="Your address is reserved. It deploys on chain the first time you confirm a supported action."
          />
        ) : null}
        <Card>
          <Text muted>
            This is your Halcyte smart account address. It uses a normal 0x format while Halcyte&apos;s programmable
            validation controls security underneath.
          </Text>
        </Card>
      </View>
      <View style={{ alignItems: 'center', marginTop: 24 }}>
        <Button
          style={{ alignSelf: 'center' }}
          disabled={!view.ready}
          onPress={() => router.push('/onboarding/summary')}
        >
          Continue
        </Button>
      </View>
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
        onCopied={showCopied}
        readQrImage={readQrImage}
      />
      <CopySheet visible={copiedVisible} onDismiss={() => setCopiedVisible(false)} label={copiedWhat} />
    </PageContainer>
  );
}
