/*
 * Draws the Security tab from one account snapshot. securityCenterView turns the snapshot into a
 * score, a mode badge, notices and rows, and the component only lays these out and pushes the
 * route a row carries. Texts and rules therefore change in the view function, while icons and
 * segment colours are chosen here. Coming back to the tab calls the snapshot's refresh, which
 * leads to a new render with current values.
 */
import { router } from 'expo-router';
import Activity from 'lucide-react-native/icons/activity';
import AppWindow from 'lucide-react-native/icons/app-window';
import CodeXml from 'lucide-react-native/icons/code-xml';
import KeyRound from 'lucide-react-native/icons/key-round';
import Network from 'lucide-react-native/icons/network';
import RotateCw from 'lucide-react-native/icons/rotate-cw';
import Settings from 'lucide-react-native/icons/settings';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import Smartphone from 'lucide-react-native/icons/smartphone';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import { View } from 'react-native';
import {
  Button,
  PageContainer,
  PageHeader,
  SegmentedBar,
  SettingsRow,
  WarningCard,
  colors,
  type IconComponent,
  StatusCard,
} from '../../../ui';
import { useAccountSnapshot } from '../../../wallet';
import { useRefreshOnRefocus } from '../../shared/useRefreshOnRefocus';
import { READINESS_SEGMENTS, securityCenterView, type SecurityRowId } from './securityCenterView';

/**
 * Typed as a full Record, so a new SecurityRowId without an icon here fails to compile.
 */
const ICONS: Readonly<Record<SecurityRowId, IconComponent>> = {
  validation: ShieldCheck,
  network: Network,
  recovery: KeyRound,
  rotation: RotateCw,
  devices: Smartphone,
  apps: AppWindow,
  approvals: TriangleAlert,
  bridge: Activity,
  developer: CodeXml,
  settings: Settings,
};

/**
 * Matched to READINESS_SEGMENTS by position: the first segment gets colors.text, the third
 * colors.warn. A fourth segment would get undefined as its colour, so both lists must grow
 * together.
 */
const SEGMENT_COLORS = [colors.text, colors.textMuted, colors.warn];

/** The fifth tab: the account's readiness, the wallet's state and the way to every security screen. */
export function SecurityCenter() {
  const snapshot = useAccountSnapshot();
  // A switch or rotation made on a screen over the tab reaches this snapshot only by reading again.
  useRefreshOnRefocus(snapshot.refresh);
  // Worked out again on each render and kept in no state, so it cannot lag behind the snapshot.
  const view = securityCenterView(snapshot);
  // Notices are keyed by title, so two shown together need different titles. Rows are keyed by id
  // because routes repeat: Recovery and Key Rotation both lead to /recovery.
  return (
    <PageContainer>
      <PageHeader title="Security" eyebrow="05 / Security" />
      <StatusCard
        label="Quantum readiness"
        badge={view.mode}
        headline={view.scoreText}
        caption="Quantum readiness comes from how your Halcyte Account validates actions, not from the address format itself."
      >
        <View style={{ marginVertical: 16 }}>
          <SegmentedBar
            segments={READINESS_SEGMENTS.map((value, index) => ({ value, color: SEGMENT_COLORS[index] }))}
          />
        </View>
        <Button size="block" onPress={() => router.push('/readiness-report')}>
          Open Readiness Report
        </Button>
      </StatusCard>
      {view.notices.map((notice) => (
        <View key={notice.title} style={{ marginTop: 12 }}>
          <WarningCard severity={notice.severity} title={notice.title} detail={notice.detail} />
        </View>
      ))}
      <View style={{ marginTop: 16 }}>
        {view.rows.map((row) => (
          <SettingsRow
            key={row.id}
            Icon={ICONS[row.id]}
            label={row.label}
            detail={row.detail}
            onPress={() => router.push(row.route)}
          />
        ))}
      </View>
    </PageContainer>
  );
}
