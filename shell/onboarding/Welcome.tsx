/*
 * Greets a user without a wallet and pushes one of three paths: creation, recovery or the page on
 * existing wallets. The interface parts are imported from their own files, not through the ui
 * index as on the other onboarding screens, because this screen belongs to the first load and
 * should not pull in everything the index exports.
 */
import { router } from 'expo-router';
import { View } from 'react-native';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { PageContainer } from '../../ui/PageContainer';
import { Text } from '../../ui/Text';
import { HalcyteLogo } from '../../ui/HalcyteLogo';
import { useOnboardingGuard } from './useOnboardingGuard';

/** The first screen of a new user: create a wallet, or the recovery and connect-existing paths. */
export function Welcome() {
  // The paths are pushed, so this screen stays below them in the stack. When the user comes back
  // after creating a wallet, the guard hands over to the boot screen instead of offering a second
  // creation.
  useOnboardingGuard('before-wallet');
  return (
    <PageContainer>
      <View style={{ alignItems: 'center', gap: 8, paddingTop: 48, paddingBottom: 24 }}>
        <Text variant="label" style={{ textAlign: 'center' }}>
          00 / Welcome
        </Text>
        <Text variant="page-title" style={{ textAlign: 'center' }}>
          Hello
        </Text>
      </View>
      <Card style={{ alignItems: 'center', gap: 16, paddingVertical: 24 }}>
        <HalcyteLogo size={72} />
        <Text muted style={{ textAlign: 'center' }}>
          A smart account with programmable validation, recovery, key rotation, and quantum-ready security.
        </Text>
      </Card>
      <View style={{ marginTop: 24, marginBottom: 32 }}>
        <Text muted style={{ textAlign: 'center' }}>
          Your Halcyte Account is a normal 0x address
        </Text>
        <Text muted style={{ textAlign: 'center' }}>
          with smarter security underneath.
        </Text>
      </View>
      <View style={{ gap: 12 }}>
        <Button size="block" onPress={() => router.push('/onboarding/passcode')}>
          Create Halcyte Account
        </Button>
        <Button size="block" variant="secondary" onPress={() => router.push('/onboarding/recovery-education')}>
          Recover Account
        </Button>
        <Button size="block" variant="tertiary" onPress={() => router.push('/connect-existing')}>
          Connect Existing Wallet
        </Button>
      </View>
    </PageContainer>
  );
}
