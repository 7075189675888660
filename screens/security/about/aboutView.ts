// What About shows: the build, the chain and its endpoints, the system contracts, the outcome of
// the release check and the addresses of the other editions. Pure; settings are passed in.
import {
  HALCYTE_ACCOUNT_FACTORY,
  HALCYTE_ACCOUNT_READINESS_REGISTRY,
  HALCYTE_MLDSA65_PRECOMPILE,
  HALCYTE_SECURITY_MODE_REGISTRY,
} from '../../../chain';
import type { AccountSnapshotView, UpdateCheckState } from '../../../wallet';
import { explorerText, indexerText, type FactRow } from '../shared/endpointTexts';

export type AboutSnapshot = Pick<AccountSnapshotView, 'chainName' | 'chainId' | 'rpcUrl'>;

/** The build settings About reads; absent ones are shown as missing. */
export interface AboutSettings {
  walletVersion?: string;
  indexerUrl?: string;
  privacyUrl?: string;
  privacyShortUrl?: string;
  chromeStoreUrl?: string;
  snapStoreUrl?: string;
  windowsStoreUrl?: string;
}

export type AboutLinkId = 'updates' | 'privacy' | 'chrome' | 'snap' | 'windows';

export interface AboutLink {
  id: AboutLinkId;
  label: string;
  detail: string;
  url: string;
}

export interface AboutView {
  build: FactRow[];
  network: FactRow[];
  systemAddresses: FactRow[];
  links: AboutLink[];
}

/** About's own fallback: the update check compares "0.0.0" when the setting is missing. */
export const ABOUT_VERSION_FALLBACK = '0.0.27';
const MISSING = '—';

/** Its first 10 characters, "..." and its last 4. */
export const shortSystemAddress = (address: string): string => `${address.slice(0, 10)}...${address.slice(-4)}`;

export function updateText(state: UpdateCheckState): string {
  if (state.status === 'checking') return 'Checking the signed release manifest…';
  if (state.status === 'error') return `Could not be checked (${state.message})`;
  const { result } = state;
  return result.updateAvailable
    ? `Update available: ${result.latest} (installed ${result.current})`
    : `Up to date (${result.current})`;
}

/** The privacy page's address without its scheme, unless the build names a short form. */
export function privacyDetail(settings: Pick<AboutSettings, 'privacyUrl' | 'privacyShortUrl'>): string {
  if (settings.privacyShortUrl) return settings.privacyShortUrl;
  if (!settings.privacyUrl) return MISSING;
  return settings.privacyUrl.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/$/, '');
}

export function aboutView(
  snapshot: AboutSnapshot,
  update: UpdateCheckState,
  settings: AboutSettings,
  releasesUrl: string,
): AboutView {
  return {
    build: [
      { label: 'Version', value: settings.walletVersion || ABOUT_VERSION_FALLBACK },
      { label: 'Build target', value: 'android' },
      { label: 'Chain', value: `${snapshot.chainName} (${snapshot.chainId})` },
    ],
    network: [
      { label: 'RPC', value: snapshot.rpcUrl || 'Default' },
      { label: 'Indexer', value: indexerText(settings.indexerUrl, snapshot.chainId) },
      { label: 'Explorer', value: explorerText() },
    ],
    systemAddresses: [
      { label: 'ML-DSA-65', value: shortSystemAddress(HALCYTE_MLDSA65_PRECOMPILE) },
      { label: 'Security modes', value: shortSystemAddress(HALCYTE_SECURITY_MODE_REGISTRY) },
      { label: 'Readiness', value: shortSystemAddress(HALCYTE_ACCOUNT_READINESS_REGISTRY) },
      { label: 'Account factory', value: shortSystemAddress(HALCYTE_ACCOUNT_FACTORY) },
    ],
    links: [
      { id: 'updates', label: 'Check for updates', detail: updateText(update), url: releasesUrl },
      { id: 'privacy', label: 'Privacy Policy', detail: privacyDetail(settings), url: settings.privacyUrl ?? '' },
      { id: 'chrome', label: 'Chrome Web Store', detail: 'Browser extension', url: settings.chromeStoreUrl ?? '' },
      { id: 'snap', label: 'Snap Store', detail: 'Ubuntu desktop package', url: settings.snapStoreUrl ?? '' },
      { id: 'windows', label: 'Windows Store', detail: 'Desktop package listing', url: settings.windowsStoreUrl ?? '' },
    ],
  };
}
