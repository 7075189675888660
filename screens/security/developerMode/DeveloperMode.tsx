/*
 * Shows the raw account facts in collapsible cards and exports them as a debug bundle. One account
 * snapshot feeds the badge, the fallback warning, the sections and the export; the functions of
 * `developerModeView` turn it into rows and into the bundle's input, so this code holds layout and
 * open or closed state alone.
 */
import { router } from 'expo-router';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronUp from 'lucide-react-native/icons/chevron-up';
import { useState, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { Badge, Button, Card, PageContainer, PageHeader, Text, WarningCard, colors } from '../../../ui';
import { shareDebugBundle, useAccountSnapshot } from '../../../wallet';
import { goBackOr } from '../../../platform/navigation/goBackOr';
import { FactRows } from '../shared/FactRows';
import { debugBundleInput, latestActionRows, latestReceipt, moduleRows, smartAccountRows } from './developerModeView';

/**
 * A card whose heading opens and closes its content. Closed content is not mounted at all, so any
 * state inside it is lost on closing and a test cannot find its text before the press. The caller
 * still builds the `children` elements, and so their rows, on every render.
 */
export function ExpandableSection({
  title,
  defaultOpen = false,
  children,
}: {
  title: string;
  defaultOpen?: boolean;
  children: ReactNode;
}) {
  // `defaultOpen` sets the first state; changing it later has no effect on a mounted section.
  const [open, setOpen] = useState(defaultOpen);
  const Chevron = open ? ChevronUp : ChevronDown;
  return (
    <Card>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((was) => !was)}
        style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 32 }}
      >
        <Text weight="semibold">{title}</Text>
        <Chevron size={18} color={colors.textMuted} />
      </Pressable>
      {open ? <View style={{ marginTop: 4 }}>{children}</View> : null}
    </Card>
  );
}

/** The raw facts behind the active account, and the debug bundle export. */
export function DeveloperMode() {
  // The export's press handler uses the snapshot of the latest render, so the bundle agrees with
  // the facts on screen.
  const snapshot = useAccountSnapshot();
  return (
    <PageContainer>
      <PageHeader
        title="Developer Mode"
        showBack
        onBack={() => goBackOr(router, '/settings')}
        trailing={
          <View style={{ alignSelf: 'center' }}>
            <Badge label="Live" color={snapshot.status === 'live' ? 'positive' : 'neutral'} />
          </View>
        }
      />
      <View style={{ gap: 12 }}>
        <WarningCard
          severity="info"
          title="Advanced details"
          detail="Developer Mode shows raw account and transaction details. Normal users do not need these fields to use Halcyte safely."
        />
        {snapshot.status === 'fallback' ? (
          <WarningCard
            severity="warning"
            title="Live RPC unavailable"
            detail={snapshot.error || 'Developer details are limited to local wallet metadata.'}
          />
        ) : null}
        <ExpandableSection title="Smart account" defaultOpen>
          <FactRows rows={smartAccountRows(snapshot)} />
        </ExpandableSection>
        <ExpandableSection title="Modules">
          <FactRows rows={moduleRows(snapshot.isHalcyteDevnet)} />
        </ExpandableSection>
        <ExpandableSection title="Latest wallet action">
          <FactRows rows={latestActionRows(latestReceipt(snapshot))} />
        </ExpandableSection>
        <Button variant="secondary" onPress={() => void shareDebugBundle(debugBundleInput(snapshot))}>
          Export debug JSON
        </Button>
      </View>
    </PageContainer>
  );
}
