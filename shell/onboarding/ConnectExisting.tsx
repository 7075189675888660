/*
 * A static page whose only behaviour is navigation: it asks the router whether a back button makes
 * sense, and both of its buttons replace the page instead of pushing on top of it. Going back from
 * the passcode or recovery screen therefore leads to whatever was below this page. It keeps no
 * state, reads no wallet data and applies no onboarding guard of its own.
 */
import { router } from 'expo-router';
import Wallet from 'lucide-react-native/icons/wallet';
import { View } from 'react-native';
import { Button, Card, PageContainer, PageHeader, Text, WarningCard } from '../../ui';
import { colors } from '../../ui/theme';

/** Why external wallets are not imported, and the two ways that are offered instead. */
export function ConnectExisting() {
  // Reached from Welcome, the stack is Welcome and this page; after a press it is Welcome and the
  // passcode screen, where a push would have left this page in between. Opened directly by its
  // address there is nothing below, so the back button is not shown.
  return (
    <PageContainer>
      <PageHeader title="Connect existing wallet" showBack={router.canGoBack()} />
      <View style={{ alignItems: 'center', gap: 12, paddingVertical: 16 }}>
        <View
          style={{
            width: 64,
            height: 64,
            borderRadius: 32,
            borderWidth: 1,
            borderColor: colors.lineStrong,
            backgroundColor: colors.ink,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Wallet size={28} color={colors.text} />
        </View>
        <Text variant="title" weight="medium" style={{ textAlign: 'center' }}>
          External wallet import is not the main path
        </Text>
        <Text muted style={{ textAlign: 'center' }}>
          Halcyte Wallet creates a PQ-native Halcyte Account controlled by local ML-DSA key material. Existing EOA
          compatibility can be added later, but it is not used for public-testnet account control.
        </Text>
      </View>
      <View style={{ gap: 12 }}>
        <WarningCard
          severity="review"
          title="Use Create or Recover"
          detail="Create a Halcyte Account locally, or restore an encrypted Recovery Kit if you already have one."
        />
        <Card>
          <Text muted>
            No provider list is shown here because there is no production external-wallet control flow wired for
            PQ-native accounts yet.
          </Text>
        </Card>
      </View>
      <View style={{ gap: 12, marginTop: 24 }}>
        <Button size="block" onPress={() => router.replace('/onboarding/passcode')}>
          Create Halcyte Account
        </Button>
        <Button size="block" variant="secondary" onPress={() => router.replace('/recovery')}>
          Recover Account
        </Button>
      </View>
    </PageContainer>
  );
}
