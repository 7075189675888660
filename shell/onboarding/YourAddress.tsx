/*
 * Presents the new account's address with its QR code and offers copying, sharing and a network
 * picker before the summary. The account snapshot and the network chosen in the sharing state pass
 * through addressScreenView, whose result supplies the address, the readiness and the network
 * label. The actions that use the address stay off until it is ready, while the network tile works
 * from the start because it changes only a label.
 */
import { router } from 'expo-router';
import Copy from 'lucide-react-native/icons/copy';
import Globe from 'lucide-react-native/icons/globe';
import Share2 from 'lucide-react-native/icons/share-2';
import { useRef } from 'react';
import { View } from 'react-native';
import {
  AddressDisplay,
  AddressQrFrame,
  AddressSharingSheets,
  Badge,
  Button,
  Card,
  IconAction,
  PageContainer,
  PageHeader,
  Text,
  useAddressSharing,
  WarningCard,
  type AddressQrHandle,
} from '../../ui';
import { useAccountSnapshot } from '../../wallet';
import { addressScreenView } from './addressScreen';
import { useOnboardingGuard } from './useOnboardingGuard';

/** The new account's counterfactual address, with copy, share and its QR code. */
export function YourAddress() {
  useOnboardingGuard('after-wallet');
  const snapshot = useAccountSnapshot();
  const sharing = useAddressSharing();
  // The QR frame sets this handle and the sharing sheets receive the same ref, which lets them
  // reach the drawn code. It is null until the frame has mounted.
  const qr = useRef<AddressQrHandle>(null);
  // Worked out on each render, so a snapshot that becomes ready or a newly picked network shows at
  // once. Take the address from this view and not from the snapshot, which carries one even while
  // the account is still loading.
  const view = addressScreenView(snapshot, sharing.chosenNetwork);

  // Continue pushes the summary, so going back from there returns to this page.
  return (
    <PageContainer>
      <PageHeader title="Your 0x Address" centerTitle />
      <AddressQrFrame ref={qr} address={view.address} />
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
        <IconAction label="Copy" Icon={Copy} disabled={!view.ready} onPress={() => sharing.copyAddress(view.address)} />
        <IconAction label={view.networkLabel} Icon={Globe} onPress={() => sharing.setPickerVisible(true)} />
        <IconAction label="Share" Icon={Share2} disabled={!view.ready} onPress={() => sharing.setShareVisible(true)} />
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
      <AddressSharingSheets sharing={sharing} address={view.address} networkLabel={view.networkLabel} qr={qr} />
    </PageContainer>
  );
}
