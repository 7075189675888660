/*
 * Shows whether the wallet is on the expected chain, with its endpoints and system addresses, and
 * offers no way to change them. The account snapshot and two public settings go into
 * networkVerificationView, which decides the badge, the notices and every row; the component only
 * lays the answer out. It keeps no state of its own, so each render reflects the snapshot of that
 * moment.
 */
import { router } from 'expo-router';
import { View } from 'react-native';
import { Badge, Card, PageContainer, PageHeader, Text, WarningCard } from '../../../ui';
import { readPublicEnv, useAccountSnapshot } from '../../../wallet';
import { FactRows, StackedFactRows } from '../shared/FactRows';
import { networkVerificationView } from './networkVerificationView';
import { goBackOr } from '../../../platform/navigation/goBackOr';

/** A read-only check of the chain the wallet talks to, its endpoints and system contracts. */
export function NetworkVerification() {
  const snapshot = useAccountSnapshot();
  // The settings are read here and passed in, which keeps the view function free of environment
  // access and testable with plain objects.
  const view = networkVerificationView(snapshot, {
    rpcUrl: readPublicEnv('HALCYTE_RPC_URL'),
    indexerUrl: readPublicEnv('HALCYTE_INDEXER_URL'),
  });
  // The card title is fixed text, so on another chain the badge and facts tell the difference: on
  // 77137 the badge reads "Review".
  return (
    <PageContainer>
      <PageHeader
        title="Network verification"
        showBack
        centerTitle
        onBack={() => goBackOr(router, '/(tabs)/security')}
      />
      <View style={{ gap: 12 }}>
        <Card>
          <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
            <Text variant="title" weight="medium">
              Halcyte Testnet
            </Text>
            <Badge label={view.badge} />
          </View>
          <View style={{ marginTop: 8 }}>
            <FactRows rows={view.facts} />
          </View>
        </Card>
        {view.notices.map((notice) => (
          <WarningCard key={notice.title} severity={notice.severity} title={notice.title} detail={notice.detail} />
        ))}
        <Card>
          <Text variant="label" muted>
            Endpoints
          </Text>
          <FactRows rows={view.endpoints} />
        </Card>
        <Card>
          <Text variant="label" muted>
            System addresses
          </Text>
          <StackedFactRows rows={view.systemAddresses} />
        </Card>
      </View>
    </PageContainer>
  );
}
