/*
 * Renders the notification list from three sources: the account snapshot, the update check and the
 * last rehearsal on the snapshot's chain. All three go into notificationsView, which decides the
 * notices, the activity lines and whether the list is caught up. The component only lays out that
 * result, with notices above activity. The rehearsal is read asynchronously per chain, so the list
 * can render before it is known and again once it arrives.
 */
import { router } from 'expo-router';
import ArrowDownLeft from 'lucide-react-native/icons/arrow-down-left';
import ArrowUpRight from 'lucide-react-native/icons/arrow-up-right';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Card, IconTile, PageContainer, PageHeader, Text, WarningCard, colors, type IconComponent } from '../../../ui';
import { getRehearsalState, useAccountSnapshot, useUpdateCheck } from '../../../wallet';
import { notificationsView, type ActivityIcon } from './notificationsView';
import { goBackOr } from '../../../platform/navigation/goBackOr';

/**
 * The Record type requires an entry for every ActivityIcon, so adding a kind without an icon fails
 * to compile.
 */
const ICONS: Readonly<Record<ActivityIcon, IconComponent>> = {
  sent: ArrowUpRight,
  received: ArrowDownLeft,
  security: ShieldCheck,
  other: TriangleAlert,
};

/** The chain's last passed rehearsal; an answer for a chain no longer shown is dropped. */
function useLastRehearsal(chainId: number): string | undefined {
  // The chain is stored beside the answer so that a later render can tell which chain the answer
  // belongs to.
  const [rehearsal, setRehearsal] = useState<{ chainId: number; at?: string }>();
  useEffect(() => {
    let current = true;
    getRehearsalState(chainId).then(
      (state) => {
        // Cleanup clears the flag when the chain changes, so a slow answer for the old chain
        // cannot overwrite the new one's.
        if (current) setRehearsal({ chainId, at: state.lastRehearsalAt });
      },
      () => undefined, // unreadable: as if never rehearsed
    );
    return () => {
      current = false;
    };
  }, [chainId]);
  // The effect runs after the render, so right after a switch from chain 1 to chain 2 the state
  // still holds chain 1's answer; this comparison hides it. Undefined therefore stands for a read
  // under way, a failed read or no recorded rehearsal.
  return rehearsal?.chainId === chainId ? rehearsal.at : undefined;
}

/** Notices derived from the account's state, then its recent activity. */
export function Notifications() {
  const snapshot = useAccountSnapshot();
  const update = useUpdateCheck();
  const lastRehearsalAt = useLastRehearsal(snapshot.chainId);
  // Worked out afresh on every render and not kept in state, so the list cannot lag behind its
  // sources.
  const view = notificationsView(snapshot, update, lastRehearsalAt);
  return (
    <PageContainer>
      <PageHeader title="Notifications" showBack onBack={() => goBackOr(router, '/(tabs)/home')} />
      <View style={{ gap: 12 }}>
        {view.caughtUp ? (
          <Card>
            <Text muted>
              You&apos;re all caught up. Notifications appear here when transactions confirm or fail, and when your
              account needs attention. No activity is simulated.
            </Text>
          </Card>
        ) : null}
        {view.notices.map((notice) => (
          <WarningCard key={notice.title} severity={notice.severity} title={notice.title} detail={notice.detail} />
        ))}
        {view.activity.length > 0 ? (
          <>
            <Text variant="label" muted style={{ marginTop: 4 }}>
              {view.activityLabel}
            </Text>
            <Card style={{ paddingVertical: 4 }}>
              {view.activity.map((line, index) => {
                // JSX treats a lowercase tag as a built-in element, so the component needs a
                // capitalised variable.
                const Icon = ICONS[line.icon];
                // The last line drops its bottom border: with four lines, index 3 gets width 0 and
                // the others 1.
                return (
                  <View
                    key={line.id}
                    style={{
                      flexDirection: 'row',
                      alignItems: 'center',
                      gap: 12,
                      paddingVertical: 12,
                      borderBottomWidth: index === view.activity.length - 1 ? 0 : 1,
                      borderBottomColor: colors.line,
                    }}
                  >
                    <IconTile size={36} shape="circle">
                      <Icon size={18} color={colors.text} />
                    </IconTile>
                    <View style={{ flex: 1, gap: 2 }}>
                      <Text weight="medium">{line.title}</Text>
                      <Text variant="caption" muted>
                        {line.caption}
                      </Text>
                    </View>
                  </View>
                );
              })}
            </Card>
          </>
        ) : null}
      </View>
    </PageContainer>
  );
}
