/*
 * Shows a single activity entry, found by the id in the route's parameters. It reads the account
 * snapshot itself instead of receiving the entry, so it also works when opened directly by
 * address, and it offers a way to the Activity tab when the id matches nothing. The rows and the
 * explorer link come from the pure functions in activityView.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { View } from 'react-native';
import { Badge, Button, Card, PageContainer, PageHeader, Row, Text, WarningCard } from '../../../ui';
import { openExternalUrl, useAccountSnapshot } from '../../../wallet';
import { ActivityIcon } from './ActivityIcon';
import { activityDetailRows, explorerTarget, findActivity } from './activityView';

/**
 * A route parameter may arrive as a list, and then its first value counts: ['send-1', 'send-2']
 * gives 'send-1'. An empty list gives undefined, the same as a missing id.
 */
const paramText = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/** One activity entry with its parties, amount, fee, security note, hash and explorer link. */
export function ActivityDetail() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const snapshot = useAccountSnapshot();
  // Looked up on each render, so the not-found card gives way to the entry as soon as a snapshot
  // holding it arrives.
  const item = findActivity(snapshot.activity, paramText(id));

  // The not-found button replaces this route instead of pushing, so going back does not return to
  // the card. The explorer button needs a non-empty hash, the same condition that explorerTarget
  // checks first.
  return (
    <PageContainer>
      <PageHeader title="Activity" showBack centerTitle />
      {item === undefined ? (
        <View style={{ gap: 16 }}>
          <WarningCard
            severity="info"
            title="Activity not found"
            detail="This entry isn't in the local or indexed activity feed. Open it from the Activity tab to see live details."
          />
          <Button
            variant="secondary"
            style={{ alignSelf: 'center' }}
            onPress={() => router.replace('/(tabs)/activity')}
          >
            Go to Activity
          </Button>
        </View>
      ) : (
        <View style={{ gap: 16 }}>
          <View style={{ alignItems: 'center', gap: 8 }}>
            <ActivityIcon type={item.type} size={64} />
            <Text variant="title" weight="semibold" style={{ textAlign: 'center' }}>
              {item.title}
            </Text>
            <Text muted>{item.timestamp}</Text>
            {item.badge ? (
              <View style={{ alignItems: 'center' }}>
                <Badge label={item.badge} />
              </View>
            ) : null}
          </View>
          <Card style={{ paddingVertical: 0 }}>
            {activityDetailRows(item).map((row, index, rows) => (
              <Row
                key={row.label}
                testID={`activity-row-${row.label}`}
                label={row.label}
                value={row.value}
                showChevron={false}
                last={index === rows.length - 1}
              />
            ))}
          </Card>
          {item.type === 'security' ? (
            <WarningCard
              severity="info"
              title="Account update"
              detail="This event changed your account configuration. No transaction left your wallet."
            />
          ) : null}
          {item.hash ? (
            <Button
              variant="secondary"
              style={{ alignSelf: 'center' }}
              onPress={() => {
                // The account's chain is only the fallback for an entry that carries neither a
                // link nor a chain id.
                const url = explorerTarget(item, snapshot.account.chainId);
                // Without a link the press does nothing. The result of opening is not awaited.
                if (url) void openExternalUrl(url);
              }}
            >
              View on explorer
            </Button>
          ) : null}
        </View>
      )}
    </PageContainer>
  );
}
