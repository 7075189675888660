/*
 * Renders the About page from one view object. Each render reads the account snapshot, the state
 * of the update check and the build settings, and passes them to the pure `aboutView`, which
 * decides every fact row and link text. The components here add layout, icons and the press
 * handlers that open a link's address. A change in the snapshot or the update check renders the
 * page again with fresh texts.
 */
import { router } from 'expo-router';
import Globe from 'lucide-react-native/icons/globe';
import MonitorDown from 'lucide-react-native/icons/monitor-down';
import Package from 'lucide-react-native/icons/package';
import Shield from 'lucide-react-native/icons/shield';
import { View } from 'react-native';
import { Button, Card, PageContainer, PageHeader, SettingsRow, Text, colors, type IconComponent } from '../../../ui';
import {
  openExternalUrl,
  readPublicEnv,
  RELEASES_INDEX_URL,
  useAccountSnapshot,
  useUpdateCheck,
} from '../../../wallet';
import { FactRows } from '../shared/FactRows';
import type { FactRow } from '../shared/endpointTexts';
import { aboutView, type AboutLinkId, type AboutSettings } from './aboutView';
import { goBackOr } from '../../../platform/navigation/goBackOr';

/**
 * Typed by `AboutLinkId`, so adding a link id without an icon here fails to compile.
 */
const ICONS: Readonly<Record<AboutLinkId, IconComponent>> = {
  updates: MonitorDown,
  privacy: Globe,
  chrome: Package,
  snap: Package,
  windows: Package,
};

/**
 * Gathers the environment reads in one place, which keeps `aboutView` free of them and lets its
 * tests pass plain objects. Fallbacks for missing settings belong to `aboutView`, not here.
 */
function aboutSettings(): AboutSettings {
  return {
    walletVersion: readPublicEnv('HALCYTE_WALLET_VERSION'),
    indexerUrl: readPublicEnv('HALCYTE_INDEXER_URL'),
    privacyUrl: readPublicEnv('HALCYTE_PRIVACY_URL'),
    privacyShortUrl: readPublicEnv('HALCYTE_PRIVACY_SHORT_URL'),
    chromeStoreUrl: readPublicEnv('HALCYTE_CHROME_STORE_URL'),
    snapStoreUrl: readPublicEnv('HALCYTE_SNAP_STORE_URL'),
    windowsStoreUrl: readPublicEnv('HALCYTE_WINDOWS_STORE_URL'),
  };
}

/**
 * A titled card for one group of facts. The build facts do not use it, because their card has a
 * larger title and a tagline.
 */
function FactCard({ label, rows }: { label: string; rows: readonly FactRow[] }) {
  return (
    <Card>
      <Text variant="label" muted>
        {label}
      </Text>
      <FactRows rows={rows} />
    </Card>
  );
}

/** The running build, its chain and endpoints, the release check and the other editions. */
export function About() {
  const snapshot = useAccountSnapshot();
  const update = useUpdateCheck();
  // The releases address goes in as an argument and comes back as the address of the "updates"
  // link; the button at the foot of the page opens the same constant directly.
  const view = aboutView(snapshot, update, aboutSettings(), RELEASES_INDEX_URL);
  return (
    <PageContainer>
      <PageHeader title="About" showBack centerTitle onBack={() => goBackOr(router, '/settings')} />
      <View style={{ gap: 12 }}>
        <Card>
          <Text variant="title" weight="medium">
            Halcyte Wallet
          </Text>
          <Text variant="caption" muted style={{ marginTop: 4 }}>
            PQ-native wallet for Halcyte Accounts on Halcyte Network.
          </Text>
          <FactRows rows={view.build} />
        </Card>
        <FactCard label="Network config" rows={view.network} />
        <FactCard label="System addresses" rows={view.systemAddresses} />
        <View>
          {view.links.map((link) => (
            <SettingsRow
              key={link.id}
              Icon={ICONS[link.id]}
              label={link.label}
              detail={link.detail}
              onPress={() => void openExternalUrl(link.url)}
            />
          ))}
        </View>
        <Card>
          <View style={{ flexDirection: 'row', gap: 10, alignItems: 'flex-start' }}>
            <Shield size={18} color={colors.text} />
            <Text variant="caption" muted style={{ flex: 1 }}>
              No crash-reporting SDK is enabled in this build. Debug bundles are local/export-only and must not include
              passcodes, private keys, Recovery Kits, or encrypted vault blobs.
            </Text>
          </View>
          <Button
            variant="secondary"
            size="block"
            style={{ marginTop: 12 }}
            onPress={() => void openExternalUrl(RELEASES_INDEX_URL)}
          >
            View releases
          </Button>
        </Card>
      </View>
    </PageContainer>
  );
}
