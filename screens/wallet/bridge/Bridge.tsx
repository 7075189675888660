/*
 * Draws a static notice that no bridge is available, with one live value in it: the chain name
 * from the account snapshot. The two cards come from a constant table, whose titles and labels
 * double as React keys and so must stay unique within their list. Rows carry no chevron because
 * they lead nowhere. The button replaces the current route with home instead of pushing it, so
 * going back does not return to this screen.
 */
import { router } from 'expo-router';
import Repeat from 'lucide-react-native/icons/repeat';
import { View } from 'react-native';
import { Button, Card, colors, IconTile, PageContainer, PageHeader, Row, Text, WarningCard } from '../../../ui';
import { useAccountSnapshot } from '../../../wallet';

// Fixed facts: nothing here is read from the chain until a bridge API exists.
export const BRIDGE_CARDS: readonly { title: string; rows: readonly { label: string; value: string }[] }[] = [
  {
    title: 'Network readiness',
    rows: [
      { label: 'Message registry', value: 'not deployed' },
      { label: 'Guardian verifier', value: 'not deployed' },
      { label: 'Native bridge vault', value: 'not deployed' },
    ],
  },
  {
    title: 'Wallet bridge API',
    rows: [
      { label: 'Routes', value: 'Coming soon' },
      { label: 'Fees / amount out', value: 'Unavailable' },
      { label: 'Refunds', value: 'Unavailable' },
    ],
  },
];

/** Where a cross-chain bridge will be: says it is not there yet and offers the way home. */
export function Bridge() {
  // The name goes straight into the paragraph below, so a snapshot for another network changes
  // that sentence and nothing else. With a chain called "Local EVM" the text begins "Local EVM has
  // bridge system contracts reserved", while the six rows keep their values. Adding a row that
  // depends on the chain would break the test that expects them to be the same on every network.
  const { chainName } = useAccountSnapshot();
  return (
    <PageContainer>
      <PageHeader title="Bridge" showBack centerTitle />
      <View style={{ gap: 16 }}>
        <View style={{ alignItems: 'center', gap: 10 }}>
          <IconTile size={56} shape="circle" fill="panel">
            <Repeat size={24} color={colors.text} />
          </IconTile>
          <Text variant="title" weight="semibold" style={{ textAlign: 'center' }}>
            Bridge — coming soon
          </Text>
          <Text muted style={{ textAlign: 'center' }}>
            {chainName} has bridge system contracts reserved, but Halcyte Wallet does not have a wallet bridge API yet.
            Routes, fees, amount out, confirmations, refunds, and progress stay hidden until they can be sourced live.
          </Text>
        </View>
        {BRIDGE_CARDS.map((card) => (
          <Card key={card.title} style={{ paddingBottom: 0 }}>
            <Text variant="label" muted>
              {card.title}
            </Text>
            {card.rows.map((row, index) => (
              <Row
                key={row.label}
                label={row.label}
                value={row.value}
                showChevron={false}
                last={index === card.rows.length - 1}
              />
            ))}
          </Card>
        ))}
        <WarningCard
          severity="info"
          title="Why this is empty"
          detail="Bridge actions are disabled until a real bridge API is available. No mock liquidity, fees, confirmations, or refunds are displayed."
        />
        <Button variant="secondary" style={{ alignSelf: 'center' }} onPress={() => router.replace('/(tabs)/home')}>
          Back to Home
        </Button>
      </View>
    </PageContainer>
  );
}
