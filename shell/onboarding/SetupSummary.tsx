/*
 * Shows the new account's label, security mode and address from the account snapshot, and then
 * leaves onboarding for Home. Until the snapshot is ready, a loading caption takes the place of
 * the address and the Home button stays off.
 */
import { router } from 'expo-router';
import { View } from 'react-native';
import { AddressDisplay, Badge, Button, Card, PageContainer, PageHeader, Row, Text, WarningCard } from '../../ui';
import { useAccountSnapshot } from '../../wallet';
import { resetToHome } from './resetToHome';
import { useOnboardingGuard } from './useOnboardingGuard';

/** The last onboarding screen: what was made, and the way on to Home. */
export function SetupSummary() {
  useOnboardingGuard('after-wallet');
  // The snapshot can change after the first draw, and the label and address follow it on the next
  // render. Readiness does not depend on the chain being reachable.
  const { account, accountReady } = useAccountSnapshot();
  // The header is given no back button, and the Home button resets the stack instead of pushing,
  // so that no onboarding screen remains below Home.
  return (
    <PageContainer>
      <PageHeader title="You're all set" />
      <Text muted>Quick summary of your new Halcyte Account.</Text>
      <Card style={{ marginTop: 16 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' }}>
          <Text variant="body-lg" weight="semibold">
            {account.label}
          </Text>
          <Badge label={account.security.mode} />
        </View>
        <View style={{ marginTop: 6, marginBottom: 8 }}>
          {accountReady ? (
            <AddressDisplay address={account.address} />
          ) : (
            <Text variant="caption" muted>
              Loading account…
            </Text>
          )}
        </View>
        <Row label="Recovery" value="Recovery Kit not exported yet" showChevron={false} />
        <Row label="Validation" value="ML-DSA PQ signature" showChevron={false} last />
      </Card>
      <View style={{ marginTop: 16 }}>
        <WarningCard
          severity="review"
          title="Export a Recovery Kit next"
          detail="The wallet is created. Export an encrypted Recovery Kit before moving significant funds."
        />
      </View>
      <View style={{ alignItems: 'center', marginTop: 24 }}>
        <Button style={{ alignSelf: 'center' }} disabled={!accountReady} onPress={() => resetToHome(router)}>
          Continue to Home
        </Button>
      </View>
    </PageContainer>
  );
}
