/*
 * Draws the account's activity from two inputs: the account snapshot and the filter chosen on this
 * screen. Both go through activityListView, which decides on the loading, warning and empty cards
 * and the entries, so a change to those rules belongs there and not in the markup. A pressed line
 * passes on just the entry's id; the detail screen finds the entry again in a snapshot of its own.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';
import { Badge, Card, colors, PageContainer, PageHeader, Text, WarningCard } from '../../../ui';
import { useAccountSnapshot } from '../../../wallet';
import { useRefreshOnRefocus } from '../../shared/useRefreshOnRefocus';
import { ActivityIcon } from './ActivityIcon';
import {
  ACTIVITY_EMPTY_TEXT,
  ACTIVITY_FILTERS,
  activityCaption,
  activityListView,
  type ActivityFilter,
} from './activityView';

/** The Activity tab: the account's entries, newest first, with a three-way filter. */
export function Activity() {
  const snapshot = useAccountSnapshot();
  // Local state: a newly mounted tab starts at "All", and the choice is not stored anywhere.
  const [filter, setFilter] = useState<ActivityFilter>('All');
  useRefreshOnRefocus(snapshot.refresh);
  // Worked out again on each render instead of being kept in state, so a refreshed snapshot or a
  // new filter cannot leave old lines behind. The entries keep the snapshot's order; nothing is
  // sorted here.
  const view = activityListView(snapshot, filter);

  // The cards are independent of each other: while loading with entries kept from before, the
  // loading card stands above the list. The empty card needs a live status without a warning, so
  // it never joins either of those. Entry ids serve as React keys and as the detail's lookup, so
  // they must be unique; with a duplicate, both lines would open the first match.
  return (
    <PageContainer>
      <PageHeader title="Activity" />
      <View style={{ flexDirection: 'row', gap: 8, marginBottom: 16 }}>
        {ACTIVITY_FILTERS.map((choice) => {
          // Drives the colours and the selected state told to screen readers, so the two cannot
          // disagree.
          const chosen = choice === filter;
          return (
            <Pressable
              key={choice}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              onPress={() => setFilter(choice)}
              style={{
                paddingHorizontal: 14,
                paddingVertical: 7,
                borderRadius: 999,
                borderWidth: 1,
                borderColor: chosen ? colors.text : colors.lineStrong,
                backgroundColor: chosen ? colors.text : 'transparent',
              }}
            >
              <Text variant="caption" weight="medium" color={chosen ? 'hc-black' : 'hc-bone'}>
                {choice}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={{ gap: 12 }}>
        {view.loading ? (
          <Card style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
            <ActivityIndicator color={colors.text} />
            <Text variant="caption" muted>
              Loading activity…
            </Text>
          </Card>
        ) : null}
        {view.warningDetail !== undefined ? (
          <WarningCard severity="warning" title="Couldn't load activity" detail={view.warningDetail} />
        ) : null}
        {view.showEmpty ? (
          <Card>
            <Text muted>{ACTIVITY_EMPTY_TEXT}</Text>
          </Card>
        ) : null}
        {view.items.length > 0 ? (
          <Card style={{ paddingVertical: 0 }}>
            {view.items.map((item, index) => (
              <Pressable
                key={item.id}
                accessibilityRole="button"
                onPress={() => router.push({ pathname: '/activity-detail', params: { id: item.id } })}
                style={{
                  flexDirection: 'row',
                  alignItems: 'center',
                  gap: 12,
                  paddingVertical: 12,
                  borderBottomWidth: index === view.items.length - 1 ? 0 : 1,
                  borderBottomColor: colors.line,
                }}
              >
                <ActivityIcon type={item.type} />
                <View style={{ flex: 1, gap: 2 }}>
                  <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
                    <Text weight="medium" numberOfLines={1} style={{ flex: 1 }}>
                      {item.title}
                    </Text>
                    {item.badge ? <Badge label={item.badge} /> : null}
                  </View>
                  <Text variant="caption" muted numberOfLines={2}>
                    {activityCaption(item)}
                  </Text>
                </View>
              </Pressable>
            ))}
          </Card>
        ) : null}
      </View>
    </PageContainer>
  );
}
