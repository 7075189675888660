/*
 * Draws a fixed page that says guardian recovery is not available yet and sends the user to the
 * Recovery Kit. It uses no wallet snapshot and holds no state, so it looks the same locked,
 * unlocked or without a wallet. The header's back goes through leaveScreen, while the lower button
 * replaces the route, so this page does not stay in the history underneath Recovery.
 */
import { router } from 'expo-router';
import Users from 'lucide-react-native/icons/users';
import { View } from 'react-native';
import { Button, Card, IconTile, PageContainer, PageHeader, Text, WarningCard, colors } from '../../../ui';
import { leaveScreen } from '../../shared/leaveScreen';
import { FactRows } from '../shared/FactRows';

/**
 * Built once when the module loads, since nothing in it changes between draws. All three rows
 * share one value, and the Recovery tests count exactly three "Not deployed" texts, so a new entry
 * changes that count.
 */
const PLANNED = ['Guardian set + threshold', 'Multi-device approval', 'Time-delayed recovery'].map((label) => ({
  label,
  value: 'Not deployed',
}));

/** What guardian recovery will be, and that the Recovery Kit is the way back until then. Reads nothing. */
export function Guardians() {
  return (
    <PageContainer>
      <PageHeader title="Guardians" showBack onBack={() => leaveScreen('/recovery')} />
      <View style={{ alignItems: 'center', gap: 12, paddingVertical: 16 }}>
        <IconTile size={64} shape="circle" strong>
          <Users size={28} color={colors.text} />
        </IconTile>
        <Text variant="title" weight="medium" style={{ textAlign: 'center' }}>
          Guardian recovery — coming soon
        </Text>
        <Text muted style={{ textAlign: 'center' }}>
          Social and multi-device recovery need an on-chain guardian module, which is not yet deployed on the Halcyte
          chain. Guardians, thresholds and invitations will show here when it ships; none of them is simulated.
        </Text>
      </View>
      <Card>
        <Text variant="label" muted>
          Planned
        </Text>
        <View style={{ marginTop: 4 }}>
          <FactRows rows={PLANNED} />
        </View>
      </Card>
      <View style={{ marginTop: 16 }}>
        <WarningCard
          severity="info"
          title="Use the Recovery Kit today"
          detail="Until guardian recovery ships, your real recovery path is the encrypted Recovery Kit backup."
        />
      </View>
      <Button
        variant="secondary"
        style={{ alignSelf: 'center', marginTop: 24 }}
        onPress={() => router.replace('/recovery')}
      >
        Back to Recovery
      </Button>
    </PageContainer>
  );
}
