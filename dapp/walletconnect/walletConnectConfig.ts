// WalletConnect's build settings: the project id that turns it on, and what the wallet announces
// of itself to peers (the product site's address and icon are settings too).
import type { WalletConnectMetadata } from './walletConnectClient';

export const DEFAULT_SITE_URL = 'https://halcyte.network';
export const DEFAULT_SITE_ICON_URL = 'https://halcyte.network/icon.png';

type ReadSetting = (name: string) => string | undefined;

/** The trimmed project id, or nothing when absent or blank. */
export function projectIdFrom(read: ReadSetting): string | undefined {
  return read('WALLETCONNECT_PROJECT_ID')?.trim() || undefined;
}

export function metadataFrom(read: ReadSetting): WalletConnectMetadata {
  return {
    name: 'Halcyte Wallet',
    description: 'Post-quantum (ML-DSA-65) smart accounts on the Halcyte network.',
    url: read('HALCYTE_SITE_URL')?.trim() || DEFAULT_SITE_URL,
    icons: [read('HALCYTE_SITE_ICON_URL')?.trim() || DEFAULT_SITE_ICON_URL],
    redirect: { native: 'halcyte://' },
  };
}
